// Manager operations on paired phones: list them, approve one with its rights, revoke one.

import type { Query } from '../db/store';
import { phoneById, revokePhoneRow, type PhoneStatus } from '../mobile/phones';

export interface PhoneSummary {
  id: number;
  deviceId: string;
  name: string;
  username: string;
  clientNumber: string;
  status: PhoneStatus;
  canRelease: boolean;
  canUpload: boolean;
  createdAt: number;
}

export interface PhoneRights {
  release: boolean;
  upload: boolean;
}

/**
 * The inner joins give each phone its user and that user's customer; a phone lacking either would
 * not be listed.
 */
export async function listPhones(query: Query): Promise<PhoneSummary[]> {
  const rows = await query
    .selectFrom('phones')
    .innerJoin('users', 'users.id', 'phones.user_id')
    .innerJoin('customers', 'customers.id', 'users.customer_id')
    .select([
      'phones.id',
      'phones.device_id',
      'phones.name',
      'users.username',
      'customers.client_number',
      'phones.status',
      'phones.can_release',
      'phones.can_upload',
      'phones.created_at',
    ])
    .orderBy('phones.id')
    .execute();
  // The rights are stored as 0 or 1 and become booleans here.
  return rows.map((row) => ({
    id: row.id,
    deviceId: row.device_id,
    name: row.name,
    username: row.username,
    clientNumber: row.client_number,
    status: row.status,
    canRelease: row.can_release === 1,
    canUpload: row.can_upload === 1,
    createdAt: row.created_at,
  }));
}

/** A phone by its number in the list or by its device identifier. */
export async function findPhoneId(query: Query, reference: string): Promise<number> {
  // Digits are tried as a phone id first; when no phone has that id, the same text is still looked
  // up as a device id, so an all-digit device id can be found too.
  const byId = /^\d+$/.test(reference) ? await phoneById(query, Number(reference)) : undefined;
  if (byId) return byId.id;
  // A device that pairs again gets a new row beside its revoked one, so the highest id picks its
  // latest pairing.
  const byDevice = await query
    .selectFrom('phones')
    .select('id')
    .where('device_id', '=', reference)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!byDevice) throw new Error(`No phone ${reference}.`);
  return byDevice.id;
}

/** Approves a pending phone, or changes an approved phone's rights. A revoked phone stays revoked. */
export async function approvePhone(
  query: Query,
  id: number,
  rights: PhoneRights,
  now = Date.now(),
): Promise<void> {
  // coalesce keeps the first approval time when rights are changed later. The status condition
  // sits in the update itself, so a revoked phone matches no row.
  const changed = await query
    .updateTable('phones')
    .set((row) => ({
      status: 'approved',
      can_release: rights.release ? 1 : 0,
      can_upload: rights.upload ? 1 : 0,
      approved_at: row.fn.coalesce('approved_at', row.val(now)),
    }))
    .where('id', '=', id)
    .where('status', '!=', 'revoked')
    .executeTakeFirst();
  // No updated row means the id is unknown or the phone is revoked; throwing reports both the same
  // way.
  if (Number(changed.numUpdatedRows) !== 1)
    throw new Error(`Phone ${id} is not pending or approved.`);
}

export async function revokePhone(query: Query, id: number, now = Date.now()): Promise<void> {
  // revokePhoneRow's falsy result becomes an error, so a revocation that changed nothing is not
  // reported as done.
  if (!(await revokePhoneRow(query, id, now)))
    throw new Error(`Phone ${id} is not pending or approved.`);
}
