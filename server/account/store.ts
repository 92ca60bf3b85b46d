// Reading what the balance is computed from: prices, groups, quotas and the customer's month in counts.

import { sql } from 'kysely';
import { afterCommit, storeOf, type Query, type Store } from '../db/store';
import type { Quota } from './balance';
import type { CountedJob, SheetCount } from './job-faces';

export async function pricesOf(query: Query, customerId: number): Promise<Map<string, number>> {
  const rows = await query
    .selectFrom('price_table')
    .select(['color_mode', 'cents_per_face'])
    .where('customer_id', '=', customerId)
    .execute();
  return new Map(rows.map((row) => [row.color_mode, row.cents_per_face]));
}

/** The groups the user belongs to, each with all its members. */
export async function groupsOf(query: Query, userId: number): Promise<Map<number, Set<number>>> {
  const rows = await query
    .selectFrom('user_group_members')
    .select(['group_id', 'user_id'])
    .where('group_id', 'in', (mine) =>
      mine.selectFrom('user_group_members').select('group_id').where('user_id', '=', userId),
    )
    .execute();
  return membersByGroup(rows);
}

/** Membership rows as each group with the set of its members. */
export function membersByGroup(
  rows: readonly { group_id: number; user_id: number }[],
): Map<number, Set<number>> {
  const groups = new Map<number, Set<number>>();
  for (const row of rows) {
    const members = groups.get(row.group_id) ?? new Set<number>();
    members.add(row.user_id);
    groups.set(row.group_id, members);
  }
  return groups;
}

export async function quotasOf(query: Query, customerId: number): Promise<Quota[]> {
  const rows = await query
    .selectFrom('page_quotas')
    .select(['scope', 'subject', 'name', 'limit_faces', 'allow_overage'])
    .where('customer_id', '=', customerId)
    .orderBy(
      sql`CASE scope WHEN 'user' THEN 0 WHEN 'group' THEN 1 WHEN 'printer' THEN 2 ELSE 3 END`,
    )
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    scope: row.scope,
    subject: row.subject,
    name: row.name,
    limitFaces: row.limit_faces,
    allowOverage: row.allow_overage === 1,
  }));
}

const readTallies = new WeakMap<Store, Map<string, { version: number; value: unknown }>>();

/** What `read` gave for this month while its tallies have not changed since (in any process). */
async function whileUnchanged<T>(
  query: Query,
  month: string,
  key: string,
  read: () => Promise<T>,
): Promise<T> {
  const row = await query
    .selectFrom('job_tally_versions')
    .select('version')
    .where('month', '=', month)
    .executeTakeFirst();
  const version = row?.version ?? 0;
  const store = storeOf(query);
  let known = readTallies.get(store);
  if (!known) {
    known = new Map();
    readTallies.set(store, known);
  }
  const kept = known.get(key);
  if (kept?.version === version) return kept.value as T;
  const value = await read();
  // Kept once its transaction commits: a version a rolled-back transaction counted may later be
  // another's, with other tallies.
  const keep = known;
  afterCommit(query, () => keep.set(key, { version, value }));
  return value;
}

/** The customer's jobs of the month, one entry per kind of job the balance tells apart. */
export function customerTallies(
  query: Query,
  customerId: number,
  month: string,
): Promise<CountedJob[]> {
  return whileUnchanged(query, month, `customer ${customerId} ${month}`, () =>
    readCustomerTallies(query, customerId, month),
  );
}

async function readCustomerTallies(
  query: Query,
  customerId: number,
  month: string,
): Promise<CountedJob[]> {
  const rows = await query
    .selectFrom('job_tallies as t')
    .innerJoin('users', 'users.id', 't.user_id')
    .select(['t.user_id', 't.printer', 't.status', 't.color_mode'])
    .select((row) => [
      row.fn.sum<number>('t.jobs').as('jobs'),
      row.fn.sum<number>('t.faces').as('faces'),
    ])
    .where('t.month', '=', month)
    .where('users.customer_id', '=', customerId)
    .where('t.jobs', '>', 0)
    .groupBy(['t.user_id', 't.printer', 't.status', 't.color_mode'])
    .execute();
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
export function userSheetCounts(
  query: Query,
  userId: number,
  month: string,
): Promise<SheetCount[]> {
  return whileUnchanged(query, month, `user ${userId} ${month}`, () =>
    readUserSheetCounts(query, userId, month),
  );
}

async function readUserSheetCounts(
  query: Query,
  userId: number,
  month: string,
): Promise<SheetCount[]> {
  const rows = await query
    .selectFrom('job_tallies')
    .select(['status', 'paper_format', 'duplex'])
    .select((row) => [
      row.fn.sum<number>('jobs').as('jobs'),
      row.fn.sum<number>('faces').as('faces'),
    ])
    .where('month', '=', month)
    .where('user_id', '=', userId)
    .where('jobs', '>', 0)
    .groupBy(['status', 'paper_format', 'duplex'])
    .execute();
  return rows.map((row) => ({
    status: row.status,
    jobs: row.jobs,
    faces: row.faces,
    paperFormat: row.paper_format,
    duplex: row.duplex,
  }));
}
