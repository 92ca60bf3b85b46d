// The documents received from phones: one row per phone and request id, so a repeat is taken once.

import type { SchemaPart } from '../db/schema';

export const uploadSchema: SchemaPart = {
  area: 'upload',
  sql: `
    CREATE TABLE IF NOT EXISTS received_uploads (
      id INTEGER PRIMARY KEY,
      phone_id INTEGER NOT NULL REFERENCES phones(id),
      request_id TEXT NOT NULL,
      command_id INTEGER NOT NULL REFERENCES print_commands(id),
      file TEXT NOT NULL,
      sha256 TEXT NOT NULL,
      received_at INTEGER NOT NULL,
      UNIQUE (phone_id, request_id)
    );
  `,
};
