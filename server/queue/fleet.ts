// The simulated print fleet: each step moves every request it carries out one stage on, with fresh
// reports.

import type { Db } from '../db/database';
import { onceAcross } from '../db/lease';
import type { Store } from '../db/store';
import type { Log } from '../request-log';
import { DISPATCHED_STATUSES, FINAL_STATUSES, RELEASABLE_STATUSES } from './statuses';
import {
  activeCommandOfJob,
  activeCommands,
  cancelHeldUpload,
  jobByKey,
  printerByName,
  takeFault,
  updateCommand,
  updateJob,
  type CommandRow,
  type JobRow,
  type PrinterRow,
} from './store';
import { PRINTER_LABELS, QUEUE_TEXTS } from './texts';

/** Moves every request on by one stage; `now` stamps the printer reports. */
export function stepFleet(db: Db, now: number): void {
  db.transaction(() => {
    expireHeld(db, now);
    // Only the requests recorded as the simulation's: a real printer's are the dispatcher's alone.
    for (const command of activeCommands(db, 'fleet')) {
      const job = jobByKey(db, command.job_key);
      if (!job) continue;
      if (command.kind === 'cancel') stepCancel(db, command, job, now);
      else stepPrint(db, command, job, now);
    }
  })();
}

/** Starts the fleet on a timer, stepped by one process of all that share the store; the returned
 *  function stops it. */
export function startFleet(
  db: Db,
  store: Store,
  now: () => number,
  stepSeconds: number,
  log: Log,
): () => Promise<void> {
  return onceAcross({ store, name: 'fleet step', everyMs: stepSeconds * 1000, log }, async () =>
    stepFleet(db, now()),
  );
}

function printerOf(db: Db, job: JobRow, name = job.printer): PrinterRow | undefined {
  if (name === null) return undefined;
  const owner = db.prepare('SELECT customer_id FROM users WHERE id = ?').get(job.user_id) as {
    customer_id: number;
  };
  return printerByName(db, owner.customer_id, name);
}

/** A fresh report: the job's code as the printer side sees it, and the printer's own state. */
function report(printer: PrinterRow | undefined, code: string, now: number) {
  const state = printer?.state ?? 'offline';
  return { code, printerCode: state, printerLabel: PRINTER_LABELS[state], at: now };
}

function stepPrint(db: Db, command: CommandRow, job: JobRow, now: number): void {
  // A job whose stop was asked for is settled by the cancel request.
  if (FINAL_STATUSES.has(job.status) || job.cancel_requested === 1) return;
  const printer = printerOf(db, job, command.printer ?? job.printer);
  const state = printer?.state ?? 'offline';
  switch (command.status) {
    case 'pending': {
      const fault = takeFault(db);
      if (fault !== undefined) {
        // An upload that could not go out waits in the queue again, with the reason.
        updateCommand(
          db,
          command.id,
          { status: command.kind === 'upload' ? 'held' : 'failed', message: fault },
          now,
        );
        return;
      }
      // The sides of paper are counted at release.
      const pages = Math.ceil(job.document_pages / job.pages_per_side) * job.copies;
      updateJob(db, job.job_key, {
        status: 'dispatching',
        printer: printer?.name,
        pages,
        output: report(printer, 'dispatching', now),
      });
      updateCommand(db, command.id, { status: 'dispatching' }, now);
      return;
    }
    case 'dispatching': {
      if (state === 'offline' || state === 'error') {
        updateJob(db, job.job_key, { output: report(printer, state, now) });
        return;
      }
      updateJob(db, job.job_key, { status: 'printing', output: report(printer, 'printing', now) });
      updateCommand(db, command.id, { status: 'printing' }, now);
      return;
    }
    case 'printing': {
      if (state !== 'ready') {
        updateJob(db, job.job_key, { output: report(printer, state, now) });
        return;
      }
      updateJob(db, job.job_key, {
        status: 'completed',
        output: report(printer, 'completed', now),
      });
      updateCommand(db, command.id, { status: 'completed' }, now);
      return;
    }
  }
}

function stepCancel(db: Db, command: CommandRow, job: JobRow, now: number): void {
  const print = activeCommandOfJob(db, job.job_key);
  if (command.status === 'pending') {
    const fault = takeFault(db);
    if (fault !== undefined || FINAL_STATUSES.has(job.status)) {
      updateCommand(
        db,
        command.id,
        { status: 'failed', message: fault ?? QUEUE_TEXTS.notCancellable },
        now,
      );
      return;
    }
    if (RELEASABLE_STATUSES.has(job.status) && (!print || print.status === 'pending')) {
      // Not sent yet: the document is removed without printing.
      updateJob(db, job.job_key, { status: 'cancelled' });
      if (print) updateCommand(db, print.id, { status: 'cancelled' }, now);
      cancelHeldUpload(db, job.job_key, now);
      updateCommand(db, command.id, { status: 'cancelled' }, now);
      return;
    }
    if (DISPATCHED_STATUSES.has(job.status)) {
      updateJob(db, job.job_key, { cancelRequested: true });
      updateCommand(db, command.id, { status: 'cancel_requested' }, now);
      return;
    }
    updateCommand(db, command.id, { status: 'failed', message: QUEUE_TEXTS.notCancellable }, now);
    return;
  }
  // The print service confirms the stop on the next step.
  updateJob(db, job.job_key, {
    status: 'cancelled_after_dispatch',
    cancelRequested: false,
    output: report(printerOf(db, job), 'cancelled_after_dispatch', now),
  });
  if (print) updateCommand(db, print.id, { status: 'cancelled_after_dispatch' }, now);
  updateCommand(db, command.id, { status: 'cancelled_after_dispatch' }, now);
}

/** Held jobs past their time are removed without printing. */
function expireHeld(db: Db, now: number): void {
  const expired = db
    .prepare(
      "SELECT job_key FROM print_jobs WHERE status IN ('held', 'reserved') AND expires_at <= ?",
    )
    .all(now) as { job_key: string }[];
  for (const { job_key } of expired) {
    updateJob(db, job_key, { status: 'cancelled', message: QUEUE_TEXTS.expired });
    cancelHeldUpload(db, job_key, now);
  }
}
