// The rows that carry a release at a real printer: its lease (which server process moves it, until
// when) and its phase there, so that a restart, or another process, resumes instead of resending.
// Each lease is taken with one plain UPDATE … WHERE, which any SQL store runs as one claim.

import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { Tables } from '../db/tables';

export type DispatchPhase = 'creating' | 'created' | 'sending' | 'sent' | 'done';

export type DispatchRow = Selectable<Tables['printer_dispatches']>;

const ACTIVE = "('pending', 'dispatching', 'printing', 'cancel_requested')";

/** Takes or renews the request's lease for `owner`; false when another live process holds it. */
export function claimCommand(
  db: Db,
  commandId: number,
  owner: string,
  now: number,
  leaseMs: number,
): boolean {
  return (
    db
      .prepare(
        `UPDATE print_commands SET lease_owner = @owner, lease_until = @until
         WHERE id = @id AND executor = 'printer' AND status IN ${ACTIVE}
         AND (lease_owner IS NULL OR lease_owner = @owner OR lease_until <= @now)`,
      )
      .run({ id: commandId, owner, now, until: now + leaseMs }).changes === 1
  );
}

/** The real printers' requests that no live process holds: new ones and those of a process gone. */
export function unclaimedCommands(db: Db, now: number): number[] {
  const rows = db
    .prepare(
      `SELECT id FROM print_commands
       WHERE executor = 'printer' AND (lease_owner IS NULL OR lease_until <= ?)
       AND (status IN ('pending', 'dispatching', 'printing') OR (kind = 'cancel' AND status = 'pending'))
       ORDER BY kind = 'cancel' DESC, id`,
    )
    .all(now) as { id: number }[];
  return rows.map((row) => row.id);
}

/** Keeps every lease of this process alive while its work runs. */
export function renewLeases(db: Db, owner: string, until: number): void {
  db.prepare('UPDATE print_commands SET lease_until = ? WHERE lease_owner = ?').run(until, owner);
}

export function releaseLease(db: Db, commandId: number, owner: string): void {
  db.prepare(
    'UPDATE print_commands SET lease_owner = NULL, lease_until = NULL WHERE id = ? AND lease_owner = ?',
  ).run(commandId, owner);
}

export function dispatchOf(db: Db, commandId: number): DispatchRow | undefined {
  return db.prepare('SELECT * FROM printer_dispatches WHERE command_id = ?').get(commandId) as
    DispatchRow | undefined;
}

export function startDispatch(
  db: Db,
  commandId: number,
  jobKey: string,
  printer: { uri: string; printerId: number },
  now: number,
): void {
  db.prepare(
    `INSERT INTO printer_dispatches (command_id, job_key, uri, printer_id, phase, started_at, updated_at)
     VALUES (?, ?, ?, ?, 'creating', ?, ?)
     ON CONFLICT (command_id) DO UPDATE SET phase = 'creating', printer_job_id = NULL, updated_at = excluded.updated_at`,
  ).run(commandId, jobKey, printer.uri, printer.printerId, now, now);
}

/** `printerJobId` null forgets the printer's job (a fresh Create-Job follows). */
export function setPhase(
  db: Db,
  commandId: number,
  phase: DispatchPhase,
  now: number,
  printerJobId?: number | null,
): void {
  db.prepare(
    `UPDATE printer_dispatches SET phase = ?,
       printer_job_id = CASE WHEN ? THEN ? ELSE printer_job_id END, updated_at = ?
     WHERE command_id = ?`,
  ).run(phase, printerJobId === undefined ? 0 : 1, printerJobId ?? null, now, commandId);
}
