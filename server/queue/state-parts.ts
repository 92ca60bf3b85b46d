// The queue's parts of a phone's state: its own jobs, its own requests and the offered queues.

import type { JsonObject } from '../../src/api/json';
import type { Query } from '../db/store';
import {
  commandsOfUser,
  jobsOfUser,
  printersOfCustomer,
  type CommandRow,
  type JobRow,
  type PrinterRow,
} from './store';
import { inJobOrder } from './job-order';
import { FINAL_STATUSES } from './statuses';

/** A printer report is current for this long after it was collected. */
export const FRESH_MS = 60_000;

const TIME = new Intl.DateTimeFormat('pt-BR', {
  dateStyle: 'short',
  timeStyle: 'short',
  timeZone: 'America/Sao_Paulo',
});

export function shownTime(millis: number): string {
  return TIME.format(new Date(millis));
}

/** Whether the phone may still cancel the job or ask for it to be stopped. */
export function jobCancellable(job: JobRow): boolean {
  return !FINAL_STATUSES.has(job.status) && job.status !== 'failed' && job.cancel_requested === 0;
}

export function jobJson(job: JobRow, now: number): JsonObject {
  const json: JsonObject = {
    job_key: job.job_key,
    status: job.status,
    document: job.document,
    copies: job.copies,
    document_pages: job.document_pages,
    pages_per_side: job.pages_per_side,
    orientation: job.orientation,
    paper_format: job.paper_format,
    color_mode: job.color_mode,
    duplex: job.duplex,
    submitted_at: shownTime(job.submitted_at),
    can_cancel: jobCancellable(job),
    cancel_requested: job.cancel_requested,
  };
  if (job.printer !== null) json.printer = job.printer;
  if (job.pages !== null) json.pages = job.pages;
  if (job.expires_at !== null) json.expires_at = shownTime(job.expires_at);
  if (job.message !== null) json.message = job.message;
  if (job.output_at !== null) {
    json.output = {
      fresh: now - job.output_at <= FRESH_MS,
      code: job.output_code,
      printer_code: job.output_printer_code,
      printer_label: job.output_printer_label,
    };
  }
  return json;
}

const ACTIVE = new Set(['pending', 'dispatching', 'printing', 'held']);

/** The request as the phone sees it; an upload shows its job's details (`job`) besides its own. */
function requestJson(command: CommandRow, job: JobRow | undefined, now: number): JsonObject {
  const json: JsonObject = {
    id: command.id,
    kind: command.kind,
    job_key: command.job_key,
    status: command.status,
    can_cancel: ACTIVE.has(command.status) && command.kind !== 'cancel',
  };
  if (command.status === 'cancel_requested') json.cancel_requested = true;
  if (command.message !== null) json.message = command.message;
  if (command.kind === 'upload' && job) {
    // An upload carries its document's own details, which the phone shows in their place.
    for (const [key, value] of Object.entries(jobJson(job, now))) {
      if (!(key in json)) json[key] = value;
    }
  }
  return json;
}

export function printerJson(printer: PrinterRow): JsonObject {
  // "state" is our extension: the app shows a printer's trouble before a job is sent to it.
  const json: JsonObject = {
    printer: printer.name,
    node_id: printer.node_id,
    state: printer.state,
  };
  if (printer.installation !== null) json.installation = printer.installation;
  if (printer.driver !== null) json.driver = printer.driver;
  if (printer.mobile_protocol !== null) json.mobile_protocol = printer.mobile_protocol;
  return json;
}

export async function jobsJson(query: Query, userId: number, now: number): Promise<JsonObject[]> {
  return inJobOrder(await jobsOfUser(query, userId)).map((job) => jobJson(job, now));
}

export async function commandsJson(
  query: Query,
  userId: number,
  now: number,
): Promise<JsonObject[]> {
  const commands = await commandsOfUser(query, userId);
  // The uploads' jobs in one statement, not one per upload.
  const keys = [
    ...new Set(commands.filter((row) => row.kind === 'upload').map((row) => row.job_key)),
  ];
  const jobs =
    keys.length === 0
      ? []
      : await query.selectFrom('print_jobs').selectAll().where('job_key', 'in', keys).execute();
  const byKey = new Map(jobs.map((job) => [job.job_key, job]));
  return commands.map((command) => requestJson(command, byKey.get(command.job_key), now));
}

export async function printerOptionsJson(query: Query, customerId: number): Promise<JsonObject[]> {
  return (await printersOfCustomer(query, customerId)).map(printerJson);
}
