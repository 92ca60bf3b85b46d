// The demo push service's routes: a new token, giving it up, and the stream of its messages.

import type { Area } from '../context';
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
  const hub = new PushHub(server.db, server.log);

  /** The token whose secret the request carries as its bearer. */
  const tokenOf = (context: RequestContext): string => {
    const header = context.request.headers.authorization ?? '';
    const secret = header.startsWith('Bearer ') ? header.slice(7) : '';
    const token = secret ? tokenOfSecret(server.db, secret) : undefined;
    if (!token) throw new Refusal(401, PUSH_SECRET_REFUSED_TEXT);
    return token;
  };

  router.post('/api/push/tokens', () => {
    const subscription = subscribe(server.db, server.now());
    if (!subscription) throw new Refusal(429, TOO_MANY_SUBSCRIPTIONS_TEXT);
    return jsonReply(201, { ...subscription });
  });
  router.post('/api/push/unsubscribe', (context) => {
    const token = tokenOf(context);
    unsubscribe(server.db, token);
    hub.close(token);
    return { status: 204 };
  });
  router.get('/api/push/stream', (context) => {
    const token = tokenOf(context);
    return {
      status: 200,
      headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' },
      stream: (response) => hub.listen(token, response),
    };
  });
};
