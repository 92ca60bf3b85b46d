// Print queues, the users' print jobs and the phone's tracked requests about them; each request
// names who carries it out (the simulated fleet or a real printer) and who holds it now (a lease).

import type { SchemaPart } from '../db/schema';

export const queueSchema: SchemaPart = {
  area: 'queue',
  sql: `
    CREATE TABLE IF NOT EXISTS printers (
      id INTEGER PRIMARY KEY,
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      name TEXT NOT NULL,
      installation TEXT,
      node_id INTEGER NOT NULL,
      driver TEXT,
      mobile_protocol INTEGER,
      state TEXT NOT NULL DEFAULT 'ready' CHECK (state IN ('ready', 'paper_out', 'offline', 'error')),
      UNIQUE (customer_id, name)
    );
    CREATE TABLE IF NOT EXISTS print_jobs (
      id INTEGER PRIMARY KEY,
      job_key TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      origin TEXT NOT NULL CHECK (origin IN ('pc', 'phone')),
      document TEXT NOT NULL,
      printer TEXT,
      status TEXT NOT NULL,
      copies INTEGER NOT NULL DEFAULT 1,
      pages INTEGER,
      document_pages INTEGER NOT NULL,
      pages_per_side INTEGER NOT NULL DEFAULT 1,
      orientation TEXT NOT NULL DEFAULT 'portrait',
      paper_format TEXT NOT NULL DEFAULT 'A4',
      color_mode TEXT NOT NULL DEFAULT 'mono',
      duplex TEXT NOT NULL DEFAULT 'simplex',
      message TEXT,
      cancel_requested INTEGER NOT NULL DEFAULT 0,
      submitted_at INTEGER NOT NULL,
      expires_at INTEGER,
      output_code TEXT,
      output_printer_code TEXT,
      output_printer_label TEXT,
      output_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS print_jobs_user ON print_jobs (user_id, id);
    CREATE TABLE IF NOT EXISTS print_commands (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      kind TEXT NOT NULL CHECK (kind IN ('release', 'select', 'cancel', 'upload')),
      job_key TEXT NOT NULL REFERENCES print_jobs(job_key),
      printer TEXT,
      status TEXT NOT NULL,
      message TEXT,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      executor TEXT NOT NULL DEFAULT 'fleet' CHECK (executor IN ('fleet', 'printer')),
      lease_owner TEXT,
      lease_until INTEGER
    );
    CREATE INDEX IF NOT EXISTS print_commands_user ON print_commands (user_id, id);
    CREATE TABLE IF NOT EXISTS fleet_faults (
      id INTEGER PRIMARY KEY,
      message TEXT NOT NULL
    );
  `,
  columns: [
    {
      table: 'print_commands',
      column: 'executor',
      definition: "TEXT NOT NULL DEFAULT 'fleet' CHECK (executor IN ('fleet', 'printer'))",
    },
    { table: 'print_commands', column: 'lease_owner', definition: 'TEXT' },
    { table: 'print_commands', column: 'lease_until', definition: 'INTEGER' },
  ],
};
