/*
 * Checks the month's job tallies against sums taken from the jobs themselves, on a real SQLite
 * store in a temporary folder made anew for each test. One path reads print_jobs and adds up faces
 * per user and status; the other goes through customerTallies and folds its finer entries to the
 * same keys, so the two maps can be compared whole. The later tests open a second store on the
 * same folder, because customerTallies keeps what it read per store and must notice changes
 * committed elsewhere.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstCustomer, usersOf, type Customer } from './customers';
import { seedAccounts } from './customers-seed';
import { openStore, type OpenedStore } from '../db/open-store';
import type { Store } from '../db/store';
import { seedAllQueues } from '../queue/manager';
import { seedJobs } from '../queue/seed-jobs';
import { insertJob, updateJob, type NewJob } from '../queue/store';
import { jobFaces } from './job-faces';
import { accountingMonth } from './month';
import { customerTallies } from './store';

let dataDir: string;
let opened: OpenedStore;
let store: Store;
/**
 * Midday in the middle of December (months count from 0 in Date.UTC), so no time zone moves it out
 * of '2026-12'.
 */
const NOW = Date.UTC(2026, 11, 15, 12);

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velquor-tallies-'));
  opened = await openStore({ dataDir });
  store = opened.store;
  await seedAccounts(store);
});
// Closes whatever `opened` holds by then, so a test that reopens the store must assign the new one
// here before it ends.
afterEach(async () => {
  await opened.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function customer(): Promise<Customer> {
  const found = await store.read(firstCustomer);
  if (!found) throw new Error('no customer');
  return found;
}

const users = async () => store.read(async (query) => usersOf(query, (await customer()).id));
/**
 * The default for `on` is evaluated at each call, so after a test replaces `store` new jobs go to
 * the reopened one.
 */
const addJob = (job: NewJob, on = store) => on.write((query) => insertJob(query, job));

/** The month's faces and jobs per user and status, counted from the jobs themselves. */
async function counted(month: string) {
  // No customer filter here, while `tallied` covers the first customer alone: the two agree only
  // while every job of the month belongs to that customer's users.
  const rows = await store.read((query) =>
    query
      .selectFrom('print_jobs')
      .select(['user_id', 'status', 'document_pages', 'pages_per_side', 'copies', 'submitted_at'])
      .execute(),
  );
  const sums = new Map<string, { jobs: number; faces: number }>();
  for (const row of rows) {
    if (accountingMonth(row.submitted_at).key !== month) continue;
    const key = `${row.user_id} ${row.status}`;
    const sum = sums.get(key) ?? { jobs: 0, faces: 0 };
    sum.jobs += 1;
    sum.faces += jobFaces(row.document_pages, row.pages_per_side, row.copies);
    sums.set(key, sum);
  }
  return sums;
}

const entries = async (month: string) => {
  const { id } = await customer();
  return store.read((query) => customerTallies(query, id, month));
};

/**
 * customerTallies splits by printer and color mode too, so several entries can share one user and
 * status; they are added up here to match the keys of `counted`.
 */
async function tallied(month: string) {
  const sums = new Map<string, { jobs: number; faces: number }>();
  for (const entry of await entries(month)) {
    const key = `${entry.userId} ${entry.status}`;
    const sum = sums.get(key) ?? { jobs: 0, faces: 0 };
    sum.jobs += entry.jobs;
    sum.faces += entry.faces;
    sums.set(key, sum);
  }
  return sums;
}

describe('job tallies', () => {
  it('follow every insert, change and delete of the jobs, month by month', async () => {
    const [ana, bruno] = await users();
    const job = (userId: number, submittedAt: number, pages: number, perSide = 1, copies = 1) =>
      addJob({
        userId,
        origin: 'pc',
        document: 'a.pdf',
        printer: 'Recepção - Laser',
        documentPages: pages,
        pagesPerSide: perSide,
        copies,
        status: 'held',
        submittedAt,
        expiresAt: null,
      });
    // 02:59 UTC on the 1st is still November in Brasília.
    const lateNovember = Date.UTC(2026, 11, 1, 2, 59);
    const jobs = [
      await job(ana.id, NOW, 5, 2, 3),
      await job(ana.id, NOW, 1),
      await job(bruno.id, NOW, 7, 4, 2),
      await job(bruno.id, lateNovember, 9),
    ];
    // Moves December's jobs out of the 'held' kinds they were counted under: one completes, one
    // changes status and printer together, one is deleted. A kind left with 0 jobs must yield no
    // entry at all, since `counted` has no key for it and the maps would differ.
    await store.write(async (query) => {
      await updateJob(query, jobs[0].job_key, { status: 'completed' });
      await updateJob(query, jobs[2].job_key, {
        status: 'printing',
        printer: 'Faturamento - Color',
      });
      await query.deleteFrom('print_jobs').where('job_key', '=', jobs[1].job_key).execute();
    });
    for (const month of ['2026-12', '2026-11'])
      expect(await tallied(month)).toEqual(await counted(month));
    // Both sides of the comparison above use accountingMonth, so a wrong month boundary would go
    // unnoticed there. These literal numbers pin it: one job of 9 single-sided-layout pages in 1
    // copy gives 9 faces, in November.
    expect((await tallied('2026-11')).get(`${bruno.id} held`)).toEqual({ jobs: 1, faces: 9 });
  });

  it('are counted once from the jobs of a database made before them', async () => {
    const [ana] = await users();
    // With the insert trigger gone and the table emptied, the jobs added next leave no tallies, as
    // in a database that has jobs but never counted them.
    await store.script('DROP TRIGGER job_tallies_insert; DELETE FROM job_tallies');
    for (let index = 0; index < 3; index += 1) {
      await addJob({
        userId: ana.id,
        origin: 'pc',
        document: 'a.pdf',
        printer: null,
        documentPages: 2,
        submittedAt: NOW,
        expiresAt: null,
      });
    }
    await opened.close();
    // Opening has to count the existing jobs by itself: 3 jobs of 2 pages make 3 jobs and 6 faces.
    // The new store object also starts with nothing kept from earlier reads.
    opened = await openStore({ dataDir });
    store = opened.store;
    expect(await tallied('2026-12')).toEqual(await counted('2026-12'));
    expect((await tallied('2026-12')).get(`${ana.id} held`)).toEqual({ jobs: 3, faces: 6 });
  });

  it('count what seed-jobs adds: finished jobs of varied printers and statuses, in the month', async () => {
    await seedAllQueues(store, NOW);
    // Jobs already queued for the month are counted first, so the check below measures just the
    // 700 that seedJobs adds.
    const before = [...(await tallied('2026-12')).values()].reduce(
      (sum, { jobs }) => sum + jobs,
      0,
    );
    expect(await seedJobs(store, 'bruno.lima', 700, NOW)).toBe(700);
    const month = await tallied('2026-12');
    expect([...month.values()].reduce((sum, { jobs }) => sum + jobs, 0)).toBe(before + 700);
    expect(month).toEqual(await counted('2026-12'));
    const found = await entries('2026-12');
    expect(new Set(found.map((entry) => entry.printer)).size).toBeGreaterThan(2);
    expect(new Set(found.map((entry) => entry.status))).toEqual(
      new Set([
        'completed',
        'completion_unknown',
        'cancelled',
        'failed',
        'cancelled_after_dispatch',
        'held',
      ]),
    );
  });

  it('are read again once another connection (the manager command line) changes the month', async () => {
    const [ana] = await users();
    const total = async () =>
      (await entries('2026-12')).reduce((sum, entry) => sum + entry.jobs, 0);
    // This read also makes the first store keep the month's tallies, without which the last check
    // would not show that they are read again.
    const before = await total();
    const other = await openStore({ dataDir });
    await addJob(
      {
        userId: ana.id,
        origin: 'pc',
        document: 'b.pdf',
        printer: null,
        documentPages: 1,
        submittedAt: NOW,
        expiresAt: null,
      },
      other.store,
    );
    await other.close();
    expect(await total()).toBe(before + 1);
  });

  it('kept by a reader are not those of a transaction that rolled back', async () => {
    const [ana] = await users();
    const { id } = await customer();
    const faces = (jobs: { faces: number }[]) => jobs.reduce((sum, entry) => sum + entry.faces, 0);
    const before = faces(await entries('2026-12'));
    const job = (documentPages: number): NewJob => ({
      userId: ana.id,
      origin: 'pc',
      document: 'c.pdf',
      printer: null,
      documentPages,
      submittedAt: NOW,
      expiresAt: null,
    });
    // Counted inside a transaction that then fails: its version of the month never happened.
    await expect(
      store.write(async (query) => {
        // The insert moves the month's version inside the transaction, so the read that follows
        // misses the kept tallies and sees the 5 new faces. The throw then undoes both the job and
        // the version.
        await insertJob(query, job(5));
        expect(faces(await customerTallies(query, id, '2026-12'))).toBe(before + 5);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    // The same next version of the month, written by another connection, is read as it is.
    const other = await openStore({ dataDir });
    // This commit reaches the version number the rolled-back transaction had seen. Had its tallies
    // been kept under that number, the reader would find a match and answer before + 5 instead of
    // before + 1.
    await addJob(job(1), other.store);
    await other.close();
    expect(faces(await entries('2026-12'))).toBe(before + 1);
  });
});
