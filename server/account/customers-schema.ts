// Customers (each with its 12-digit client number) and their print users: made by the manager, by the
// directory sync (which keeps each user's DN) or as the demo company; a user who left is disabled.

import type { SchemaPart } from '../db/schema';

export const accountsSchema: SchemaPart = {
  area: 'accounts',
  sql: `
    CREATE TABLE IF NOT EXISTS customers (
      id INTEGER PRIMARY KEY,
      client_number TEXT NOT NULL UNIQUE CHECK (length(client_number) = 12),
      name TEXT NOT NULL,
      organization TEXT,
      site TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      username TEXT NOT NULL,
      full_name TEXT NOT NULL,
      role TEXT NOT NULL,
      provider TEXT NOT NULL,
      UNIQUE (customer_id, username)
    );
  `,
  columns: [
    { table: 'customers', column: 'demo', definition: 'INTEGER NOT NULL DEFAULT 0' },
    {
      table: 'users',
      column: 'status',
      definition: "TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'disabled'))",
    },
    { table: 'users', column: 'directory_dn', definition: 'TEXT' },
  ],
};
