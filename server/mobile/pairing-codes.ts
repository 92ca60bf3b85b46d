// One-time pairing codes: valid 10 minutes, tied to one user, at most 5 wrong tries per client number.

import type { Db } from '../db/database';
import { newPairingCode, sha256Hex } from './secrets';

export const PAIRING_CODE_MS = 10 * 60_000;
export const WRONG_TRY_LIMIT = 5;
export const WRONG_TRY_WINDOW_MS = 10 * 60_000;

/** Makes a code for the user and keeps only its digest; the caller shows the code once. */
export function storePairingCode(
  db: Db,
  userId: number,
  now: number,
): { code: string; expiresAt: number } {
  const code = newPairingCode();
  const expiresAt = now + PAIRING_CODE_MS;
  db.prepare(
    'INSERT INTO pairing_codes (code_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256Hex(code), userId, now, expiresAt);
  return { code, expiresAt };
}

export function tooManyWrongTries(db: Db, clientNumber: string, now: number): boolean {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM pairing_failures WHERE client_number = ? AND at > ?')
    .get(clientNumber, now - WRONG_TRY_WINDOW_MS) as { n: number };
  return row.n >= WRONG_TRY_LIMIT;
}

export function recordWrongTry(db: Db, clientNumber: string, now: number): void {
  db.prepare('DELETE FROM pairing_failures WHERE at <= ?').run(now - WRONG_TRY_WINDOW_MS);
  db.prepare('INSERT INTO pairing_failures (client_number, at) VALUES (?, ?)').run(
    clientNumber,
    now,
  );
}

export type CodeCheck =
  | { valid: true; codeHash: string; userId: number }
  | { valid: false; reason: 'wrong' | 'used' | 'expired' };

/** Looks the code up for this client number without using it up. */
export function checkPairingCode(
  db: Db,
  code: string,
  clientNumber: string,
  now: number,
): CodeCheck {
  const codeHash = sha256Hex(code);
  const row = db
    .prepare(
      `SELECT pairing_codes.user_id, pairing_codes.expires_at, pairing_codes.used_at
         FROM pairing_codes
         JOIN users ON users.id = pairing_codes.user_id
         JOIN customers ON customers.id = users.customer_id
        WHERE pairing_codes.code_hash = ? AND customers.client_number = ?`,
    )
    .get(codeHash, clientNumber) as
    { user_id: number; expires_at: number; used_at: number | null } | undefined;
  if (!row) return { valid: false, reason: 'wrong' };
  if (row.used_at !== null) return { valid: false, reason: 'used' };
  if (now >= row.expires_at) return { valid: false, reason: 'expired' };
  return { valid: true, codeHash, userId: row.user_id };
}

/** Uses the code up; false when another request did so first. */
export function consumePairingCode(db: Db, codeHash: string, now: number): boolean {
  return (
    db
      .prepare('UPDATE pairing_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')
      .run(now, codeHash).changes === 1
  );
}
