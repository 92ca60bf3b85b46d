// The demo push service's routes: a new token, giving it up, and the stream of its messages.

import type { Area } from '../context';
import type { Query } from '../db/store';
import { Refusal, jsonReply } from '../http/reply';
import type { RequestContext } from '../http/router';
import {
  PushHub,
  TOO_MANY_SUBSCRIPTIONS_TEXT,
  subscribe,
  tokenOfSecret,
  unsubscribe,
} from './push-service';

export const PUSH_SECRET_REFUSED_TEXT = 'Inscrição de avisos desconhecida.';

export const pushArea: Area = (router, server) => {
  const { store } = server;
  // The constructor records this hub under `store`, which is how `enqueue` finds it to wake it
  // after a commit, and starts its drain timer. A second hub on the same store would take its
  // place there.
  const hub = new PushHub(store, server.log);

  /** The token whose secret the request carries as its bearer. */
  const tokenOf = async (context: RequestContext, query: Query): Promise<string> => {
    const header = context.request.headers.authorization ?? '';
    // 'Bearer ' is seven characters, matched with its capital letter. A missing header, another
    // scheme and an unknown secret all end in the same 401.
    const secret = header.startsWith('Bearer ') ? header.slice(7) : '';
    const token = secret ? await tokenOfSecret(query, secret) : undefined;
    if (!token) throw new Refusal(401, PUSH_SECRET_REFUSED_TEXT);
    return token;
  };

  router.post('/api/push/tokens', async () => {
    const subscription = await store.write((query) => subscribe(query, server.now()));
    if (!subscription) throw new Refusal(429, TOO_MANY_SUBSCRIPTIONS_TEXT);
    // The only time the secret can be handed out, since the store keeps just its hash.
    return jsonReply(201, { ...subscription });
  });
  router.post('/api/push/unsubscribe', async (context) => {
    const token = await store.write(async (query) => {
      const found = await tokenOf(context, query);
      await unsubscribe(query, found);
      return found;
    });
    // Follows the write, so the secret is already refused when the client sees its stream end. It
    // reaches only the streams this process holds.
    hub.close(token);
    return { status: 204 };
  });
  router.get('/api/push/stream', async (context) => {
    const token = await store.read((query) => tokenOf(context, query));
    return {
      status: 200,
      headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' },
      stream: (response) => hub.listen(token, response),
    };
  });
};
