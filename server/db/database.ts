// Opens the demo server's one SQLite file (WAL) and creates the tables every area lists.

import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ownStatements, schema } from './schema';

export type Db = Database.Database;
export const DATABASE_FILE = 'demo.sqlite';
/** How long a statement waits for another connection's write lock (the manager's command line, a
 *  backup, another server) before it fails with SQLITE_BUSY, while a server starts; the wait holds
 *  the event loop, so a serving server waits not at all (`OpenedStore.startServing`). */
export const BUSY_TIMEOUT_MS = 1_000;

/** The data folder, readable by its owner alone: it holds keys, tokens' digests and documents. */
export function ensureDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
}

/** Whether the data folder holds a database yet: the demo company is made only in a new one. */
export function hasDatabase(dataDir: string): boolean {
  return existsSync(join(dataDir, DATABASE_FILE));
}

export function openDatabase(dataDir: string, busyTimeoutMs = BUSY_TIMEOUT_MS): Db {
  ensureDataDir(dataDir);
  const file = join(dataDir, DATABASE_FILE);
  const db = new Database(file);
  // SQLite gives its -wal and -shm files the database file's mode.
  chmodSync(file, 0o600);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
  for (const part of schema) {
    db.exec(part.sql);
    for (const { table, column, definition } of part.columns ?? [])
      addColumn(db, table, column, definition);
  }
  db.exec(ownStatements('sqlite'));
  return db;
}

function addColumn(db: Db, table: string, column: string, definition: string): void {
  const known = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as {
    name: string;
  }[];
  if (!known.some((row) => row.name === column)) {
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement for `sql`, made once per connection: preparing costs more than most runs. */
export function statement(db: Db, sql: string): Database.Statement {
  let known = statements.get(db);
  if (!known) {
    known = new Map();
    statements.set(db, known);
  }
  let prepared = known.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    known.set(sql, prepared);
  }
  return prepared;
}
