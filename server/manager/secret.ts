// The manager secret: unless a setting gives one, random and made once in the store, which every
// server process shares; a data folder from before keeps the secret its file holds.

import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Query, Store } from '../db/store';

/** Where the secret was kept before it moved into the store. */
const SECRET_FILE = 'manager-secret';

function storedSecret(query: Query): Promise<string | undefined> {
  return query
    .selectFrom('manager_secret')
    .select('secret')
    .where('id', '=', 1)
    .executeTakeFirst()
    .then((row) => row?.secret);
}

/** Keeps `secret` unless the store has one already (another process was first); the one kept. */
function keepSecret(store: Store, secret: string): Promise<string> {
  return store.write(async (query) => {
    await query
      .insertInto('manager_secret')
      .values({ id: 1, secret })
      .onConflict((conflict) => conflict.column('id').doNothing())
      .execute();
    const kept = await storedSecret(query);
    if (kept === undefined) throw new Error('The manager secret was not kept.');
    return kept;
  });
}

export async function managerSecret(
  store: Store,
  override = process.env.MANAGER_SECRET,
): Promise<string> {
  if (override) return override;
  return (
    (await store.read(storedSecret)) ??
    (await keepSecret(store, randomBytes(24).toString('base64url')))
  );
}

/**
 * At start, before the secret is first asked for: a store without a secret takes the one the data
 * folder's file holds (written by a server from before the store kept it), so an upgraded server
 * keeps its secret.
 */
export async function adoptSecretFile(store: Store, dataDir: string): Promise<void> {
  if ((await store.read(storedSecret)) !== undefined) return;
  let secret: string;
  try {
    secret = (await readFile(join(dataDir, SECRET_FILE), 'utf8')).trim();
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw failure;
  }
  if (secret !== '') await keepSecret(store, secret);
}
