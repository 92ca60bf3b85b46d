// Personal print addresses: one secret per user and queue; the server keeps only its digest.

import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { sha256Hex } from '../mobile/secrets';
import { printersOfCustomer } from '../queue/store';
import type { User } from '../account/customers';

export const IPP_PATH_PREFIX = '/ipp/print/';
export const ALREADY_GIVEN = 'already given';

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

/** The one place that says whose address this is; a wrong or replaced secret, or a disabled
 *  user's, names no one. */
export function userOfAddress(db: Db, printerId: number, secret: string): User | undefined {
  return db
    .prepare(
      `SELECT users.* FROM queue_print_addresses AS a JOIN users ON users.id = a.user_id
       WHERE a.printer_id = ? AND a.secret_sha256 = ? AND users.status = 'active'`,
    )
    .get(printerId, sha256Hex(secret)) as User | undefined;
}

/** `all`: every queue gets a new address; a queue's name: that queue alone; none: only new queues. */
export type Renewal = { kind: 'new-only' } | { kind: 'all' } | { kind: 'queue'; name: string };

/** "queue  address" for each queue given a new address, "queue  already given" for the others. */
export function printAddresses(db: Db, username: string, renewal: Renewal, now: number): string[] {
  const user = db.prepare('SELECT * FROM users WHERE username = ? ORDER BY id').get(username) as
    User | undefined;
  if (!user) throw new Error(`No user ${username}.`);
  if (user.status !== 'active') throw new Error(`${username} is disabled.`);
  const origin = ippOrigin(db);
  const queues = printersOfCustomer(db, user.customer_id);
  if (renewal.kind === 'queue' && !queues.some((queue) => queue.name === renewal.name))
    throw new Error(`No queue ${renewal.name}.`);
  const given = new Set(
    (
      db.prepare('SELECT printer_id FROM queue_print_addresses WHERE user_id = ?').all(user.id) as {
        printer_id: number;
      }[]
    ).map((row) => row.printer_id),
  );
  const store = db.prepare(
    `INSERT INTO queue_print_addresses (user_id, printer_id, secret_sha256, created_at)
     VALUES (?, ?, ?, ?) ON CONFLICT (user_id, printer_id) DO UPDATE SET
       secret_sha256 = excluded.secret_sha256, created_at = excluded.created_at`,
  );
  return db.transaction(() =>
    queues.map((queue) => {
      const renew =
        renewal.kind === 'all' ||
        (renewal.kind === 'queue' && renewal.name === queue.name) ||
        !given.has(queue.id);
      if (!renew) return `${queue.name}  ${ALREADY_GIVEN}`;
      const secret = randomBytes(24).toString('base64url');
      store.run(user.id, queue.id, sha256Hex(secret), now);
      return `${queue.name}  ${printAddress(origin, queue.id, secret)}`;
    }),
  )();
}
