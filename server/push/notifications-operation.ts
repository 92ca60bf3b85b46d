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
  handle(call) {
    const { token } = call.json();
    if (typeof token !== 'string' || token === '' || token.length > TOKEN_LIMIT) {
      throw new Refusal(400, PUSH_TOKEN_INVALID_TEXT);
    }
    const db = call.server.db;
    if (!pushSendingOn(db) || !call.phone) return { server_configured: false };
    if (!isSubscribed(db, token)) throw new Refusal(400, PUSH_TOKEN_INVALID_TEXT);
    registerPhoneToken(db, call.phone.id, token, call.now);
    return { server_configured: true };
  },
};
