// What every step of a release at a real printer shares: the step's facts, asking the printer, and
// ending the release either way.

import type { Db } from '../db/database';
import { GROUP } from '../ipp/ipp-codes';
import { findAttribute, type IppMessage } from '../ipp/ipp-message';
import { firstInteger, firstText } from '../ipp/ipp-values';
import {
  activeCancelOfJob,
  updateCommand,
  updateJob,
  type CommandRow,
  type JobRow,
  type PrinterState,
} from '../queue/store';
import { PRINTER_LABELS, QUEUE_TEXTS } from '../queue/texts';
import { setPhase } from './dispatch-store';
import { sendToPrinter, type PrinterRequest } from './ipp-client';

export interface DispatchSettings {
  /** How long an unreachable printer is tried again before the release fails. */
  sendWindowMs: number;
  /** How long a printer may stay silent about a job it holds before the job is given up as unknown. */
  followWindowMs: number;
  /** One request to a printer. */
  requestTimeoutMs: number;
}

export function report(code: string, printer: PrinterState, now: number) {
  return { code, printerCode: printer, printerLabel: PRINTER_LABELS[printer], at: now };
}

export class Refused extends Error {}

export interface Step {
  db: Db;
  command: CommandRow;
  job: JobRow;
  uri: string;
  settings: DispatchSettings;
  now: number;
}

export async function ask(step: Step, request: PrinterRequest): Promise<IppMessage> {
  const reply = await sendToPrinter(step.uri, request, step.settings.requestTimeoutMs);
  if (reply.code >= 0x0400) {
    const said = firstText(findAttribute(reply, GROUP.operation, 'status-message'));
    throw new Refused(said ?? `0x${reply.code.toString(16).padStart(4, '0')}`);
  }
  return reply;
}

export function jobIdOf(reply: IppMessage): number | undefined {
  return firstInteger(findAttribute(reply, GROUP.job, 'job-id'));
}

/** The release did not reach paper: the job waits in the queue again, with the reason. */
export function giveBack(step: Step, message: string): void {
  const { db, command, job, now } = step;
  db.transaction(() => {
    updateJob(db, job.job_key, { status: 'held', message });
    updateCommand(
      db,
      command.id,
      { status: command.kind === 'upload' ? 'held' : 'failed', message },
      now,
    );
    setPhase(db, command.id, 'done', now);
  })();
}

export function finish(
  step: Step,
  status: string,
  change: { pages?: number; message?: string },
  code: string,
  printer: PrinterState,
): void {
  const { db, command, job, now } = step;
  db.transaction(() => {
    updateJob(db, job.job_key, {
      status,
      ...change,
      cancelRequested: false,
      output: report(code, printer, now),
    });
    updateCommand(db, command.id, { status, message: change.message }, now);
    const stop = activeCancelOfJob(db, job.job_key);
    if (stop) {
      const stopped = status !== 'completed';
      updateCommand(
        db,
        stop.id,
        stopped
          ? { status: 'cancelled_after_dispatch' }
          : { status: 'failed', message: QUEUE_TEXTS.notCancellable },
        now,
      );
    }
    setPhase(db, command.id, 'done', now);
  })();
}
