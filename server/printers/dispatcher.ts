// Releases to real printers: which requests are theirs, and the timer that moves each one on a step.

import type { Db } from '../db/database';
import { FINAL_STATUSES } from '../queue/statuses';
import {
  activeCommands,
  jobByKey,
  setPrinterState,
  updateCommand,
  updateJob,
  type CommandRow,
  type JobRow,
} from '../queue/store';
import { QUEUE_TEXTS } from '../queue/texts';
import { printerAddressByName } from './devices';
import { dispatchOf, openDispatchOfJob } from './dispatch-store';
import {
  Refused,
  finish,
  giveBack,
  report,
  type DispatchSettings,
  type Step,
} from './dispatch-step';
import { follow } from './follow-job';
import { PrinterUnreachable } from './ipp-client';
import { watchPrinters } from './printer-watch';
import { begin, resumeCreated, send } from './send-job';
import { PRINTER_TEXTS } from './texts';

export type { DispatchSettings } from './dispatch-step';

export const DEFAULT_DISPATCH: DispatchSettings = {
  sendWindowMs: 60_000,
  followWindowMs: 30 * 60_000,
  requestTimeoutMs: 20_000,
};

/** Whether this request is the real printers' to carry out rather than the simulated fleet's. */
export function claimedByPrinter(db: Db, command: CommandRow): boolean {
  if (command.kind === 'cancel') return openDispatchOfJob(db, command.job_key) !== undefined;
  return printerAddressByName(db, command.user_id, command.printer) !== undefined;
}

async function stepRelease(step: Step): Promise<void> {
  const { db, command, job, settings, now } = step;
  if (FINAL_STATUSES.has(job.status)) return;
  let dispatch = dispatchOf(db, command.id);
  if (command.status === 'pending') {
    if (!begin(step)) return;
    dispatch = dispatchOf(db, command.id);
  }
  if (!dispatch) return;
  try {
    switch (dispatch.phase) {
      case 'creating':
        await send(step);
        return;
      case 'created':
        await resumeCreated(step, dispatch);
        return;
      case 'sending':
        // Whether the printer took it cannot be known now; sending again could print it twice.
        finish(
          step,
          'completion_unknown',
          { message: PRINTER_TEXTS.interrupted },
          'completion_unknown',
          'ready',
        );
        return;
      case 'sent':
        await follow(step, dispatch);
        return;
      case 'done':
        return;
    }
  } catch (failure) {
    if (failure instanceof Refused) {
      giveBack(step, PRINTER_TEXTS.refused(failure.message));
      return;
    }
    if (!(failure instanceof PrinterUnreachable)) throw failure;
    const current = dispatchOf(db, command.id);
    if (current?.phase === 'sending') return;
    if (current?.phase === 'creating' && now - dispatch.started_at >= settings.sendWindowMs) {
      updateJob(db, job.job_key, { output: report(job.status, 'offline', now) });
      if (command.printer) setPrinterState(db, command.printer, 'offline');
      giveBack(step, PRINTER_TEXTS.unreachable);
      return;
    }
    updateJob(db, job.job_key, { output: report('dispatching', 'offline', now) });
    if (command.printer) setPrinterState(db, command.printer, 'offline');
  }
}

/** A stop asked for a job at a real printer: noted here, sent to the printer by the next follow step. */
function stepCancel(db: Db, command: CommandRow, job: JobRow, now: number): void {
  if (command.status !== 'pending') return;
  if (FINAL_STATUSES.has(job.status)) {
    updateCommand(db, command.id, { status: 'failed', message: QUEUE_TEXTS.notCancellable }, now);
    return;
  }
  updateJob(db, job.job_key, { cancelRequested: true });
  updateCommand(db, command.id, { status: 'cancel_requested' }, now);
}

/** One pass over the requests the real printers carry out. */
export async function stepPrinters(
  db: Db,
  settings: DispatchSettings,
  now: () => number,
): Promise<void> {
  for (const command of activeCommands(db)) {
    if (!claimedByPrinter(db, command)) continue;
    const job = jobByKey(db, command.job_key);
    if (!job) continue;
    if (command.kind === 'cancel') {
      stepCancel(db, command, job, now());
      continue;
    }
    const uri = printerAddressByName(db, command.user_id, command.printer);
    if (!uri) continue;
    await stepRelease({ db, command, job, uri, settings, now: now() });
  }
}

/** How often the real printers' states are asked for besides the jobs that are followed. */
const WATCH_MS = 10_000;

/** Runs the passes on a timer, one at a time, and asks the printers for their states now and then;
 *  a failed pass is tried again on the next tick. The returned function stops the timer and waits
 *  for the work under way. */
export function startPrinterDispatch(
  db: Db,
  now: () => number,
  tickMs: number,
  settings: DispatchSettings = DEFAULT_DISPATCH,
  log: (line: string) => void = () => undefined,
): () => Promise<void> {
  const failed = (failure: unknown) =>
    log(`printer dispatch: ${failure instanceof Error ? failure.message : String(failure)}`);
  let running: Promise<void> | undefined;
  let watching: Promise<void> | undefined;
  let watched = 0;
  const timer = setInterval(() => {
    if (!watching && Date.now() - watched >= WATCH_MS) {
      watched = Date.now();
      watching = watchPrinters(db, settings.requestTimeoutMs)
        .catch(failed)
        .finally(() => {
          watching = undefined;
        });
    }
    if (running) return;
    running = stepPrinters(db, settings, now)
      .catch(failed)
      .finally(() => {
        running = undefined;
      });
  }, tickMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await Promise.all([running, watching]);
  };
}
