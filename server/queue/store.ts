// Rows of the queue's tables and the statements that read and write them.

import { randomUUID } from 'node:crypto';
import { sql, type Selectable, type Updateable } from 'kysely';
import type { Query } from '../db/store';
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

export function printersOfCustomer(query: Query, customerId: number): Promise<PrinterRow[]> {
  return query
    .selectFrom('printers')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('id')
    .execute();
}

export function printerByName(
  query: Query,
  customerId: number,
  name: string,
): Promise<PrinterRow | undefined> {
  return query
    .selectFrom('printers')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('name', '=', name)
    .executeTakeFirst();
}

export async function setPrinterStateOf(
  query: Query,
  printerId: number,
  state: PrinterState,
): Promise<void> {
  await query.updateTable('printers').set({ state }).where('id', '=', printerId).execute();
}

/** The manager's command names a queue by name alone. */
export async function setPrinterState(
  query: Query,
  name: string,
  state: PrinterState,
): Promise<number> {
  const result = await query
    .updateTable('printers')
    .set({ state })
    .where('name', '=', name)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export async function insertJob(query: Query, job: NewJob): Promise<JobRow> {
  const row = await query
    .insertInto('print_jobs')
    .values({
      job_key: randomUUID(),
      user_id: job.userId,
      origin: job.origin,
      document: job.document,
      printer: job.printer,
      status: job.status ?? 'held',
      copies: job.copies ?? 1,
      document_pages: job.documentPages,
      pages_per_side: job.pagesPerSide ?? 1,
      orientation: job.orientation ?? 'portrait',
      paper_format: job.paperFormat ?? 'A4',
      color_mode: job.colorMode ?? 'mono',
      duplex: job.duplex ?? 'simplex',
      submitted_at: job.submittedAt,
      expires_at: job.expiresAt,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await notifyJobEvent(query, row.job_key, row.status);
  return row;
}

export function jobByKey(query: Query, jobKey: string): Promise<JobRow | undefined> {
  return query
    .selectFrom('print_jobs')
    .selectAll()
    .where('job_key', '=', jobKey)
    .executeTakeFirst();
}

/** The user's own job with this key; another user's job is as unknown as a missing one. */
export async function ownJob(
  query: Query,
  userId: number,
  jobKey: string,
): Promise<JobRow | undefined> {
  const job = await jobByKey(query, jobKey);
  return job && job.user_id === userId ? job : undefined;
}

export function jobsOfUser(query: Query, userId: number): Promise<JobRow[]> {
  return query
    .selectFrom('print_jobs')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
}

/** Newest first, so the latest request about a job is the one the phone sees first. */
export function commandsOfUser(query: Query, userId: number): Promise<CommandRow[]> {
  return query
    .selectFrom('print_commands')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
}

export function commandById(query: Query, id: number): Promise<CommandRow | undefined> {
  return query.selectFrom('print_commands').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertCommand(
  query: Query,
  command: {
    userId: number;
    kind: CommandKind;
    jobKey: string;
    printer: string | null;
    status: string;
    now: number;
  },
): Promise<CommandRow> {
  const executor = await executorFor(
    query,
    command.userId,
    command.kind,
    command.jobKey,
    command.printer,
  );
  const row = await query
    .insertInto('print_commands')
    .values({
      user_id: command.userId,
      kind: command.kind,
      job_key: command.jobKey,
      printer: command.printer,
      status: command.status,
      created_at: command.now,
      updated_at: command.now,
      executor,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  if (command.status === 'pending') commandAccepted(query, row.id);
  return row;
}

/** A held upload sent to a queue: pending there, carried out by that queue's executor. */
export async function sendHeldUpload(
  query: Query,
  upload: CommandRow,
  printer: string,
  now: number,
): Promise<void> {
  const executor = await executorFor(query, upload.user_id, 'upload', upload.job_key, printer);
  await query
    .updateTable('print_commands')
    .set({ status: 'pending', printer, executor, updated_at: now })
    .where('id', '=', upload.id)
    .execute();
  commandAccepted(query, upload.id);
}

/** The statuses of a request still on its way. */
export const ACTIVE_COMMAND_STATUSES: readonly string[] = [
  'pending',
  'dispatching',
  'printing',
  'cancel_requested',
];

/** Sorted descending, stops come first: true (1 on SQLite) is the larger on both stores. */
export const STOPS_FIRST = sql<boolean>`kind = 'cancel'`;

/** Requests of one executor still on their way, stops first, so a stop wins over the print it stops. */
export function activeCommands(query: Query, executor: Executor): Promise<CommandRow[]> {
  return query
    .selectFrom('print_commands')
    .selectAll()
    .where('status', 'in', ACTIVE_COMMAND_STATUSES)
    .where('executor', '=', executor)
    .orderBy(STOPS_FIRST, 'desc')
    .orderBy('id')
    .execute();
}

export function activeCommandOfJob(query: Query, jobKey: string): Promise<CommandRow | undefined> {
  return query
    .selectFrom('print_commands')
    .selectAll()
    .where('job_key', '=', jobKey)
    .where('kind', '!=', 'cancel')
    .where('status', 'in', ['pending', 'dispatching', 'printing'])
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** A message or printer left out (or null) keeps the one the request has. */
export async function updateCommand(
  query: Query,
  id: number,
  change: { status: string; message?: string | null; printer?: string | null },
  now: number,
): Promise<void> {
  const values: Updateable<Tables['print_commands']> = { status: change.status, updated_at: now };
  if (change.message != null) values.message = change.message;
  if (change.printer != null) values.printer = change.printer;
  await query.updateTable('print_commands').set(values).where('id', '=', id).execute();
}

export interface JobChange {
  status?: string;
  printer?: string;
  pages?: number;
  message?: string;
  cancelRequested?: boolean;
  output?: { code: string; printerCode: string; printerLabel: string; at: number };
}

/** What is left out of the change keeps the value the job has. */
export async function updateJob(query: Query, jobKey: string, change: JobChange): Promise<void> {
  const values: Updateable<Tables['print_jobs']> = {};
  if (change.status !== undefined) values.status = change.status;
  if (change.printer !== undefined) values.printer = change.printer;
  if (change.pages !== undefined) values.pages = change.pages;
  if (change.message !== undefined) values.message = change.message;
  if (change.cancelRequested !== undefined)
    values.cancel_requested = change.cancelRequested ? 1 : 0;
  if (change.output) {
    values.output_code = change.output.code;
    values.output_printer_code = change.output.printerCode;
    values.output_printer_label = change.output.printerLabel;
    values.output_at = change.output.at;
  }
  if (Object.keys(values).length > 0)
    await query.updateTable('print_jobs').set(values).where('job_key', '=', jobKey).execute();
  if (change.status) await notifyJobEvent(query, jobKey, change.status);
}

export function activeCancelOfJob(query: Query, jobKey: string): Promise<CommandRow | undefined> {
  return query
    .selectFrom('print_commands')
    .selectAll()
    .where('job_key', '=', jobKey)
    .where('kind', '=', 'cancel')
    .where('status', 'in', ['pending', 'cancel_requested'])
    .executeTakeFirst();
}

/** The message the next command fails with, taken once; set by the manager. */
export async function takeFault(query: Query): Promise<string | undefined> {
  const fault = await query
    .selectFrom('fleet_faults')
    .selectAll()
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (!fault) return undefined;
  await query.deleteFrom('fleet_faults').where('id', '=', fault.id).execute();
  return fault.message;
}

/** A held upload whose job went away without printing. */
export async function cancelHeldUpload(query: Query, jobKey: string, now: number): Promise<void> {
  await query
    .updateTable('print_commands')
    .set({ status: 'cancelled', updated_at: now })
    .where('job_key', '=', jobKey)
    .where('kind', '=', 'upload')
    .where('status', '=', 'held')
    .execute();
}
