// The phones paired with the server: pending until a manager approves them, revoked on disconnect.

import type { Selectable } from 'kysely';
import { statement, type Db } from '../db/database';
import type { Tables } from '../db/tables';
import type { Store } from '../db/store';

export type PhoneStatus = 'pending' | 'approved' | 'revoked';

export type Phone = Selectable<Tables['phones']>;

export function phoneByTokenHash(store: Store, tokenHash: string): Promise<Phone | undefined> {
  return store.read((query) =>
    query.selectFrom('phones').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst(),
  );
}

export function phoneById(db: Db, id: number): Phone | undefined {
  return statement(db, 'SELECT * FROM phones WHERE id = ?').get(id) as Phone | undefined;
}

/** The phone currently holding access for this device identifier, if any. */
export function activePhoneOfDevice(db: Db, deviceId: string): Phone | undefined {
  return statement(
    db,
    "SELECT * FROM phones WHERE device_id = ? AND status != 'revoked' ORDER BY id DESC",
  ).get(deviceId) as Phone | undefined;
}

export function revokePhoneRow(db: Db, id: number, now: number): boolean {
  return (
    statement(
      db,
      "UPDATE phones SET status = 'revoked', revoked_at = ? WHERE id = ? AND status != 'revoked'",
    ).run(now, id).changes === 1
  );
}

export interface NewPhone {
  deviceId: string;
  userId: number;
  name: string;
  publicKey: string;
  tokenHash: string;
  now: number;
}

export function insertPhone(db: Db, phone: NewPhone): number {
  return Number(
    statement(
      db,
      `INSERT INTO phones (device_id, user_id, name, public_key, token_hash, status, created_at)
         VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
    ).run(phone.deviceId, phone.userId, phone.name, phone.publicKey, phone.tokenHash, phone.now)
      .lastInsertRowid,
  );
}
