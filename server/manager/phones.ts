// Manager operations on paired phones: list them, approve one with its rights, revoke one.

import type { Db } from '../db/database';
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

export function listPhones(db: Db): PhoneSummary[] {
  const rows = db
    .prepare(
      `SELECT phones.id, phones.device_id, phones.name, users.username, customers.client_number,
              phones.status, phones.can_release, phones.can_upload, phones.created_at
         FROM phones
         JOIN users ON users.id = phones.user_id
         JOIN customers ON customers.id = users.customer_id
        ORDER BY phones.id`,
    )
    .all() as {
    id: number;
    device_id: string;
    name: string;
    username: string;
    client_number: string;
    status: PhoneStatus;
    can_release: number;
    can_upload: number;
    created_at: number;
  }[];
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
export function findPhoneId(db: Db, reference: string): number {
  const byId = /^\d+$/.test(reference) ? phoneById(db, Number(reference)) : undefined;
  if (byId) return byId.id;
  const byDevice = db
    .prepare('SELECT id FROM phones WHERE device_id = ? ORDER BY id DESC')
    .get(reference) as { id: number } | undefined;
  if (!byDevice) throw new Error(`No phone ${reference}.`);
  return byDevice.id;
}

/** Approves a pending phone, or changes an approved phone's rights. A revoked phone stays revoked. */
export function approvePhone(db: Db, id: number, rights: PhoneRights, now = Date.now()): void {
  const changed = db
    .prepare(
      `UPDATE phones SET status = 'approved', can_release = ?, can_upload = ?,
              approved_at = coalesce(approved_at, ?)
        WHERE id = ? AND status != 'revoked'`,
    )
    .run(rights.release ? 1 : 0, rights.upload ? 1 : 0, now, id).changes;
  if (changed !== 1) throw new Error(`Phone ${id} is not pending or approved.`);
}

export function revokePhone(db: Db, id: number, now = Date.now()): void {
  if (!revokePhoneRow(db, id, now)) throw new Error(`Phone ${id} is not pending or approved.`);
}
