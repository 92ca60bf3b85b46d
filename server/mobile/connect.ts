// "connect": a phone proves it holds the key it registers, redeems a one-time code and waits for approval.

import type { MobileCall, MobileOperation } from './operation';
import { Refusal } from '../http/reply';
import { textField } from './fields';
import {
  checkPairingCode,
  connectionSource,
  consumePairingCode,
  recordWrongTry,
  waitForSource,
} from './pairing-codes';
import { activePhoneOfDevice, insertPhone, insertPhoneOfNewDevice, revokePhoneRow } from './phones';
import { parsePublicKey } from './proof-check';
import { newToken, sha256Hex } from './secrets';
import { TEXTS } from './texts';

const CLIENT_NUMBER = /^\d{12}$/;
const CODE = /^[0-9A-F]{12}$/;
const NAME_LIMIT = 100;

function registeredKey(call: Omit<MobileCall, 'phone'>) {
  const key = parsePublicKey(textField(call.json(), 'public_key'));
  if (!key) throw new Refusal(400, TEXTS.publicKey);
  return key;
}

const WRONG_CODE_TEXT = {
  wrong: TEXTS.wrongCode,
  used: TEXTS.usedCode,
  expired: TEXTS.expiredCode,
} as const;

async function connect(call: MobileCall) {
  const body = call.json();
  const clientNumber = textField(body, 'client_number', CLIENT_NUMBER);
  const deviceId = textField(body, 'device_id');
  if (deviceId !== call.deviceId) throw new Refusal(400, TEXTS.deviceMismatch);
  const name = textField(body, 'name').trim();
  if (name === '' || name.length > NAME_LIMIT) throw new Refusal(400, TEXTS.badField('name'));
  const publicKey = textField(body, 'public_key');
  const code = textField(body, 'code');
  // Guessing is slowed per source, never per client number: nobody can lock a company out.
  const source = connectionSource(call.request.request.socket.remoteAddress);
  const token = newToken();
  // One transaction per source at a time: the wait, the wrong try and the pairing are decided
  // together, so guesses sent at once (to any server process) are all counted. The code is taken
  // by a conditional update and a device's one phone kept by a unique index, so pairings of other
  // sources need no turn with it.
  const wrong = await call.server.store.writeInTurn(`pairing ${source}`, async (query) => {
    if ((await waitForSource(query, source, call.now)) > 0)
      throw new Refusal(429, TEXTS.tooManyTries);
    const check = CODE.test(code)
      ? await checkPairingCode(query, code, clientNumber, call.now)
      : ({ valid: false, reason: 'wrong' } as const);
    if (!check.valid) {
      // Returned, not thrown: the wrong try is kept.
      if (check.reason === 'wrong') await recordWrongTry(query, source, code, call.now);
      return check.reason;
    }
    const phone = {
      deviceId,
      userId: check.userId,
      name,
      publicKey,
      tokenHash: sha256Hex(token),
      now: call.now,
    };
    if ((await insertPhoneOfNewDevice(query, phone)) === undefined) {
      // The same key pairing again replaces its old access; another key may not take the device over.
      const existing = await activePhoneOfDevice(query, deviceId);
      if (existing && existing.public_key !== publicKey) throw new Refusal(409, TEXTS.otherKey);
      if (existing) await revokePhoneRow(query, existing.id, call.now);
      await insertPhone(query, phone);
    }
    if (!(await consumePairingCode(query, check.codeHash, call.now)))
      throw new Refusal(403, TEXTS.usedCode);
    return undefined;
  });
  if (wrong) throw new Refusal(403, WRONG_CODE_TEXT[wrong]);
  return { token, status: 'pending' };
}

export const connectOperation: MobileOperation = {
  name: 'connect',
  method: 'POST',
  ownKey: registeredKey,
  handle: connect,
};
