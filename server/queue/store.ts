// Rows of the queue's tables and the statements that read and write them.

import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import { statement, type Db } from '../db/database';
import type { Tables } from '../db/tables';
import { executorFor } from '../printers/devices';
import { notifyJobEvent } from '../push/job-events';
import { commandAccepted } from './command-events';

export type PrinterState = 'ready' | 'paper_out' | 'offline' | 'error';
export const PRINTER_STATES: readonly PrinterState[] = ['ready', 'paper_out', 'offline', 'error'];

export type PrinterRow = Selectable<Tables['printers']>;

export type JobRow = Selectable<Tables['print_jobs']>;

export type CommandKind = 'release' | 'select' | 'cancel' | 'upload';
/** Who moves a request: the simulated fleet or the dispatcher of real printers. */
export type Executor = 'fleet' | 'printer';

export type CommandRow = Selectable<Tables['print_commands']>;

/** A job as a PC or the phone hands it in; the rest takes the table's defaults. */
export interface NewJob {
  userId: number;
  origin: 'pc' | 'phone';
  document: string;
  printer: string | null;
  documentPages: number;
  copies?: number;
  pagesPerSide?: number;
  orientation?: string;
  paperFormat?: string;
  colorMode?: string;
  duplex?: string;
  status?: string;
  submittedAt: number;
  expiresAt: number | null;
}

export const HOLD_MS = 24 * 60 * 60_000;

export function printersOfCustomer(db: Db, customerId: number): PrinterRow[] {
  return statement(db, 'SELECT * FROM printers WHERE customer_id = ? ORDER BY id').all(
    customerId,
  ) as PrinterRow[];
}

export function printerByName(db: Db, customerId: number, name: string): PrinterRow | undefined {
  return statement(db, 'SELECT * FROM printers WHERE customer_id = ? AND name = ?').get(
    customerId,
    name,
  ) as PrinterRow | undefined;
}

export function setPrinterStateOf(db: Db, printerId: number, state: PrinterState): void {
  statement(db, 'UPDATE printers SET state = ? WHERE id = ?').run(state, printerId);
}

/** The manager's command names a queue by name alone. */
export function setPrinterState(db: Db, name: string, state: PrinterState): number {
  return statement(db, 'UPDATE printers SET state = ? WHERE name = ?').run(state, name).changes;
}

export function insertJob(db: Db, job: NewJob): JobRow {
  const jobKey = randomUUID();
  statement(
    db,
    `INSERT INTO print_jobs (job_key, user_id, origin, document, printer, status, copies,
       document_pages, pages_per_side, orientation, paper_format, color_mode, duplex,
       submitted_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    jobKey,
    job.userId,
    job.origin,
    job.document,
    job.printer,
    job.status ?? 'held',
    job.copies ?? 1,
    job.documentPages,
    job.pagesPerSide ?? 1,
    job.orientation ?? 'portrait',
    job.paperFormat ?? 'A4',
    job.colorMode ?? 'mono',
    job.duplex ?? 'simplex',
    job.submittedAt,
    job.expiresAt,
  );
  notifyJobEvent(db, jobKey, job.status ?? 'held');
  return jobByKey(db, jobKey) as JobRow;
}

export function jobByKey(db: Db, jobKey: string): JobRow | undefined {
  return statement(db, 'SELECT * FROM print_jobs WHERE job_key = ?').get(jobKey) as
    JobRow | undefined;
}

/** The user's own job with this key; another user's job is as unknown as a missing one. */
export function ownJob(db: Db, userId: number, jobKey: string): JobRow | undefined {
  const job = jobByKey(db, jobKey);
  return job && job.user_id === userId ? job : undefined;
}

export function jobsOfUser(db: Db, userId: number): JobRow[] {
  return statement(db, 'SELECT * FROM print_jobs WHERE user_id = ? ORDER BY id DESC LIMIT 500').all(
    userId,
  ) as JobRow[];
}

/** Newest first, so the latest request about a job is the one the phone sees first. */
export function commandsOfUser(db: Db, userId: number): CommandRow[] {
  return statement(
    db,
    'SELECT * FROM print_commands WHERE user_id = ? ORDER BY id DESC LIMIT 500',
  ).all(userId) as CommandRow[];
}

export function commandById(db: Db, id: number): CommandRow | undefined {
  return statement(db, 'SELECT * FROM print_commands WHERE id = ?').get(id) as
    CommandRow | undefined;
}

export function insertCommand(
  db: Db,
  command: {
    userId: number;
    kind: CommandKind;
    jobKey: string;
    printer: string | null;
    status: string;
    now: number;
  },
): CommandRow {
  const id = statement(
    db,
    `INSERT INTO print_commands (user_id, kind, job_key, printer, status, created_at, updated_at, executor)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    command.userId,
    command.kind,
    command.jobKey,
    command.printer,
    command.status,
    command.now,
    command.now,
    executorFor(db, command.userId, command.kind, command.jobKey, command.printer),
  ).lastInsertRowid;
  if (command.status === 'pending') commandAccepted(db, Number(id));
  return commandById(db, Number(id)) as CommandRow;
}

/** A held upload sent to a queue: pending there, carried out by that queue's executor. */
export function sendHeldUpload(db: Db, upload: CommandRow, printer: string, now: number): void {
  statement(
    db,
    `UPDATE print_commands SET status = 'pending', printer = ?, executor = ?, updated_at = ?
     WHERE id = ?`,
  ).run(
    printer,
    executorFor(db, upload.user_id, 'upload', upload.job_key, printer),
    now,
    upload.id,
  );
  commandAccepted(db, upload.id);
}

/** Requests of one executor still on their way, stops first, so a stop wins over the print it stops. */
export function activeCommands(db: Db, executor: Executor): CommandRow[] {
  return statement(
    db,
    `SELECT * FROM print_commands
       WHERE status IN ('pending', 'dispatching', 'printing', 'cancel_requested') AND executor = ?
       ORDER BY kind = 'cancel' DESC, id`,
  ).all(executor) as CommandRow[];
}

export function activeCommandOfJob(db: Db, jobKey: string): CommandRow | undefined {
  return statement(
    db,
    `SELECT * FROM print_commands WHERE job_key = ? AND kind != 'cancel'
       AND status IN ('pending', 'dispatching', 'printing') ORDER BY id DESC`,
  ).get(jobKey) as CommandRow | undefined;
}

export function updateCommand(
  db: Db,
  id: number,
  change: { status: string; message?: string | null; printer?: string | null },
  now: number,
): void {
  statement(
    db,
    `UPDATE print_commands SET status = ?, message = coalesce(?, message),
       printer = coalesce(?, printer), updated_at = ? WHERE id = ?`,
  ).run(change.status, change.message ?? null, change.printer ?? null, now, id);
}

export interface JobChange {
  status?: string;
  printer?: string;
  pages?: number;
  message?: string;
  cancelRequested?: boolean;
  output?: { code: string; printerCode: string; printerLabel: string; at: number };
}

export function updateJob(db: Db, jobKey: string, change: JobChange): void {
  statement(
    db,
    `UPDATE print_jobs SET
       status = coalesce(@status, status),
       printer = coalesce(@printer, printer),
       pages = coalesce(@pages, pages),
       message = coalesce(@message, message),
       cancel_requested = coalesce(@cancelRequested, cancel_requested),
       output_code = coalesce(@code, output_code),
       output_printer_code = coalesce(@printerCode, output_printer_code),
       output_printer_label = coalesce(@printerLabel, output_printer_label),
       output_at = coalesce(@at, output_at)
     WHERE job_key = @jobKey`,
  ).run({
    jobKey,
    status: change.status ?? null,
    printer: change.printer ?? null,
    pages: change.pages ?? null,
    message: change.message ?? null,
    cancelRequested: change.cancelRequested === undefined ? null : change.cancelRequested ? 1 : 0,
    code: change.output?.code ?? null,
    printerCode: change.output?.printerCode ?? null,
    printerLabel: change.output?.printerLabel ?? null,
    at: change.output?.at ?? null,
  });
  if (change.status) notifyJobEvent(db, jobKey, change.status);
}

export function activeCancelOfJob(db: Db, jobKey: string): CommandRow | undefined {
  return statement(
    db,
    `SELECT * FROM print_commands WHERE job_key = ? AND kind = 'cancel'
       AND status IN ('pending', 'cancel_requested')`,
  ).get(jobKey) as CommandRow | undefined;
}

/** The message the next command fails with, taken once; set by the manager. */
export function takeFault(db: Db): string | undefined {
  const fault = statement(db, 'SELECT * FROM fleet_faults ORDER BY id LIMIT 1').get() as
    { id: number; message: string } | undefined;
  if (!fault) return undefined;
  statement(db, 'DELETE FROM fleet_faults WHERE id = ?').run(fault.id);
  return fault.message;
}

/** A held upload whose job went away without printing. */
export function cancelHeldUpload(db: Db, jobKey: string, now: number): void {
  statement(
    db,
    `UPDATE print_commands SET status = 'cancelled', updated_at = ?
     WHERE job_key = ? AND kind = 'upload' AND status = 'held'`,
  ).run(now, jobKey);
}
