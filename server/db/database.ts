// Opens the demo server's one SQLite file (WAL) and creates the tables every area lists.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { schema } from './schema';

export type Db = Database.Database;
export const DATABASE_FILE = 'demo.sqlite';

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  for (const part of schema) db.exec(part.sql);
  return db;
}
