// "notifications": the phone hands in its push token; the answer says whether the server sends.

import { Refusal } from '../http/reply';
import type { MobileOperation } from '../mobile/operation';
import { registerPhoneToken } from './phone-tokens';
import { isSubscribed } from './push-service';
import { pushSendingOn } from './push-switch';

export const PUSH_TOKEN_INVALID_TEXT = 'Token de notificação inválido.';
const TOKEN_LIMIT = 512;

export const notificationsOperation: MobileOperation = {
  name: 'notifications',
  method: 'POST',
  handle({ server, phone, now, json }) {
    const { token } = json();
    // The body can hold anything, so type and length are tested before the store is used; 512
    // characters pass and 513 are refused.
    if (typeof token !== 'string' || token === '' || token.length > TOKEN_LIMIT) {
      throw new Refusal(400, PUSH_TOKEN_INVALID_TEXT);
    }
    return server.store.write(async (query) => {
      // Comes before the subscription check: with sending off or no phone, even an unknown token
      // gets a normal answer, and nothing is registered.
      if (!(await pushSendingOn(query)) || !phone) return { server_configured: false };
      if (!(await isSubscribed(query, token))) throw new Refusal(400, PUSH_TOKEN_INVALID_TEXT);
      await registerPhoneToken(query, phone.id, token, now);
      return { server_configured: true };
    });
  },
};
