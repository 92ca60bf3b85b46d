import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstCustomer, usersOf } from './customers';
import { seedAccounts } from './customers-seed';
import { openDatabase, type Db } from '../db/database';
import { seedAllQueues } from '../queue/manager';
import { seedJobs } from '../queue/seed-jobs';
import { insertJob, updateJob } from '../queue/store';
import { jobFaces } from './job-faces';
import { accountingMonth } from './month';
import { customerTallies } from './store';

let dataDir: string;
let db: Db;
const NOW = Date.UTC(2026, 11, 15, 12);

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velquor-tallies-'));
  db = openDatabase(dataDir);
  seedAccounts(db);
});
afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The month's faces and jobs per user and status, counted from the jobs themselves. */
function counted(month: string) {
  const rows = db
    .prepare(
      'SELECT user_id, status, document_pages, pages_per_side, copies, submitted_at FROM print_jobs',
    )
    .all() as {
    user_id: number;
    status: string;
    document_pages: number;
    pages_per_side: number;
    copies: number;
    submitted_at: number;
  }[];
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

function tallied(month: string) {
  const customer = firstCustomer(db);
  if (!customer) throw new Error('no customer');
  const sums = new Map<string, { jobs: number; faces: number }>();
  for (const entry of customerTallies(db, customer.id, month)) {
    const key = `${entry.userId} ${entry.status}`;
    const sum = sums.get(key) ?? { jobs: 0, faces: 0 };
    sum.jobs += entry.jobs;
    sum.faces += entry.faces;
    sums.set(key, sum);
  }
  return sums;
}

describe('job tallies', () => {
  it('follow every insert, change and delete of the jobs, month by month', () => {
    const customer = firstCustomer(db);
    if (!customer) throw new Error('no customer');
    const [ana, bruno] = usersOf(db, customer.id);
    const job = (userId: number, submittedAt: number, pages: number, perSide = 1, copies = 1) =>
      insertJob(db, {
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
      job(ana.id, NOW, 5, 2, 3),
      job(ana.id, NOW, 1),
      job(bruno.id, NOW, 7, 4, 2),
      job(bruno.id, lateNovember, 9),
    ];
    updateJob(db, jobs[0].job_key, { status: 'completed' });
    updateJob(db, jobs[2].job_key, { status: 'printing', printer: 'Faturamento - Color' });
    db.prepare('DELETE FROM print_jobs WHERE job_key = ?').run(jobs[1].job_key);
    for (const month of ['2026-12', '2026-11']) expect(tallied(month)).toEqual(counted(month));
    expect(tallied('2026-11').get(`${bruno.id} held`)).toEqual({ jobs: 1, faces: 9 });
  });

  it('are counted once from the jobs of a database made before them', () => {
    const customer = firstCustomer(db);
    if (!customer) throw new Error('no customer');
    const [ana] = usersOf(db, customer.id);
    db.exec('DROP TRIGGER job_tallies_insert; DELETE FROM job_tallies');
    for (let index = 0; index < 3; index += 1) {
      insertJob(db, {
        userId: ana.id,
        origin: 'pc',
        document: 'a.pdf',
        printer: null,
        documentPages: 2,
        submittedAt: NOW,
        expiresAt: null,
      });
    }
    db.close();
    db = openDatabase(dataDir);
    expect(tallied('2026-12')).toEqual(counted('2026-12'));
    expect(tallied('2026-12').get(`${ana.id} held`)).toEqual({ jobs: 3, faces: 6 });
  });

  it('count what seed-jobs adds: finished jobs of varied printers and statuses, in the month', () => {
    seedAllQueues(db, NOW);
    const before = [...tallied('2026-12').values()].reduce((sum, { jobs }) => sum + jobs, 0);
    expect(seedJobs(db, 'bruno.lima', 700, NOW)).toBe(700);
    const month = tallied('2026-12');
    expect([...month.values()].reduce((sum, { jobs }) => sum + jobs, 0)).toBe(before + 700);
    expect(month).toEqual(counted('2026-12'));
    const customer = firstCustomer(db);
    if (!customer) throw new Error('no customer');
    const entries = customerTallies(db, customer.id, '2026-12');
    expect(new Set(entries.map((entry) => entry.printer)).size).toBeGreaterThan(2);
    expect(new Set(entries.map((entry) => entry.status))).toEqual(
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

  it('are read again once another connection (the manager command line) changes the month', () => {
    const customer = firstCustomer(db);
    if (!customer) throw new Error('no customer');
    const [ana] = usersOf(db, customer.id);
    const total = () =>
      customerTallies(db, customer.id, '2026-12').reduce((sum, entry) => sum + entry.jobs, 0);
    const before = total();
    const other = openDatabase(dataDir);
    insertJob(other, {
      userId: ana.id,
      origin: 'pc',
      document: 'b.pdf',
      printer: null,
      documentPages: 1,
      submittedAt: NOW,
      expiresAt: null,
    });
    other.close();
    expect(total()).toBe(before + 1);
  });
});
