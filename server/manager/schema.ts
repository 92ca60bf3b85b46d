// The manager secret, kept in the store so every server process (and host) checks the same one.

import type { SchemaPart } from '../db/schema';

export const managerSchema: SchemaPart = {
  area: 'manager',
  sql: `
    CREATE TABLE IF NOT EXISTS manager_secret (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      secret TEXT NOT NULL
    );
  `,
};
