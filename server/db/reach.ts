// The first word with the database at start: a store that cannot be used ends start-up with one
// line saying why, never with the password in it.

import { codeOf } from './dialect';
import type { Store } from './store';
import { sql } from 'kysely';

/** The DATABASE_URL without its password: user@host:port/database. */
export function shownDatabaseUrl(url: string): string {
  const parsed = new URL(url);
  const user = decodeURIComponent(parsed.username);
  return `${user ? `${user}@` : ''}${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`;
}

/** Why a first connection to `url` failed, in one line. */
export function unusableDatabaseLine(url: string, failure: unknown): string {
  const parsed = new URL(url);
  const where = `${parsed.hostname}:${parsed.port || '5432'}`;
  const user = decodeURIComponent(parsed.username);
  const database = decodeURIComponent(parsed.pathname.slice(1));
  const shown = shownDatabaseUrl(url);
  switch (codeOf(failure)) {
    case 'ECONNREFUSED':
      return `DATABASE_URL: nothing answers at ${where} (${shown}).`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `DATABASE_URL: the host ${parsed.hostname} is not known (${shown}).`;
    case '28P01':
      return `DATABASE_URL: the database refused the password of user ${user} (${shown}).`;
    case '28000':
      return `DATABASE_URL: the database does not let user ${user} in (${shown}).`;
    case '3D000':
      return `DATABASE_URL: there is no database ${database} at ${where} (${shown}).`;
    default: {
      const message = failure instanceof Error ? failure.message : String(failure);
      return `DATABASE_URL: the database cannot be used (${shown}): ${message.replaceAll(url, shown)}`;
    }
  }
}

/** Resolves once one query went through; rejects with the line to print otherwise. */
export async function reachDatabase(store: Store, url: string): Promise<void> {
  try {
    await store.read((query) => sql`SELECT 1`.execute(query));
  } catch (failure) {
    throw new Error(unusableDatabaseLine(url, failure), { cause: failure });
  }
}
