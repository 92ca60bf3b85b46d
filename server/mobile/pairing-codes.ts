// One-time pairing codes: valid 10 minutes, tied to one user; wrong tries slow their source down.

import { statement, type Db } from '../db/database';
import { newPairingCode, sha256Hex } from './secrets';

export const PAIRING_CODE_MS = 10 * 60_000;
/** Wrong codes a connection source may send in the window before it has to wait. */
export const FREE_WRONG_TRIES = 5;
export const WRONG_TRY_WINDOW_MS = 10 * 60_000;
const LONGEST_WAIT_MS = 60_000;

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

/**
 * Where a try comes from: the peer's IPv4 address, or the /64 network of an IPv6 one (a host gets a
 * whole /64, so its single addresses cost an attacker nothing).
 */
export function connectionSource(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const groups = head === '' ? [] : head.split(':');
  const rest = tail === '' ? [] : tail.split(':');
  const full = [...groups, ...Array(8 - groups.length - rest.length).fill('0'), ...rest];
  return `${full
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** How long a source waits after its latest wrong try: nothing for the first free ones, then a
 *  wait that doubles with each further try (1 s, 2 s, 4 s …) up to a minute. */
export function waitAfterWrongTries(tries: number): number {
  if (tries < FREE_WRONG_TRIES) return 0;
  return Math.min(LONGEST_WAIT_MS, 1000 * 2 ** (tries - FREE_WRONG_TRIES));
}

/** Milliseconds this source must still wait before its code is looked at; 0 when it may try. Each
 *  wrong code counts once: sending the same one again (a retry, a typo kept) is no new guess. */
export function waitForSource(db: Db, source: string, now: number): number {
  const row = statement(
    db,
    `SELECT COUNT(DISTINCT code_hash) AS tries, MAX(at) AS latest FROM pairing_wrong_tries
      WHERE source = ? AND at > ?`,
  ).get(source, now - WRONG_TRY_WINDOW_MS) as { tries: number; latest: number | null };
  if (row.latest === null) return 0;
  return Math.max(0, row.latest + waitAfterWrongTries(row.tries) - now);
}

/** A code that names no code of the client number; used and expired codes are no guesses. */
export function recordWrongTry(db: Db, source: string, code: string, now: number): void {
  statement(db, 'DELETE FROM pairing_wrong_tries WHERE at <= ?').run(now - WRONG_TRY_WINDOW_MS);
  statement(db, 'INSERT INTO pairing_wrong_tries (source, code_hash, at) VALUES (?, ?, ?)').run(
    source,
    sha256Hex(code),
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
        WHERE pairing_codes.code_hash = ? AND customers.client_number = ?
          AND users.status = 'active'`,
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
