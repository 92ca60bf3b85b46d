// The store layer on both stores, one table of cases: the schema, the month's tallies kept by
// triggers, leases, documents, and work that meets a lock held by another connection.

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../server/account/customers-seed';
import { seedAccount } from '../server/account/seed';
import { DATABASE_FILE } from '../server/db/database';
import { isBusy, isUnreachable } from '../server/db/dialect';
import { holdLease } from '../server/db/lease';
import { openStore, type OpenedStore } from '../server/db/open-store';
import { BUSY_DEADLINE_MS, type Query, type Store } from '../server/db/store';
import { managerSecret } from '../server/manager/secret';
import { startPostgres, type PostgresCluster } from './support/postgres';
import { until } from './support/until';

/** Another connection holds a write lock on `table` until the returned function is called. */
type LockHolder = (table: string) => Promise<() => Promise<void>>;

/**
 * One store under test, with the means to block it from outside. Its `dataDir` is removed after
 * the tests.
 */
interface Subject {
  name: string;
  opened: OpenedStore;
  lockElsewhere: LockHolder;
  dataDir: string;
}

let cluster: PostgresCluster;
/**
 * Filled in `beforeAll`, SQLite first and PostgreSQL second; the test of a lost PostgreSQL relies
 * on that order.
 */
const subjects: Subject[] = [];

beforeAll(async () => {
  cluster = await startPostgres();
  const sqliteDir = mkdtempSync(join(tmpdir(), 'velquor-store-'));
  const sqliteOpened = await openStore({ dataDir: sqliteDir });
  sqliteOpened.startServing();
  subjects.push({
    name: 'sqlite',
    opened: sqliteOpened,
    dataDir: sqliteDir,
    // The table is ignored: SQLite has one write lock for the whole database, and BEGIN IMMEDIATE
    // takes it at once instead of at the first write.
    lockElsewhere: async () => {
      const other = new Database(join(sqliteDir, DATABASE_FILE));
      other.exec('BEGIN IMMEDIATE');
      return async () => {
        other.exec('COMMIT');
        other.close();
      };
    },
  });
  const pgDir = mkdtempSync(join(tmpdir(), 'velquor-store-'));
  const pgOpened = await openStore({ dataDir: pgDir, databaseUrl: cluster.url });
  subjects.push({
    name: 'postgres',
    opened: pgOpened,
    dataDir: pgDir,
    // ACCESS EXCLUSIVE conflicts with every other lock mode, so even a plain SELECT on the table
    // waits. PostgreSQL keeps the lock until the transaction ends, so the COMMIT is what releases
    // it.
    lockElsewhere: async (table) => {
      const holder = new pg.Client({ connectionString: cluster.url });
      await holder.connect();
      await holder.query('BEGIN');
      await holder.query(`LOCK TABLE ${table} IN ACCESS EXCLUSIVE MODE`);
      return async () => {
        await holder.query('COMMIT');
        await holder.end();
      };
    },
  });
}, 60_000);

// The stores close before the cluster stops, so their connections end while the server still
// answers. `cluster` is unset if starting it failed.
afterAll(async () => {
  for (const subject of subjects) {
    await subject.opened.close();
    rmSync(subject.dataDir, { recursive: true, force: true });
  }
  await cluster?.stop();
});

/**
 * Months count from 0, so 11 is December. Noon UTC on the 1st falls in December in every time
 * zone, so the month does not depend on where the test runs.
 */
const MONTH_START = Date.UTC(2026, 11, 1, 12);

/**
 * The customer goes in first because the user's row needs its id; one transaction writes both.
 */
async function seedUser(store: Store): Promise<number> {
  return store.write(async (query) => {
    const customer = await query
      .insertInto('customers')
      .values({ client_number: '000000000001', name: 'Loja', organization: null, site: 'Sede' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const user = await query
      .insertInto('users')
      .values({
        customer_id: customer.id,
        username: 'ana',
        full_name: 'Ana',
        role: 'user',
        provider: 'local',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return user.id;
  });
}

/**
 * A held job dated in December 2026. `key` also names the document, and the test finds the job
 * again by it.
 */
function job(userId: number, key: string, pages: number, perSide: number, copies: number) {
  return {
    job_key: key,
    user_id: userId,
    origin: 'pc' as const,
    document: `${key}.pdf`,
    printer: 'P1',
    status: 'held',
    copies,
    document_pages: pages,
    pages_per_side: perSide,
    submitted_at: MONTH_START,
  };
}

/**
 * Rows whose count has fallen to 0 are left out, so it makes no difference whether a status
 * without jobs keeps its row. Sorting by status puts `held` before `printed` for the exact
 * comparisons.
 */
const tallies = (query: Query) =>
  query
    .selectFrom('job_tallies')
    .select(['month', 'status', 'jobs', 'faces'])
    .where('jobs', '<>', 0)
    .orderBy('status')
    .execute();

describe.each(['sqlite', 'postgres'])('the %s store', (name) => {
  // Looked up inside each test, because `subjects` is still empty while the tests are being
  // collected; that is also why the names above are written out.
  const subject = () => {
    const found = subjects.find((entry) => entry.name === name);
    if (!found) throw new Error(`no ${name} store`);
    return found;
  };

  it('keeps the month’s tallies as jobs are written, changed and deleted', async () => {
    const { store } = subject().opened;
    const userId = await seedUser(store);
    await store.write(async (query) => {
      // 5 pages 2-up, 3 copies: 9 sides; 4 pages, 2 copies: 8 sides.
      await query
        .insertInto('print_jobs')
        .values(job(userId, 'a', 5, 2, 3))
        .execute();
      await query
        .insertInto('print_jobs')
        .values(job(userId, 'b', 4, 1, 2))
        .execute();
    });
    expect(await store.read(tallies)).toEqual([
      { month: '2026-12', status: 'held', jobs: 2, faces: 17 },
    ]);
    // Changing the status must take job b's 8 sides out of `held`, 17 - 8 = 9, and add them to
    // `printed`.
    await store.write((query) =>
      query
        .updateTable('print_jobs')
        .set({ status: 'printed' })
        .where('job_key', '=', 'b')
        .execute(),
    );
    expect(await store.read(tallies)).toEqual([
      { month: '2026-12', status: 'held', jobs: 1, faces: 9 },
      { month: '2026-12', status: 'printed', jobs: 1, faces: 8 },
    ]);
    await store.write((query) =>
      query.deleteFrom('print_jobs').where('job_key', '=', 'a').execute(),
    );
    expect(await store.read(tallies)).toEqual([
      { month: '2026-12', status: 'printed', jobs: 1, faces: 8 },
    ]);
    // The exact count depends on this being the one test in the file that writes jobs to these
    // stores.
    const versions = await store.read((query) =>
      query.selectFrom('job_tally_versions').select('version').executeTakeFirstOrThrow(),
    );
    // Two inserts, one update (taken and added), one delete.
    expect(versions.version).toBe(5);
  });

  it('gives a lease to one holder at a time, and to another once it runs out', async () => {
    const { store } = subject().opened;
    // The last two arguments are the time now and the lease's length, so A holds it until 6,000
    // and B is refused at 2,000.
    expect(await holdLease(store, 'sweep', 'A', 1_000, 5_000)).toBe(true);
    expect(await holdLease(store, 'sweep', 'B', 2_000, 5_000)).toBe(false);
    // The holder may renew before the end, which moves it to 3,000 + 5,000 = 8,000.
    expect(await holdLease(store, 'sweep', 'A', 3_000, 5_000)).toBe(true);
    expect(await holdLease(store, 'sweep', 'B', 7_999, 5_000)).toBe(false);
    // The end itself is already free: B is refused at 7,999 and accepted at 8,000. B then holds it
    // until 13,000, so A is refused at 9,000.
    expect(await holdLease(store, 'sweep', 'B', 8_000, 5_000)).toBe(true);
    expect(await holdLease(store, 'sweep', 'A', 9_000, 5_000)).toBe(false);
    // Leases are kept apart by name, so B's hold on `sweep` does not touch this one.
    expect(await holdLease(store, 'fleet', 'A', 9_000, 5_000)).toBe(true);
  });

  it('keeps documents whole, and forgets a removed one', async () => {
    const { documents } = subject().opened.store;
    // Every byte value occurs, and the length is past 65,536, so a store that treated the content
    // as text or cut it at 64 KiB would fail the comparison.
    const content = Buffer.from(Array.from({ length: 70_000 }, (_, i) => i % 256));
    await documents.put('0a1b.pdf', content, 1);
    expect((await documents.read('0a1b.pdf'))?.equals(content)).toBe(true);
    await documents.remove('0a1b.pdf');
    expect(await documents.read('0a1b.pdf')).toBeUndefined();
    // A name that would lead out of the documents' folder has to be refused, not cleaned up and
    // stored.
    await expect(documents.put('../outside', content, 1)).rejects.toThrow('Not a document name');
  });

  it('waits for a short lock elsewhere without holding the event loop, then writes', async () => {
    const { opened, lockElsewhere } = subject();
    const release = await lockElsewhere('leases');
    let ticks = 0;
    const ticking = setInterval(() => (ticks += 1), 10);
    // Not awaited here: the lock is released further down, so waiting now would last until the
    // write gave up.
    const written = holdLease(opened.store, 'short', 'A', 1, 5_000);
    let settled = false;
    const settle = () => (settled = true);
    // The same handler serves both outcomes, so an early failure also counts as settled and leaves
    // no unhandled rejection on this branch.
    void written.then(settle, settle);
    // The write waits while the lock is held; timers keep running meanwhile.
    const seen = ticks;
    // Six more ticks of 10 ms must pass, which cannot happen if the waiting write blocks the event
    // loop.
    await until(() => ticks > seen + 5, 'timers running while the lock is held');
    expect(settled).toBe(false);
    await release();
    expect(await written).toBe(true);
    clearInterval(ticking);
  });

  it('fails as busy once its deadline has passed while the lock is still held', async () => {
    const { opened, lockElsewhere } = subject();
    const release = await lockElsewhere('leases');
    const started = Date.now();
    // Turns a rejection into a value to examine. A write that succeeded gives `undefined`, which
    // must not pass as busy.
    const failure = await holdLease(opened.store, 'long', 'A', 1, 5_000).then(
      () => undefined,
      (caught: unknown) => caught,
    );
    const spent = Date.now() - started;
    // Released before the checks, so a failed expectation does not leave the table locked for what
    // follows.
    await release();
    expect(isBusy(failure)).toBe(true);
    // The margins are wide on purpose: a little short of the deadline is accepted, and up to four
    // times as long for a slow machine.
    expect(spent).toBeGreaterThanOrEqual(BUSY_DEADLINE_MS * 0.8);
    expect(spent).toBeLessThan(BUSY_DEADLINE_MS * 4);
  });
});

describe('a PostgreSQL lost while the store is in use', () => {
  it('fails as unreachable while it is down, at once, and works again once it is back', async () => {
    const { store } = subjects[1].opened;
    // A first read shows that the store works and opens a connection before the database goes
    // away.
    await store.read((query) => query.selectFrom('leases').selectAll().execute());
    await cluster.pause();
    const started = Date.now();
    const failure = await store
      .read((query) => query.selectFrom('leases').selectAll().execute())
      .then(
        () => undefined,
        (caught: unknown) => caught,
      );
    expect(isUnreachable(failure)).toBe(true);
    // Guards against a read that hangs until some long network timeout instead of reporting the
    // loss.
    expect(Date.now() - started).toBeLessThan(5_000);
    await cluster.resume();
    // The pool drops the broken connections and opens new ones.
    await until(
      () =>
        store
          .read((query) => query.selectFrom('leases').selectAll().execute())
          .then(
            () => true,
            () => false,
          ),
      'the store working again',
      20_000,
    );
  }, 60_000);
});

describe('several processes starting on a new store at once', () => {
  /** Four stores on one new database of each kind, as four server processes open it. */
  async function fourOn(kind: string): Promise<OpenedStore[]> {
    const dataDir = mkdtempSync(join(tmpdir(), 'velquor-store-'));
    if (kind === 'sqlite') {
      const opened = [];
      // Opened one after another, so on SQLite it is the seeding and the secret that run together;
      // the PostgreSQL stores below are also opened at the same time.
      for (let i = 0; i < 4; i++) opened.push(await openStore({ dataDir }));
      // In one process, a busy wait on the event loop would hold the others' commits too.
      for (const store of opened) store.startServing();
      return opened;
    }
    const admin = await cluster.admin();
    // A database of its own leaves out the rows that the tests above wrote to the shared one; the
    // time in the name keeps it distinct.
    const database = `fresh_${Date.now()}`;
    await admin.query(`CREATE DATABASE ${database} OWNER ${cluster.user}`);
    await admin.end();
    // Replaces what follows the last slash, so a URL ending in `/main` ends in `/fresh_...` and
    // keeps its user, host and port.
    const databaseUrl = cluster.url.replace(/\/[^/]+$/, `/${database}`);
    return Promise.all([0, 1, 2, 3].map(() => openStore({ dataDir, databaseUrl })));
  }

  it.each(['sqlite', 'postgres'])(
    'make one demo company and one manager secret on %s',
    async (kind) => {
      const opened = await fourOn(kind);
      try {
        // All four seed at the same time, so each step has to cope with another store having done
        // it already or being halfway through.
        const secrets = await Promise.all(
          opened.map(async ({ store }) => {
            await seedAccounts(store);
            await seedAccount(store, MONTH_START);
            return managerSecret(store, '');
          }),
        );
        // A set drops duplicates, so size 1 means that all four got the same secret.
        expect(new Set(secrets).size).toBe(1);
        const counts = await opened[0].store.read(async (query) => {
          // The count is passed through `Number` because the PostgreSQL driver returns a 64-bit
          // count as a string, while SQLite gives a number.
          const count = async (
            table: 'customers' | 'page_quotas' | 'user_groups' | 'app_releases',
          ) =>
            Number(
              (
                await query
                  .selectFrom(table)
                  .select((rows) => rows.fn.countAll().as('n'))
                  .executeTakeFirstOrThrow()
              ).n,
            );
          return {
            customers: await count('customers'),
            quotas: await count('page_quotas'),
            groups: await count('user_groups'),
            releases: await count('app_releases'),
          };
        });
        // These are the rows of a single seeding; a second one that got through would raise the
        // counts.
        expect(counts).toEqual({ customers: 1, quotas: 6, groups: 1, releases: 1 });
      } finally {
        for (const store of opened) await store.close();
      }
    },
    60_000,
  );
});
