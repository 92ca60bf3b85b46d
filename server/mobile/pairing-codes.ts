// One-time pairing codes: valid 10 minutes, tied to one user; wrong tries slow their source down.

import type { Query } from '../db/store';
import { newPairingCode, sha256Hex } from './secrets';

export const PAIRING_CODE_MS = 10 * 60_000;
/** Wrong codes a connection source may send in the window before it has to wait. */
export const FREE_WRONG_TRIES = 5;
export const WRONG_TRY_WINDOW_MS = 10 * 60_000;
const LONGEST_WAIT_MS = 60_000;

/** Makes a code for the user and keeps only its digest; the caller shows the code once. */
export async function storePairingCode(
  query: Query,
  userId: number,
  now: number,
): Promise<{ code: string; expiresAt: number }> {
  const code = newPairingCode();
  const expiresAt = now + PAIRING_CODE_MS;
  await query
    .insertInto('pairing_codes')
    .values({ code_hash: sha256Hex(code), user_id: userId, created_at: now, expires_at: expiresAt })
    .execute();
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
export async function waitForSource(query: Query, source: string, now: number): Promise<number> {
  const row = await query
    .selectFrom('pairing_wrong_tries')
    .select((eb) => [
      eb.fn.count<number>('code_hash').distinct().as('tries'),
      eb.fn.max('at').as('latest'),
    ])
    .where('source', '=', source)
    .where('at', '>', now - WRONG_TRY_WINDOW_MS)
    .executeTakeFirstOrThrow();
  if (row.latest === null) return 0;
  return Math.max(0, row.latest + waitAfterWrongTries(row.tries) - now);
}

/** A code that names no code of the client number; used and expired codes are no guesses. */
export async function recordWrongTry(
  query: Query,
  source: string,
  code: string,
  now: number,
): Promise<void> {
  await query
    .deleteFrom('pairing_wrong_tries')
    .where('at', '<=', now - WRONG_TRY_WINDOW_MS)
    .execute();
  await query
    .insertInto('pairing_wrong_tries')
    .values({ source, code_hash: sha256Hex(code), at: now })
    .execute();
}

export type CodeCheck =
  | { valid: true; codeHash: string; userId: number }
  | { valid: false; reason: 'wrong' | 'used' | 'expired' };

/** Looks the code up for this client number without using it up. */
export async function checkPairingCode(
  query: Query,
  code: string,
  clientNumber: string,
  now: number,
): Promise<CodeCheck> {
  const codeHash = sha256Hex(code);
  const row = await query
    .selectFrom('pairing_codes')
    .innerJoin('users', 'users.id', 'pairing_codes.user_id')
    .innerJoin('customers', 'customers.id', 'users.customer_id')
    .select(['pairing_codes.user_id', 'pairing_codes.expires_at', 'pairing_codes.used_at'])
    .where('pairing_codes.code_hash', '=', codeHash)
    .where('customers.client_number', '=', clientNumber)
    .where('users.status', '=', 'active')
    .executeTakeFirst();
  if (!row) return { valid: false, reason: 'wrong' };
  if (row.used_at !== null) return { valid: false, reason: 'used' };
  if (now >= row.expires_at) return { valid: false, reason: 'expired' };
  return { valid: true, codeHash, userId: row.user_id };
}

/** Uses the code up; false when another request did so first. */
export async function consumePairingCode(
  query: Query,
  codeHash: string,
  now: number,
): Promise<boolean> {
  const result = await query
    .updateTable('pairing_codes')
    .set({ used_at: now })
    .where('code_hash', '=', codeHash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
