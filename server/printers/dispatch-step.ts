// What every step of a release at a real printer shares: the step's facts, asking the printer
// within a deadline, what its answers mean, and ending the release either way.

import type { Store } from '../db/store';
import { GROUP } from '../ipp/ipp-codes';
import { findAttribute, type IppMessage } from '../ipp/ipp-message';
import { firstInteger, firstText } from '../ipp/ipp-values';
import {
  activeCancelOfJob,
  setPrinterStateOf,
  updateCommand,
  updateJob,
  type CommandRow,
  type JobRow,
  type PrinterState,
} from '../queue/store';
import { PRINTER_LABELS, QUEUE_TEXTS } from '../queue/texts';
import { setPhase, type DispatchRow } from './dispatch-store';
import { PrinterUnreachable, type PrinterRequest } from './ipp-client';
import { PRINTER_TEXTS } from './texts';

export interface DispatchSettings {
  /** How long a printer that does not answer is tried again before the release is given back. */
  sendWindowMs: number;
  /** How long a busy printer is asked again before the release is given back. */
  busyWindowMs: number;
  /** How long a printer may stay silent about a job it holds before the job is given up as unknown. */
  followWindowMs: number;
  /** The deadline of a status request, Create-Job or Cancel-Job. */
  requestMs: number;
  /** The deadline of a request that carries the document. */
  documentMs: number;
  /** How often a job at its printer is asked about. */
  followPollMs: number;
  /** How long a claim on a request lasts unless its process renews it. */
  leaseMs: number;
}

/** The one way the dispatcher reaches a printer (IPP over the network; a fake in unit tests). */
export type PrinterPort = (
  uri: string,
  request: PrinterRequest,
  deadlineMs: number,
) => Promise<IppMessage>;

export function report(code: string, printer: PrinterState, now: number) {
  return { code, printerCode: printer, printerLabel: PRINTER_LABELS[printer], at: now };
}

/** The printer answered with a refusal; `reason` is its status message or code. */
export class Refused extends Error {
  constructor(
    readonly status: number,
    reason: string,
  ) {
    super(reason);
  }
}

/** server-error-service-unavailable and server-error-busy: the printer asks to be asked later. */
const BUSY_CODES = new Set([0x0502, 0x0507]);
export class Busy extends Error {}

/** No answer, none in time, or a connection that broke off; `seconds` is the step's deadline. */
export class Unanswered extends Error {
  constructor(
    readonly kind: PrinterUnreachable['kind'],
    readonly seconds: number,
  ) {
    super(kind);
  }
}

/** One step of a release; its database work runs in short transactions of `store`, never across
 *  a request to the printer. */
export interface Step {
  store: Store;
  command: CommandRow;
  job: JobRow;
  dispatch: DispatchRow;
  settings: DispatchSettings;
  port: PrinterPort;
  now: number;
}

export async function ask(
  step: Step,
  request: PrinterRequest,
  deadlineMs = step.settings.requestMs,
): Promise<IppMessage> {
  let reply: IppMessage;
  try {
    reply = await step.port(step.dispatch.uri, request, deadlineMs);
  } catch (failure) {
    if (failure instanceof PrinterUnreachable)
      throw new Unanswered(failure.kind, Math.round(deadlineMs / 1000));
    throw failure;
  }
  if (BUSY_CODES.has(reply.code)) throw new Busy();
  if (reply.code >= 0x0400) {
    const said = firstText(findAttribute(reply, GROUP.operation, 'status-message'));
    throw new Refused(reply.code, said ?? `0x${reply.code.toString(16).padStart(4, '0')}`);
  }
  return reply;
}

export function jobIdOf(reply: IppMessage): number | undefined {
  return firstInteger(findAttribute(reply, GROUP.job, 'job-id'));
}

/** The printer's state on its own queue, never on another queue of the same name. */
export async function notePrinterState(step: Step, state: PrinterState): Promise<void> {
  const printerId = step.dispatch.printer_id;
  if (printerId !== null)
    await step.store.write((query) => setPrinterStateOf(query, printerId, state));
}

/** The card's text for a release given back after the printer stopped answering. */
export function unansweredText(trouble: Unanswered): string {
  if (trouble.kind === 'dropped') return PRINTER_TEXTS.dropped;
  if (trouble.kind === 'silent') return PRINTER_TEXTS.silent(trouble.seconds);
  return PRINTER_TEXTS.unreachable;
}

/** The facts a release's end needs. */
type Ending = Pick<Step, 'store' | 'command' | 'job' | 'now'>;

/** The release did not reach paper: the job waits in the queue again, with the reason. */
export function giveBack(step: Ending, message: string): Promise<void> {
  const { store, command, job, now } = step;
  return store.write(async (query) => {
    await updateJob(query, job.job_key, { status: 'held', message });
    await updateCommand(
      query,
      command.id,
      { status: command.kind === 'upload' ? 'held' : 'failed', message },
      now,
    );
    await setPhase(query, command.id, 'done', now);
  });
}

export function finish(
  step: Ending,
  status: string,
  change: { pages?: number; message?: string },
  code: string,
  printer: PrinterState,
): Promise<void> {
  const { store, command, job, now } = step;
  return store.write(async (query) => {
    await updateJob(query, job.job_key, {
      status,
      ...change,
      cancelRequested: false,
      output: report(code, printer, now),
    });
    await updateCommand(query, command.id, { status, message: change.message }, now);
    const stop = await activeCancelOfJob(query, job.job_key);
    if (stop) {
      const stopped = status !== 'completed';
      await updateCommand(
        query,
        stop.id,
        stopped
          ? { status: 'cancelled_after_dispatch' }
          : { status: 'failed', message: QUEUE_TEXTS.notCancellable },
        now,
      );
    }
    await setPhase(query, command.id, 'done', now);
  });
}
