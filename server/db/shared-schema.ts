// What the server processes share beyond the areas' data: who runs each once-only timer (leases),
// and the documents themselves when the store is PostgreSQL.

import type { SchemaPart } from './schema';

export const sharedSchema: SchemaPart = {
  area: 'shared',
  sql: `
    CREATE TABLE IF NOT EXISTS leases (
      name TEXT PRIMARY KEY,
      holder TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS documents (
      name TEXT PRIMARY KEY,
      content BLOB NOT NULL,
      created_at INTEGER NOT NULL
    );
  `,
};
