// Personal print addresses: one secret per user and queue; the server keeps only its digest.

import { randomBytes } from 'node:crypto';
import type { Query } from '../db/store';
import { sha256Hex } from '../mobile/secrets';
import { namedUser } from '../queue/manager';
import { printersOfCustomer } from '../queue/store';
import type { User } from '../account/customers';

export const IPP_PATH_PREFIX = '/ipp/print/';
export const ALREADY_GIVEN = 'already given';

/** The server's own origin as PCs reach it, written when it starts listening. */
export async function recordIppOrigin(query: Query, httpsOrigin: string): Promise<void> {
  const origin = httpsOrigin.replace(/^https:/, 'ipps:');
  await query
    .insertInto('ipp_endpoint')
    .values({ id: 1, origin })
    .onConflict((conflict) => conflict.column('id').doUpdateSet({ origin }))
    .execute();
}

async function ippOrigin(query: Query): Promise<string> {
  const row = await query
    .selectFrom('ipp_endpoint')
    .select('origin')
    .where('id', '=', 1)
    .executeTakeFirst();
  if (!row) throw new Error('Start the server once, so its print addresses are known.');
  return row.origin;
}

export function printAddress(origin: string, printerId: number, secret: string): string {
  return `${origin}${IPP_PATH_PREFIX}${printerId}/${secret}`;
}

/** The one place that says whose address this is; a wrong or replaced secret, or a disabled
 *  user's, names no one. */
export function userOfAddress(
  query: Query,
  printerId: number,
  secret: string,
): Promise<User | undefined> {
  return query
    .selectFrom('queue_print_addresses as a')
    .innerJoin('users', 'users.id', 'a.user_id')
    .selectAll('users')
    .where('a.printer_id', '=', printerId)
    .where('a.secret_sha256', '=', sha256Hex(secret))
    .where('users.status', '=', 'active')
    .executeTakeFirst();
}

/** `all`: every queue gets a new address; a queue's name: that queue alone; none: only new queues. */
export type Renewal = { kind: 'new-only' } | { kind: 'all' } | { kind: 'queue'; name: string };

/** "queue  address" for each queue given a new address, "queue  already given" for the others. */
export async function printAddresses(
  query: Query,
  username: string,
  renewal: Renewal,
  now: number,
): Promise<string[]> {
  const user = await namedUser(query, username);
  if (user.status !== 'active') throw new Error(`${username} is disabled.`);
  const origin = await ippOrigin(query);
  const queues = await printersOfCustomer(query, user.customer_id);
  if (renewal.kind === 'queue' && !queues.some((queue) => queue.name === renewal.name))
    throw new Error(`No queue ${renewal.name}.`);
  const given = new Set(
    (
      await query
        .selectFrom('queue_print_addresses')
        .select('printer_id')
        .where('user_id', '=', user.id)
        .execute()
    ).map((row) => row.printer_id),
  );
  const lines: string[] = [];
  for (const queue of queues) {
    const renew =
      renewal.kind === 'all' ||
      (renewal.kind === 'queue' && renewal.name === queue.name) ||
      !given.has(queue.id);
    if (!renew) {
      lines.push(`${queue.name}  ${ALREADY_GIVEN}`);
      continue;
    }
    const secret = randomBytes(24).toString('base64url');
    const secretSha256 = sha256Hex(secret);
    await query
      .insertInto('queue_print_addresses')
      .values({
        user_id: user.id,
        printer_id: queue.id,
        secret_sha256: secretSha256,
        created_at: now,
      })
      .onConflict((conflict) =>
        conflict
          .columns(['user_id', 'printer_id'])
          .doUpdateSet({ secret_sha256: secretSha256, created_at: now }),
      )
      .execute();
    lines.push(`${queue.name}  ${printAddress(origin, queue.id, secret)}`);
  }
  return lines;
}
