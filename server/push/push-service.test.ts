import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstCustomer, usersOf } from '../account/customers';
import { seedAccounts } from '../account/customers-seed';
import { openDatabase, type Db } from '../db/database';
import { insertPhone, revokePhoneRow } from '../mobile/phones';
import { registerPhoneToken } from './phone-tokens';
import { UNCLAIMED_KEEP_MS, UNCLAIMED_LIMIT, isSubscribed, subscribe } from './push-service';

let dataDir: string;
let db: Db;
const NOW = Date.UTC(2026, 11, 20, 12);

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velquor-push-'));
  db = openDatabase(dataDir);
  seedAccounts(db);
});
afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function phone(): number {
  const customer = firstCustomer(db);
  if (!customer) throw new Error('no demo customer');
  const [user] = usersOf(db, customer.id);
  return insertPhone(db, {
    deviceId: crypto.randomUUID(),
    userId: user.id,
    name: 'Meu celular',
    publicKey: 'chave',
    tokenHash: crypto.randomUUID(),
    now: NOW,
  });
}

const token = (now = NOW) => {
  const made = subscribe(db, now);
  if (!made) throw new Error('refused');
  return made.token;
};

describe('push subscriptions', () => {
  it('keep one token per phone: a new one ends the earlier subscription', () => {
    const id = phone();
    const [first, second] = [token(), token()];
    registerPhoneToken(db, id, first, NOW);
    registerPhoneToken(db, id, second, NOW);
    expect([isSubscribed(db, first), isSubscribed(db, second)]).toEqual([false, true]);
  });

  it('sweep tokens no phone took up within a day, and those of revoked phones', () => {
    const [kept, revoked] = [phone(), phone()];
    const claimed = token();
    const unclaimed = token();
    const gone = token();
    registerPhoneToken(db, kept, claimed, NOW);
    registerPhoneToken(db, revoked, gone, NOW);
    revokePhoneRow(db, revoked, NOW);
    token(NOW + UNCLAIMED_KEEP_MS + 1);
    expect([claimed, unclaimed, gone].map((made) => isSubscribed(db, made))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('refuse a new token while the unclaimed ones are at their bound', () => {
    for (let made = 0; made < UNCLAIMED_LIMIT; made += 1) token();
    expect(subscribe(db, NOW)).toBeUndefined();
    expect(subscribe(db, NOW + UNCLAIMED_KEEP_MS + 1)).toBeDefined();
  });
});
