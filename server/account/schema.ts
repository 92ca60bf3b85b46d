// Price tables, user groups, page quotas and the app releases the manager publishes.

import type { SchemaPart } from '../db/schema';

export const accountSchema: SchemaPart = {
  area: 'account',
  sql: `
    CREATE TABLE IF NOT EXISTS price_table (
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      color_mode TEXT NOT NULL,
      cents_per_face INTEGER NOT NULL CHECK (cents_per_face >= 0),
      PRIMARY KEY (customer_id, color_mode)
    );
    CREATE TABLE IF NOT EXISTS user_groups (
      id INTEGER PRIMARY KEY,
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      name TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS user_group_members (
      group_id INTEGER NOT NULL REFERENCES user_groups(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      PRIMARY KEY (group_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS page_quotas (
      id INTEGER PRIMARY KEY,
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      scope TEXT NOT NULL CHECK (scope IN ('user', 'group', 'printer', 'customer')),
      subject TEXT,
      name TEXT NOT NULL,
      limit_faces INTEGER NOT NULL,
      allow_overage INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS app_releases (
      id INTEGER PRIMARY KEY,
      build INTEGER NOT NULL,
      version TEXT NOT NULL,
      notes TEXT,
      download_url TEXT,
      published_at INTEGER NOT NULL
    );
  `,
};
