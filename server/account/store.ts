// Reading what the balance is computed from: prices, groups, quotas and the customer's jobs of the month.

import type { Db } from '../db/database';
import type { Quota, QuotaScope } from './balance';
import { jobFaces, type CountedJob } from './job-faces';

export function pricesOf(db: Db, customerId: number): Map<string, number> {
  const rows = db
    .prepare('SELECT color_mode, cents_per_face FROM price_table WHERE customer_id = ?')
    .all(customerId) as { color_mode: string; cents_per_face: number }[];
  return new Map(rows.map((row) => [row.color_mode, row.cents_per_face]));
}

/** The groups the user belongs to, each with all its members. */
export function groupsOf(db: Db, userId: number): Map<number, Set<number>> {
  const rows = db
    .prepare(
      `SELECT members.group_id, members.user_id FROM user_group_members AS members
        WHERE members.group_id IN (SELECT group_id FROM user_group_members WHERE user_id = ?)`,
    )
    .all(userId) as { group_id: number; user_id: number }[];
  const groups = new Map<number, Set<number>>();
  for (const row of rows) {
    const members = groups.get(row.group_id) ?? new Set<number>();
    members.add(row.user_id);
    groups.set(row.group_id, members);
  }
  return groups;
}

export function quotasOf(db: Db, customerId: number): Quota[] {
  const rows = db
    .prepare(
      `SELECT scope, subject, name, limit_faces, allow_overage FROM page_quotas
        WHERE customer_id = ? ORDER BY CASE scope WHEN 'user' THEN 0 WHEN 'group' THEN 1
        WHEN 'printer' THEN 2 ELSE 3 END, id`,
    )
    .all(customerId) as {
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

function hasJobsTable(db: Db): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'print_jobs'").get() !==
    undefined
  );
}

/** Every job of the customer's users handed in within [from, to). */
export function customerJobs(db: Db, customerId: number, from: number, to: number): CountedJob[] {
  if (!hasJobsTable(db)) return [];
  const rows = db
    .prepare(
      `SELECT print_jobs.user_id, printer, status, document_pages, pages_per_side, copies,
              color_mode, paper_format, duplex
         FROM print_jobs JOIN users ON users.id = print_jobs.user_id
        WHERE users.customer_id = ? AND submitted_at >= ? AND submitted_at < ?`,
    )
    .all(customerId, from, to) as {
    user_id: number;
    printer: string | null;
    status: string;
    document_pages: number;
    pages_per_side: number;
    copies: number;
    color_mode: string;
    paper_format: string;
    duplex: string;
  }[];
  return rows.map((row) => ({
    userId: row.user_id,
    printer: row.printer,
    status: row.status,
    faces: jobFaces(row.document_pages, row.pages_per_side, row.copies),
    colorMode: row.color_mode,
    paperFormat: row.paper_format,
    duplex: row.duplex,
  }));
}
