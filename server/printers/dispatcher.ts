// Releases to real printers. Each request recorded as a real printer's is claimed with a lease in
// the database and carried out on its own, from the moment it is accepted: one printer's trouble
// never waits on another's. One decision table moves a release by its phase; a busy or silent
// printer is asked again with a growing wait, and every phase resumes safely after a restart.

import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { dropLease, holdLease, newHolder } from '../db/lease';
import type { Store } from '../db/store';
import { onCommandAccepted } from '../queue/command-events';
import { FINAL_STATUSES, RELEASABLE_STATUSES } from '../queue/statuses';
import {
  activeCommandOfJob,
  cancelHeldUpload,
  commandById,
  jobByKey,
  updateCommand,
  updateJob,
  type CommandRow,
  type JobRow,
} from '../queue/store';
import { QUEUE_TEXTS } from '../queue/texts';
import { realPrinterByName } from './devices';
import {
  claimCommand,
  dispatchOf,
  releaseLease,
  renewLeases,
  unclaimedCommands,
} from './dispatch-store';
import {
  Busy,
  Refused,
  Unanswered,
  finish,
  giveBack,
  notePrinterState,
  report,
  unansweredText,
  type DispatchSettings,
  type PrinterPort,
  type Step,
} from './dispatch-step';
import { follow } from './follow-job';
import { sendToPrinter } from './ipp-client';
import { watchPrinters } from './printer-watch';
import { begin, create, resumeCreated, resumeSending } from './send-job';
import { PRINTER_TEXTS } from './texts';

export type { DispatchSettings } from './dispatch-step';

export const DEFAULT_DISPATCH: DispatchSettings = {
  sendWindowMs: 60_000,
  busyWindowMs: 15 * 60_000,
  followWindowMs: 30 * 60_000,
  requestMs: 10_000,
  documentMs: 120_000,
  followPollMs: 250,
  leaseMs: 30_000,
};

/** The wait before asking a busy or silent printer again: about a second, growing, capped. */
export function retryWait(attempt: number): number {
  return Math.min(1_000 * 1.5 ** attempt, 10_000);
}

export interface DispatchClock {
  now(): number;
  /** Resolves after `ms`, or at once when `stop` resolves first. */
  sleep(ms: number, stop: Promise<void>): Promise<void>;
}

export const REAL_CLOCK: DispatchClock = {
  now: Date.now,
  sleep: (ms, stop) =>
    new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      void stop.then(() => {
        clearTimeout(timer);
        resolve();
      });
    }),
};

/** What one release's run remembers between its steps (lost with the process, which is fine). */
interface RunMemory {
  /** Consecutive busy or unanswered tries, for the growing wait. */
  attempt: number;
  /** Jobs made anew at the printer after a send that broke off. */
  resends: number;
  /** How the last send broke off. */
  broken?: Unanswered;
}

/** A printer that breaks off every send is given up after this many fresh jobs. */
const MAX_RESENDS = 3;

/** When to look at the release again: after `ms`, or never (it has ended or is not ours). */
type Next = { again: number } | 'done';

export interface DispatcherOptions {
  settings?: DispatchSettings;
  port?: PrinterPort;
  clock?: DispatchClock;
  /** This process's name on its leases; a fresh one per start. */
  owner?: string;
  log?: (line: string) => void;
}

function sendLostText(trouble: Unanswered): string {
  return trouble.kind === 'silent'
    ? PRINTER_TEXTS.silentWhileSending(trouble.seconds)
    : PRINTER_TEXTS.droppedWhileSending;
}

export class PrinterDispatcher {
  readonly owner: string;
  readonly settings: DispatchSettings;
  private readonly port: PrinterPort;
  private readonly clock: DispatchClock;
  private readonly log: (line: string) => void;
  private readonly running = new Map<number, Promise<void>>();
  private stopping = false;
  private stopped!: () => void;
  private readonly whenStopped = new Promise<void>((resolve) => (this.stopped = resolve));

  constructor(
    private readonly db: Db,
    options: DispatcherOptions = {},
  ) {
    this.settings = options.settings ?? DEFAULT_DISPATCH;
    this.port = options.port ?? sendToPrinter;
    this.clock = options.clock ?? REAL_CLOCK;
    this.owner = options.owner ?? randomUUID();
    this.log = options.log ?? (() => undefined);
  }

  /** Claims the request and carries it out, unless it runs here already or another process holds it. */
  take(commandId: number): void {
    if (this.stopping || this.running.has(commandId)) return;
    let claimed: boolean;
    try {
      claimed = claimCommand(
        this.db,
        commandId,
        this.owner,
        this.clock.now(),
        this.settings.leaseMs,
      );
    } catch (failure) {
      this.failed(failure);
      return;
    }
    if (!claimed) return;
    const run = this.carry(commandId)
      .catch((failure: unknown) => this.failed(failure))
      .finally(() => {
        this.running.delete(commandId);
        try {
          releaseLease(this.db, commandId, this.owner);
        } catch (failure) {
          this.failed(failure);
        }
      });
    this.running.set(commandId, run);
  }

  /** Takes each request accepted in this process the moment it is; the returned function stops. */
  listen(): () => void {
    return onCommandAccepted(this.db, (id) => this.take(id));
  }

  /** Renews this process's leases and takes up what nobody holds (new work, a dead process's). */
  tick(): void {
    if (this.stopping) return;
    try {
      const now = this.clock.now();
      renewLeases(this.db, this.owner, now + this.settings.leaseMs);
      for (const id of unclaimedCommands(this.db, now)) this.take(id);
    } catch (failure) {
      this.failed(failure);
    }
  }

  /** Resolves once no release runs here. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running.values());
  }

  /** Stops taking work, wakes the waiting runs and waits for the steps under way. */
  async stop(): Promise<void> {
    this.stopping = true;
    this.stopped();
    await this.idle();
  }

  private failed(failure: unknown): void {
    this.log(`printer dispatch: ${failure instanceof Error ? failure.message : String(failure)}`);
  }

  private async carry(commandId: number): Promise<void> {
    const memory: RunMemory = { attempt: 0, resends: 0 };
    while (!this.stopping) {
      const command = commandById(this.db, commandId);
      const job = command && jobByKey(this.db, command.job_key);
      if (!command || !job || command.lease_owner !== this.owner) return;
      const next =
        command.kind === 'cancel'
          ? this.settleCancel(command, job)
          : await this.stepRelease(command, job, memory);
      if (next === 'done') return;
      if (next.again > 0) await this.clock.sleep(next.again, this.whenStopped);
    }
  }

  /** A stop asked for a job at a real printer: not sent yet, it is dropped; at the printer, the
   *  release's run sends Cancel-Job and settles this request when the printer confirms. */
  private settleCancel(command: CommandRow, job: JobRow): Next {
    const { db } = this;
    const now = this.clock.now();
    if (command.status !== 'pending') return 'done';
    const print = activeCommandOfJob(db, job.job_key);
    db.transaction(() => {
      if (FINAL_STATUSES.has(job.status)) {
        updateCommand(
          db,
          command.id,
          { status: 'failed', message: QUEUE_TEXTS.notCancellable },
          now,
        );
      } else if (RELEASABLE_STATUSES.has(job.status) && (!print || print.status === 'pending')) {
        updateJob(db, job.job_key, { status: 'cancelled' });
        if (print) updateCommand(db, print.id, { status: 'cancelled' }, now);
        cancelHeldUpload(db, job.job_key, now);
        updateCommand(db, command.id, { status: 'cancelled' }, now);
      } else {
        updateJob(db, job.job_key, { cancelRequested: true });
        updateCommand(db, command.id, { status: 'cancel_requested' }, now);
      }
    })();
    return 'done';
  }

  /** The decision table of a release: what to do now, from its phase at the printer. */
  private async stepRelease(command: CommandRow, job: JobRow, memory: RunMemory): Promise<Next> {
    const { db, settings, port } = this;
    const now = this.clock.now();
    if (FINAL_STATUSES.has(job.status)) return 'done';
    if (command.status === 'pending') {
      const printer = realPrinterByName(db, command.user_id, command.printer);
      const base = { db, command, job, settings, port, now };
      if (!printer) {
        // The queue lost its printer before the release went out.
        giveBack(base, PRINTER_TEXTS.unreachable);
        return 'done';
      }
      return begin(base, printer) ? { again: 0 } : 'done';
    }
    const dispatch = dispatchOf(db, command.id);
    if (!dispatch) return 'done';
    const step: Step = { db, command, job, dispatch, settings, port, now };
    try {
      switch (dispatch.phase) {
        case 'creating':
          await create(step);
          break;
        case 'created':
          await resumeCreated(step);
          break;
        case 'sending':
          await resumeSending(step);
          if (dispatchOf(db, command.id)?.phase === 'creating' && ++memory.resends > MAX_RESENDS) {
            // Nothing of it printed: the last broken job was cancelled at the printer.
            giveBack(step, memory.broken ? unansweredText(memory.broken) : PRINTER_TEXTS.dropped);
            return 'done';
          }
          break;
        case 'sent':
          if (!(await follow(step))) {
            memory.attempt = 0;
            return { again: settings.followPollMs };
          }
          return 'done';
        case 'done':
          return 'done';
      }
      memory.attempt = 0;
      return { again: 0 };
    } catch (failure) {
      return this.trouble(step, memory, failure);
    }
  }

  /** A step that did not get through: ask again later, or end the release with what happened. */
  private trouble(step: Step, memory: RunMemory, failure: unknown): Next {
    const { db, command, job, settings, now } = step;
    // The step may have moved the phase on before it broke off.
    const current = dispatchOf(db, command.id) ?? step.dispatch;
    const phase = current.phase;
    const wait = { again: retryWait(memory.attempt++) };
    // Following a job handles its own refusals; any other refusal means nothing printed.
    if (failure instanceof Refused) {
      giveBack(step, PRINTER_TEXTS.refused(failure.message));
      return 'done';
    }
    if (failure instanceof Busy) {
      if (phase !== 'sent' && now - step.dispatch.started_at >= settings.busyWindowMs) {
        giveBack(step, PRINTER_TEXTS.busy(Math.round(settings.busyWindowMs / 60_000)));
        return 'done';
      }
      updateJob(db, job.job_key, { output: report(job.status, 'ready', now) });
      return wait;
    }
    if (!(failure instanceof Unanswered)) throw failure;
    notePrinterState(step, 'offline');
    updateJob(db, job.job_key, { output: report(job.status, 'offline', now) });
    if (phase === 'sending') {
      memory.broken = failure;
      // A created job is asked about once the printer answers again; a Print-Job leaves nothing to ask.
      if (current.printer_job_id !== null && now - current.updated_at < settings.sendWindowMs)
        return wait;
      finish(
        step,
        'completion_unknown',
        { message: sendLostText(failure) },
        'completion_unknown',
        'offline',
      );
      return 'done';
    }
    if (phase === 'sent') {
      if (now - step.dispatch.updated_at < settings.followWindowMs) return wait;
      finish(
        step,
        'completion_unknown',
        { message: PRINTER_TEXTS.lost },
        'completion_unknown',
        'offline',
      );
      return 'done';
    }
    if (now - step.dispatch.started_at >= settings.sendWindowMs) {
      giveBack(step, unansweredText(failure));
      return 'done';
    }
    return wait;
  }
}

/** How often leases are renewed and unclaimed work is looked for. */
const TICK_MS = 1_000;
/** How often the real printers' states are asked for besides the jobs that are followed. */
const WATCH_MS = 10_000;

/** Starts the dispatcher of this process: every accepted request at once, the rest on a tick, and
 *  the printers' states now and then. The returned function stops it and waits for the work under way. */
export function startPrinterDispatch(
  db: Db,
  store: Store,
  options: DispatcherOptions & { tickMs?: number } = {},
): () => Promise<void> {
  const dispatcher = new PrinterDispatcher(db, options);
  const unlisten = dispatcher.listen();
  let watching: Promise<void> | undefined;
  let watched = 0;
  const watcher = newHolder();
  const tick = () => {
    dispatcher.tick();
    if (!watching && Date.now() - watched >= WATCH_MS) {
      watched = Date.now();
      // One process of those sharing the store asks the printers.
      watching = holdLease(store, 'printer watch', watcher, watched, 3 * WATCH_MS)
        .then((mine) => (mine ? watchPrinters(db, dispatcher.settings.requestMs) : undefined))
        .catch((failure: unknown) => options.log?.(`printer watch: ${String(failure)}`))
        .finally(() => {
          watching = undefined;
        });
    }
  };
  tick();
  const timer = setInterval(tick, options.tickMs ?? TICK_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    unlisten();
    await Promise.all([dispatcher.stop(), watching]);
    await dropLease(store, 'printer watch', watcher).catch(() => undefined);
  };
}
