// Real printers behind queues (their IPP address) and each release's progress at its printer.

import type { SchemaPart } from '../db/schema';

/**
 * The command_id key allows one progress row per release. A null printer_job_id in phase sending
 * marks a Print-Job whose number is not known, which resumeSending relies on. The phase names in
 * the CHECK must cover each value that setPhase is given.
 */
export const printersSchema: SchemaPart = {
  area: 'printers',
  sql: `
    CREATE TABLE IF NOT EXISTS printer_devices (
      printer_id INTEGER PRIMARY KEY REFERENCES printers(id) ON DELETE CASCADE,
      uri TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS printer_dispatches (
      command_id INTEGER PRIMARY KEY REFERENCES print_commands(id),
      job_key TEXT NOT NULL,
      uri TEXT NOT NULL,
      printer_id INTEGER,
      phase TEXT NOT NULL CHECK (phase IN ('creating', 'created', 'sending', 'sent', 'done')),
      printer_job_id INTEGER,
      started_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS printer_dispatches_job ON printer_dispatches (job_key);
  `,
  columns: [{ table: 'printer_dispatches', column: 'printer_id', definition: 'INTEGER' }],
};
