import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../account/customers-seed';
import { openDatabase } from '../db/database';
import { sha256Hex } from '../mobile/secrets';
import { seedAllQueues } from '../queue/manager';
import { printersOfCustomer } from '../queue/store';
import { recordIppOrigin, userOfAddress } from './print-addresses';

const folder = mkdtempSync(join(tmpdir(), 'velquor-addresses-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('personal print addresses kept from before each queue had its own', () => {
  it("keep working at every queue of the user's customer after the upgrade", () => {
    let db = openDatabase(folder);
    seedAccounts(db);
    seedAllQueues(db, Date.now());
    recordIppOrigin(db, 'https://localhost:8443');
    const user = db.prepare("SELECT * FROM users WHERE username = 'ana.souza'").get() as {
      id: number;
      customer_id: number;
    };
    // The table as it was: one secret per user.
    db.exec(
      'CREATE TABLE print_addresses (user_id INTEGER PRIMARY KEY, secret_sha256 TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL)',
    );
    db.prepare('INSERT INTO print_addresses VALUES (?, ?, 1)').run(
      user.id,
      sha256Hex('s'.repeat(32)),
    );
    db.close();
    db = openDatabase(folder);
    const queues = printersOfCustomer(db, user.customer_id);
    expect(queues.length).toBeGreaterThan(1);
    for (const queue of queues)
      expect(userOfAddress(db, queue.id, 's'.repeat(32))?.id).toBe(user.id);
    expect(userOfAddress(db, queues[0].id, 't'.repeat(32))).toBeUndefined();
    db.close();
  });
});
