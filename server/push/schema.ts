// The demo push service's subscriptions and outbox, each phone's push token, and the sending switch.

import type { SchemaPart } from '../db/schema';

/**
 * IF NOT EXISTS lets the script run again without touching stored rows. A phone has at most one
 * token and a token at most one phone, so a token must leave its old row before another phone
 * takes it. The outbox index serves one token's messages in id order.
 */
export const pushSchema: SchemaPart = {
  area: 'push',
  sql: `
    CREATE TABLE IF NOT EXISTS push_subscriptions (
      token TEXT PRIMARY KEY,
      secret_hash TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS push_outbox (
      id INTEGER PRIMARY KEY,
      token TEXT NOT NULL,
      payload TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS push_outbox_token ON push_outbox (token, id);
    CREATE TABLE IF NOT EXISTS phone_push_tokens (
      phone_id INTEGER PRIMARY KEY REFERENCES phones(id),
      token TEXT NOT NULL UNIQUE,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS push_settings (
      name TEXT PRIMARY KEY,
      value TEXT NOT NULL
    ) WITHOUT ROWID;
  `,
};
