/*
 * Checks that an address secret stored once per user still opens each of that customer's queues
 * after the store is reopened. The test fills a store in a temporary folder, recreates the former
 * table with one row, closes the store and opens it again on the same folder. It then looks the
 * secret up through userOfAddress for each queue. The close and reopen in the middle is what the
 * test depends on, as the old table is added to a store that is already open.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../account/customers-seed';
import { openStore } from '../db/open-store';
import { sha256Hex } from '../mobile/secrets';
import { seedAllQueues } from '../queue/manager';
import { printersOfCustomer } from '../queue/store';
import { recordIppOrigin, userOfAddress } from './print-addresses';

const folder = mkdtempSync(join(tmpdir(), 'velquor-addresses-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('personal print addresses kept from before each queue had its own', () => {
  it("keep working at every queue of the user's customer after the upgrade", async () => {
    let opened = await openStore({ dataDir: folder });
    const before = opened.store;
    await seedAccounts(before);
    await seedAllQueues(before, Date.now());
    await before.write((query) => recordIppOrigin(query, 'https://localhost:8443'));
    const user = await before.read((query) =>
      query
        .selectFrom('users')
        .select(['id', 'customer_id'])
        .where('username', '=', 'ana.souza')
        .executeTakeFirstOrThrow(),
    );
    // The table as it was: one secret per user.
    await before.script(
      'CREATE TABLE print_addresses (user_id INTEGER PRIMARY KEY, secret_sha256 TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL)',
    );
    // Only the digest goes into the row; the lookups below pass the plain 32-character secret,
    // which userOfAddress hashes itself.
    await before.write((query) =>
      sql`INSERT INTO print_addresses VALUES (${user.id}, ${sha256Hex('s'.repeat(32))}, 1)`.execute(
        query,
      ),
    );
    await opened.close();
    // The data carries over through the folder alone; `before` belongs to the closed store and
    // must not be used from here on.
    opened = await openStore({ dataDir: folder });
    const { store } = opened;
    const queues = await store.read((query) => printersOfCustomer(query, user.customer_id));
    // With a single queue the loop below could not show that one old secret reaches several.
    expect(queues.length).toBeGreaterThan(1);
    for (const queue of queues)
      expect(
        (await store.read((query) => userOfAddress(query, queue.id, 's'.repeat(32))))?.id,
      ).toBe(user.id);
    // A secret that was never stored must find no one, which shows that the matches above depend
    // on the secret and not just on the queue.
    expect(
      await store.read((query) => userOfAddress(query, queues[0].id, 't'.repeat(32))),
    ).toBeUndefined();
    await opened.close();
  });
});
