// Reading what the balance is computed from: prices, groups, quotas and the customer's month in counts.

import { statement, type Db } from '../db/database';
import type { Quota, QuotaScope } from './balance';
import type { CountedJob, SheetCount } from './job-faces';

export function pricesOf(db: Db, customerId: number): Map<string, number> {
  const rows = statement(
    db,
    'SELECT color_mode, cents_per_face FROM price_table WHERE customer_id = ?',
  ).all(customerId) as { color_mode: string; cents_per_face: number }[];
  return new Map(rows.map((row) => [row.color_mode, row.cents_per_face]));
}

/** The groups the user belongs to, each with all its members. */
export function groupsOf(db: Db, userId: number): Map<number, Set<number>> {
  const rows = statement(
    db,
    `SELECT members.group_id, members.user_id FROM user_group_members AS members
        WHERE members.group_id IN (SELECT group_id FROM user_group_members WHERE user_id = ?)`,
  ).all(userId) as { group_id: number; user_id: number }[];
  const groups = new Map<number, Set<number>>();
  for (const row of rows) {
    const members = groups.get(row.group_id) ?? new Set<number>();
    members.add(row.user_id);
    groups.set(row.group_id, members);
  }
  return groups;
}

export function quotasOf(db: Db, customerId: number): Quota[] {
  const rows = statement(
    db,
    `SELECT scope, subject, name, limit_faces, allow_overage FROM page_quotas
        WHERE customer_id = ? ORDER BY CASE scope WHEN 'user' THEN 0 WHEN 'group' THEN 1
        WHEN 'printer' THEN 2 ELSE 3 END, id`,
  ).all(customerId) as {
    scope: QuotaScope;
    subject: string | null;
    name: string;
    limit_faces: number;
    allow_overage: number;
  }[];
  return rows.map((row) => ({
    scope: row.scope,
    subject: row.subject,
    name: row.name,
    limitFaces: row.limit_faces,
    allowOverage: row.allow_overage === 1,
  }));
}

const readTallies = new WeakMap<Db, Map<string, { version: number; value: unknown }>>();

/** What `read` gave for this month while its tallies have not changed since (in any process). */
function whileUnchanged<T>(db: Db, month: string, key: string, read: () => T): T {
  const row = statement(db, 'SELECT version FROM job_tally_versions WHERE month = ?').get(month) as
    { version: number } | undefined;
  const version = row?.version ?? 0;
  let known = readTallies.get(db);
  if (!known) {
    known = new Map();
    readTallies.set(db, known);
  }
  const kept = known.get(key);
  if (kept?.version === version) return kept.value as T;
  const value = read();
  known.set(key, { version, value });
  return value;
}

/** The customer's jobs of the month, one entry per kind of job the balance tells apart. */
export function customerTallies(db: Db, customerId: number, month: string): CountedJob[] {
  return whileUnchanged(db, month, `customer ${customerId} ${month}`, () =>
    readCustomerTallies(db, customerId, month),
  );
}

function readCustomerTallies(db: Db, customerId: number, month: string): CountedJob[] {
  const rows = statement(
    db,
    `SELECT t.user_id, t.printer, t.status, t.color_mode, SUM(t.jobs) AS jobs, SUM(t.faces) AS faces
       FROM job_tallies AS t JOIN users ON users.id = t.user_id
      WHERE t.month = ? AND users.customer_id = ? AND t.jobs > 0
      GROUP BY t.user_id, t.printer, t.status, t.color_mode`,
  ).all(month, customerId) as {
    user_id: number;
    printer: string;
    status: string;
    color_mode: string;
    jobs: number;
    faces: number;
  }[];
  return rows.map((row) => ({
    userId: row.user_id,
    printer: row.printer === '' ? null : row.printer,
    status: row.status,
    jobs: row.jobs,
    faces: row.faces,
    colorMode: row.color_mode,
  }));
}

/** The user's jobs of the month, one entry per kind the environmental estimate tells apart. */
export function userSheetCounts(db: Db, userId: number, month: string): SheetCount[] {
  return whileUnchanged(db, month, `user ${userId} ${month}`, () =>
    readUserSheetCounts(db, userId, month),
  );
}

function readUserSheetCounts(db: Db, userId: number, month: string): SheetCount[] {
  const rows = statement(
    db,
    `SELECT status, paper_format, duplex, SUM(jobs) AS jobs, SUM(faces) AS faces
       FROM job_tallies WHERE month = ? AND user_id = ? AND jobs > 0
      GROUP BY status, paper_format, duplex`,
  ).all(month, userId) as {
    status: string;
    paper_format: string;
    duplex: string;
    jobs: number;
    faces: number;
  }[];
  return rows.map((row) => ({
    status: row.status,
    jobs: row.jobs,
    faces: row.faces,
    paperFormat: row.paper_format,
    duplex: row.duplex,
  }));
}
