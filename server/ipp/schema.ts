// Personal print addresses (one per user and queue) and the jobs PCs send over IPP, with the documents kept for release.

import type { SchemaPart } from '../db/schema';

/**
 * The statements run in order, and the middle ones move old rows. print_addresses is created if
 * absent so that the copy has a table to read even on a new database. The copy writes one row per
 * printer of the user's customer: with three printers, a user gets three rows holding the same
 * secret_sha256. OR IGNORE leaves a queue's existing address alone, and after the DROP a later run
 * finds nothing to copy. CHECK (id = 1) holds ipp_endpoint to a single row, while the UNIQUE
 * job_key still admits many jobs whose job_key is NULL.
 */
export const ippSchema: SchemaPart = {
  area: 'ipp',
  sql: `
    CREATE TABLE IF NOT EXISTS queue_print_addresses (
      user_id INTEGER NOT NULL REFERENCES users(id),
      printer_id INTEGER NOT NULL,
      secret_sha256 TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, printer_id),
      UNIQUE (printer_id, secret_sha256)
    );
    -- One secret per user was given for all the customer's queues; each queue keeps it.
    CREATE TABLE IF NOT EXISTS print_addresses (
      user_id INTEGER PRIMARY KEY,
      secret_sha256 TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    INSERT OR IGNORE INTO queue_print_addresses (user_id, printer_id, secret_sha256, created_at)
      SELECT a.user_id, p.id, a.secret_sha256, a.created_at FROM print_addresses AS a
      JOIN users AS u ON u.id = a.user_id JOIN printers AS p ON p.customer_id = u.customer_id;
    DROP TABLE print_addresses;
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
