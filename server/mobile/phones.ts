// The phones paired with the server: pending until a manager approves them, revoked on disconnect.

import { sql, type Selectable } from 'kysely';
import type { Query } from '../db/store';
import type { Tables } from '../db/tables';

export type PhoneStatus = 'pending' | 'approved' | 'revoked';

export type Phone = Selectable<Tables['phones']>;

export function phoneByTokenHash(query: Query, tokenHash: string): Promise<Phone | undefined> {
  return query
    .selectFrom('phones')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export function phoneById(query: Query, id: number): Promise<Phone | undefined> {
  return query.selectFrom('phones').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The phone currently holding access for this device identifier, if any. */
export function activePhoneOfDevice(query: Query, deviceId: string): Promise<Phone | undefined> {
  return query
    .selectFrom('phones')
    .selectAll()
    .where('device_id', '=', deviceId)
    .where('status', '!=', 'revoked')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export async function revokePhoneRow(query: Query, id: number, now: number): Promise<boolean> {
  const result = await query
    .updateTable('phones')
    .set({ status: 'revoked', revoked_at: now })
    .where('id', '=', id)
    .where('status', '!=', 'revoked')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export interface NewPhone {
  deviceId: string;
  userId: number;
  name: string;
  publicKey: string;
  tokenHash: string;
  now: number;
}

function newPhoneRow(phone: NewPhone) {
  return {
    device_id: phone.deviceId,
    user_id: phone.userId,
    name: phone.name,
    public_key: phone.publicKey,
    token_hash: phone.tokenHash,
    status: 'pending' as const,
    created_at: phone.now,
  };
}

export async function insertPhone(query: Query, phone: NewPhone): Promise<number> {
  const row = await query
    .insertInto('phones')
    .values(newPhoneRow(phone))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The new phone's id, or undefined when the device already has a phone that is not revoked. Tried
 * before reading the device's phones, so pairings of different devices at once do not conflict on
 * PostgreSQL: an insert takes no read lock, a read of the table would.
 */
export async function insertPhoneOfNewDevice(
  query: Query,
  phone: NewPhone,
): Promise<number | undefined> {
  const row = await query
    .insertInto('phones')
    .values(newPhoneRow(phone))
    // The index's own condition, written out: PostgreSQL matches it to the partial index.
    .onConflict((conflict) =>
      conflict
        .column('device_id')
        .where(sql<boolean>`status != 'revoked'`)
        .doNothing(),
    )
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}
