// The simulated print fleet: each step moves every request it carries out one stage on, with fresh
// reports.

import { onceAcross } from '../db/lease';
import type { Query, Store } from '../db/store';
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

/** Moves every request on by one stage, in one transaction; `now` stamps the printer reports. */
export function stepFleet(store: Store, now: number): Promise<void> {
  return store.write(async (query) => {
    await expireHeld(query, now);
    // Only the requests recorded as the simulation's: a real printer's are the dispatcher's alone.
    for (const command of await activeCommands(query, 'fleet')) {
      const job = await jobByKey(query, command.job_key);
      if (!job) continue;
      if (command.kind === 'cancel') await stepCancel(query, command, job, now);
      else await stepPrint(query, command, job, now);
    }
  });
}

/** Starts the fleet on a timer, stepped by one process of all that share the store; the returned
 *  function stops it. */
export function startFleet(
  store: Store,
  now: () => number,
  stepSeconds: number,
  log: Log,
): () => Promise<void> {
  return onceAcross({ store, name: 'fleet step', everyMs: stepSeconds * 1000, log }, async () =>
    stepFleet(store, now()),
  );
}

async function printerOf(
  query: Query,
  job: JobRow,
  name = job.printer,
): Promise<PrinterRow | undefined> {
  if (name === null) return undefined;
  const owner = await query
    .selectFrom('users')
    .select('customer_id')
    .where('id', '=', job.user_id)
    .executeTakeFirstOrThrow();
  return printerByName(query, owner.customer_id, name);
}

/** A fresh report: the job's code as the printer side sees it, and the printer's own state. */
function report(printer: PrinterRow | undefined, code: string, now: number) {
  const state = printer?.state ?? 'offline';
  return { code, printerCode: state, printerLabel: PRINTER_LABELS[state], at: now };
}

async function stepPrint(
  query: Query,
  command: CommandRow,
  job: JobRow,
  now: number,
): Promise<void> {
  // A job whose stop was asked for is settled by the cancel request.
  if (FINAL_STATUSES.has(job.status) || job.cancel_requested === 1) return;
  const printer = await printerOf(query, job, command.printer ?? job.printer);
  const state = printer?.state ?? 'offline';
  switch (command.status) {
    case 'pending': {
      const fault = await takeFault(query);
      if (fault !== undefined) {
        // An upload that could not go out waits in the queue again, with the reason.
        await updateCommand(
          query,
          command.id,
          { status: command.kind === 'upload' ? 'held' : 'failed', message: fault },
          now,
        );
        return;
      }
      // The sides of paper are counted at release.
      const pages = Math.ceil(job.document_pages / job.pages_per_side) * job.copies;
      await updateJob(query, job.job_key, {
        status: 'dispatching',
        printer: printer?.name,
        pages,
        output: report(printer, 'dispatching', now),
      });
      await updateCommand(query, command.id, { status: 'dispatching' }, now);
      return;
    }
    case 'dispatching': {
      if (state === 'offline' || state === 'error') {
        await updateJob(query, job.job_key, { output: report(printer, state, now) });
        return;
      }
      await updateJob(query, job.job_key, {
        status: 'printing',
        output: report(printer, 'printing', now),
      });
      await updateCommand(query, command.id, { status: 'printing' }, now);
      return;
    }
    case 'printing': {
      if (state !== 'ready') {
        await updateJob(query, job.job_key, { output: report(printer, state, now) });
        return;
      }
      await updateJob(query, job.job_key, {
        status: 'completed',
        output: report(printer, 'completed', now),
      });
      await updateCommand(query, command.id, { status: 'completed' }, now);
      return;
    }
  }
}

async function stepCancel(
  query: Query,
  command: CommandRow,
  job: JobRow,
  now: number,
): Promise<void> {
  const print = await activeCommandOfJob(query, job.job_key);
  if (command.status === 'pending') {
    const fault = await takeFault(query);
    if (fault !== undefined || FINAL_STATUSES.has(job.status)) {
      await updateCommand(
        query,
        command.id,
        { status: 'failed', message: fault ?? QUEUE_TEXTS.notCancellable },
        now,
      );
      return;
    }
    if (RELEASABLE_STATUSES.has(job.status) && (!print || print.status === 'pending')) {
      // Not sent yet: the document is removed without printing.
      await updateJob(query, job.job_key, { status: 'cancelled' });
      if (print) await updateCommand(query, print.id, { status: 'cancelled' }, now);
      await cancelHeldUpload(query, job.job_key, now);
      await updateCommand(query, command.id, { status: 'cancelled' }, now);
      return;
    }
    if (DISPATCHED_STATUSES.has(job.status)) {
      await updateJob(query, job.job_key, { cancelRequested: true });
      await updateCommand(query, command.id, { status: 'cancel_requested' }, now);
      return;
    }
    await updateCommand(
      query,
      command.id,
      { status: 'failed', message: QUEUE_TEXTS.notCancellable },
      now,
    );
    return;
  }
  // The print service confirms the stop on the next step.
  await updateJob(query, job.job_key, {
    status: 'cancelled_after_dispatch',
    cancelRequested: false,
    output: report(await printerOf(query, job), 'cancelled_after_dispatch', now),
  });
  if (print) await updateCommand(query, print.id, { status: 'cancelled_after_dispatch' }, now);
  await updateCommand(query, command.id, { status: 'cancelled_after_dispatch' }, now);
}

/** Held jobs past their time are removed without printing. */
async function expireHeld(query: Query, now: number): Promise<void> {
  const expired = await query
    .selectFrom('print_jobs')
    .select('job_key')
    .where('status', 'in', ['held', 'reserved'])
    .where('expires_at', '<=', now)
    .execute();
  for (const { job_key } of expired) {
    await updateJob(query, job_key, { status: 'cancelled', message: QUEUE_TEXTS.expired });
    await cancelHeldUpload(query, job_key, now);
  }
}
