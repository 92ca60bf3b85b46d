// Personal print addresses and the jobs PCs send over IPP, with the documents kept for release.

import type { SchemaPart } from '../db/schema';

export const ippSchema: SchemaPart = {
  area: 'ipp',
  sql: `
    CREATE TABLE IF NOT EXISTS print_addresses (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      secret_sha256 TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS ipp_endpoint (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      origin TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS ipp_jobs (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      printer_id INTEGER NOT NULL,
      job_key TEXT UNIQUE REFERENCES print_jobs(job_key),
      name TEXT NOT NULL,
      options TEXT NOT NULL,
      state TEXT NOT NULL CHECK (state IN ('incoming', 'received', 'canceled', 'aborted')),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ipp_jobs_queue ON ipp_jobs (user_id, printer_id, id);
    CREATE TABLE IF NOT EXISTS pc_documents (
      job_key TEXT PRIMARY KEY REFERENCES print_jobs(job_key),
      file TEXT NOT NULL,
      format TEXT NOT NULL,
      sha256 TEXT NOT NULL
    );
  `,
};
