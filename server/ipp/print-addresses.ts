// Personal print addresses: one secret per user, one address per queue; the server keeps only its digest.

import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { sha256Hex } from '../mobile/secrets';
import { printersOfCustomer } from '../queue/store';
import type { User } from '../account/customers';

export const IPP_PATH_PREFIX = '/ipp/print/';

/** The server's own origin as PCs reach it, written when it starts listening. */
export function recordIppOrigin(db: Db, httpsOrigin: string): void {
  db.prepare(
    'INSERT INTO ipp_endpoint (id, origin) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET origin = excluded.origin',
  ).run(httpsOrigin.replace(/^https:/, 'ipps:'));
}

function ippOrigin(db: Db): string {
  const row = db.prepare('SELECT origin FROM ipp_endpoint WHERE id = 1').get() as
    { origin: string } | undefined;
  if (!row) throw new Error('Start the server once, so its print addresses are known.');
  return row.origin;
}

export function printAddress(origin: string, printerId: number, secret: string): string {
  return `${origin}${IPP_PATH_PREFIX}${printerId}/${secret}`;
}

/** The user whose secret this is; a wrong or replaced secret, or a disabled user's, names no one. */
export function userOfSecret(db: Db, secret: string): User | undefined {
  return db
    .prepare(
      `SELECT users.* FROM print_addresses JOIN users ON users.id = print_addresses.user_id
        WHERE secret_sha256 = ? AND users.status = 'active'`,
    )
    .get(sha256Hex(secret)) as User | undefined;
}

/** A new secret for the user (the old addresses stop working): "queue  address" per queue. */
export function newPrintAddresses(db: Db, username: string, now: number): string[] {
  const user = db.prepare('SELECT * FROM users WHERE username = ? ORDER BY id').get(username) as
    User | undefined;
  if (!user) throw new Error(`No user ${username}.`);
  if (user.status !== 'active') throw new Error(`${username} is disabled.`);
  const origin = ippOrigin(db);
  const secret = randomBytes(24).toString('base64url');
  db.prepare(
    `INSERT INTO print_addresses (user_id, secret_sha256, created_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET secret_sha256 = excluded.secret_sha256,
       created_at = excluded.created_at`,
  ).run(user.id, sha256Hex(secret), now);
  return printersOfCustomer(db, user.customer_id).map(
    (printer) => `${printer.name}  ${printAddress(origin, printer.id, secret)}`,
  );
}
