// Phones, pairing codes, wrong-code tries and seen nonces of the mobile print API.

import type { SchemaPart } from '../db/schema';

/**
 * Creates the tables behind pairing and proof checking, with the constraints their queries lean
 * on. The UPDATE must run before `phones_active_device` is built: it revokes all but the newest
 * unrevoked phone of each device (of ids 3, 5 and 8, only 8 stays), since duplicates would make
 * the unique index fail. `insertPhoneOfNewDevice` repeats that index's condition word for word, so
 * change both together. The primary key of `seen_nonces` is what lets `rememberNonce` detect a
 * repeat. `pairing_wrong_tries` has no unique key: a repeated code adds a row, and `waitForSource`
 * counts distinct codes.
 */
export const mobileSchema: SchemaPart = {
  area: 'mobile',
  sql: `
    CREATE TABLE IF NOT EXISTS phones (
      id INTEGER PRIMARY KEY,
      device_id TEXT NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id),
      name TEXT NOT NULL,
      public_key TEXT NOT NULL,
      token_hash TEXT NOT NULL UNIQUE,
      status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'revoked')),
      can_release INTEGER NOT NULL DEFAULT 0,
      can_upload INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      approved_at INTEGER,
      revoked_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS phones_device ON phones (device_id);
    UPDATE phones SET status = 'revoked', revoked_at = coalesce(revoked_at, created_at)
      WHERE status != 'revoked' AND EXISTS (SELECT 1 FROM phones newer
        WHERE newer.device_id = phones.device_id AND newer.status != 'revoked' AND newer.id > phones.id);
    CREATE UNIQUE INDEX IF NOT EXISTS phones_active_device ON phones (device_id)
      WHERE status != 'revoked';
    CREATE TABLE IF NOT EXISTS pairing_codes (
      code_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
    DROP TABLE IF EXISTS pairing_failures;
    CREATE TABLE IF NOT EXISTS pairing_wrong_tries (
      source TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS pairing_wrong_tries_source ON pairing_wrong_tries (source, at);
    CREATE INDEX IF NOT EXISTS pairing_wrong_tries_time ON pairing_wrong_tries (at);
    CREATE TABLE IF NOT EXISTS seen_nonces (
      device_id TEXT NOT NULL,
      nonce TEXT NOT NULL,
      seen_at INTEGER NOT NULL,
      PRIMARY KEY (device_id, nonce)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS seen_nonces_time ON seen_nonces (seen_at);
  `,
};
