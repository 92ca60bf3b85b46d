// The rows that record a release's progress at its printer, so a restart resumes instead of resending.

import type { Db } from '../db/database';

export type DispatchPhase = 'creating' | 'created' | 'sending' | 'sent' | 'done';

export interface DispatchRow {
  command_id: number;
  job_key: string;
  uri: string;
  phase: DispatchPhase;
  printer_job_id: number | null;
  started_at: number;
  updated_at: number;
}

export function dispatchOf(db: Db, commandId: number): DispatchRow | undefined {
  return db.prepare('SELECT * FROM printer_dispatches WHERE command_id = ?').get(commandId) as
    DispatchRow | undefined;
}

/** The job's release that is at a printer now, if any. */
export function openDispatchOfJob(db: Db, jobKey: string): DispatchRow | undefined {
  return db
    .prepare(
      "SELECT * FROM printer_dispatches WHERE job_key = ? AND phase != 'done' ORDER BY command_id DESC",
    )
    .get(jobKey) as DispatchRow | undefined;
}

export function startDispatch(
  db: Db,
  commandId: number,
  jobKey: string,
  uri: string,
  now: number,
): void {
  db.prepare(
    `INSERT INTO printer_dispatches (command_id, job_key, uri, phase, started_at, updated_at)
     VALUES (?, ?, ?, 'creating', ?, ?)
     ON CONFLICT (command_id) DO UPDATE SET phase = 'creating', printer_job_id = NULL, updated_at = excluded.updated_at`,
  ).run(commandId, jobKey, uri, now, now);
}

export function setPhase(
  db: Db,
  commandId: number,
  phase: DispatchPhase,
  now: number,
  printerJobId?: number,
): void {
  db.prepare(
    `UPDATE printer_dispatches SET phase = ?, printer_job_id = coalesce(?, printer_job_id), updated_at = ?
     WHERE command_id = ?`,
  ).run(phase, printerJobId ?? null, now, commandId);
}
