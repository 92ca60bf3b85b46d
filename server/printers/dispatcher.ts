// Releases to real printers. Each request recorded as a real printer's is claimed with a lease in
// the database and carried out on its own, from the moment it is accepted: one printer's trouble
// never waits on another's. One decision table moves a release by its phase; a busy or silent
// printer is asked again with a growing wait, and every phase resumes safely after a restart.

import { randomUUID } from 'node:crypto';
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
  type DispatchRow,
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

/** The wait before asking a busy or silent printer again: about a second, growing, capped; whole
 *  milliseconds, as every time the store keeps. */
export function retryWait(attempt: number): number {
  return Math.round(Math.min(1_000 * 1.5 ** attempt, 10_000));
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
    private readonly store: Store,
    options: DispatcherOptions = {},
  ) {
    this.settings = options.settings ?? DEFAULT_DISPATCH;
    this.port = options.port ?? sendToPrinter;
    this.clock = options.clock ?? REAL_CLOCK;
    this.owner = options.owner ?? randomUUID();
    this.log = options.log ?? (() => undefined);
  }

  /**
   * Claims the request and carries it out, unless it runs here already or another process holds
   * it; resolves once the claim is decided (the run goes on). The run is known from the start, so
   * a second take while the claim is under way is not a second run.
   */
  take(commandId: number): Promise<void> {
    if (this.stopping || this.running.has(commandId)) return Promise.resolve();
    const claimed = this.store
      .write((query) =>
        claimCommand(query, commandId, this.owner, this.clock.now(), this.settings.leaseMs),
      )
      .catch((failure: unknown) => {
        this.failed(failure);
        return false;
      });
    const run = claimed
      .then(async (mine) => {
        if (!mine) return;
        await this.carry(commandId).catch((failure: unknown) => this.failed(failure));
        await this.store
          .write((query) => releaseLease(query, commandId, this.owner))
          .catch((failure: unknown) => this.failed(failure));
      })
      .finally(() => this.running.delete(commandId));
    this.running.set(commandId, run);
    return claimed.then(() => undefined);
  }

  /** Takes each request accepted in this process the moment it is; the returned function stops. */
  listen(): () => void {
    return onCommandAccepted(this.store, (id) => void this.take(id));
  }

  /** Renews this process's leases and takes up what nobody holds (new work, a dead process's);
   *  resolves once every claim is decided. */
  async tick(): Promise<void> {
    if (this.stopping) return;
    try {
      const now = this.clock.now();
      await this.store.write((query) =>
        renewLeases(query, this.owner, now + this.settings.leaseMs),
      );
      const unclaimed = await this.store.read((query) => unclaimedCommands(query, now));
      await Promise.all(unclaimed.map((id) => this.take(id)));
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
      const found = await this.store.read(async (query) => {
        const command = await commandById(query, commandId);
        const job = command && (await jobByKey(query, command.job_key));
        return command && job && { command, job };
      });
      if (!found || found.command.lease_owner !== this.owner) return;
      const { command, job } = found;
      const next =
        command.kind === 'cancel'
          ? await this.settleCancel(command)
          : await this.stepRelease(command, job, memory);
      if (next === 'done') return;
      if (next.again > 0) await this.clock.sleep(next.again, this.whenStopped);
    }
  }

  /** A stop asked for a job at a real printer: not sent yet, it is dropped; at the printer, the
   *  release's run sends Cancel-Job and settles this request when the printer confirms. Decided on
   *  the request, its job and its print as they are in the transaction that settles it. */
  private async settleCancel(stop: CommandRow): Promise<Next> {
    const now = this.clock.now();
    await this.store.write(async (query) => {
      const command = await commandById(query, stop.id);
      const job = await jobByKey(query, stop.job_key);
      if (command?.status !== 'pending' || !job) return;
      const print = await activeCommandOfJob(query, job.job_key);
      if (FINAL_STATUSES.has(job.status)) {
        await updateCommand(
          query,
          command.id,
          { status: 'failed', message: QUEUE_TEXTS.notCancellable },
          now,
        );
      } else if (RELEASABLE_STATUSES.has(job.status) && (!print || print.status === 'pending')) {
        await updateJob(query, job.job_key, { status: 'cancelled' });
        if (print) await updateCommand(query, print.id, { status: 'cancelled' }, now);
        await cancelHeldUpload(query, job.job_key, now);
        await updateCommand(query, command.id, { status: 'cancelled' }, now);
      } else {
        await updateJob(query, job.job_key, { cancelRequested: true });
        await updateCommand(query, command.id, { status: 'cancel_requested' }, now);
      }
    });
    return 'done';
  }

  /** The decision table of a release: what to do now, from its phase at the printer. */
  private async stepRelease(command: CommandRow, job: JobRow, memory: RunMemory): Promise<Next> {
    const { store, settings, port } = this;
    const now = this.clock.now();
    if (FINAL_STATUSES.has(job.status)) return 'done';
    if (command.status === 'pending') {
      const printer = await store.read((query) =>
        realPrinterByName(query, command.user_id, command.printer),
      );
      const base = { store, command, job, settings, port, now };
      if (!printer) {
        // The queue lost its printer before the release went out.
        await giveBack(base, PRINTER_TEXTS.unreachable);
        return 'done';
      }
      return (await begin(base, printer)) ? { again: 0 } : 'done';
    }
    const dispatch = await this.dispatchOf(command.id);
    if (!dispatch) return 'done';
    const step: Step = { store, command, job, dispatch, settings, port, now };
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
          if (
            (await this.dispatchOf(command.id))?.phase === 'creating' &&
            ++memory.resends > MAX_RESENDS
          ) {
            // Nothing of it printed: the last broken job was cancelled at the printer.
            await giveBack(
              step,
              memory.broken ? unansweredText(memory.broken) : PRINTER_TEXTS.dropped,
            );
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

  private dispatchOf(commandId: number): Promise<DispatchRow | undefined> {
    return this.store.read((query) => dispatchOf(query, commandId));
  }

  /** A step that did not get through: ask again later, or end the release with what happened. */
  private async trouble(step: Step, memory: RunMemory, failure: unknown): Promise<Next> {
    const { store, job, settings, now } = step;
    // The step may have moved the phase on before it broke off.
    const current = (await this.dispatchOf(step.command.id)) ?? step.dispatch;
    const phase = current.phase;
    const wait = { again: retryWait(memory.attempt++) };
    // Following a job handles its own refusals; any other refusal means nothing printed.
    if (failure instanceof Refused) {
      await giveBack(step, PRINTER_TEXTS.refused(failure.message));
      return 'done';
    }
    const output = (printer: 'ready' | 'offline') =>
      store.write((query) =>
        updateJob(query, job.job_key, { output: report(job.status, printer, now) }),
      );
    if (failure instanceof Busy) {
      if (phase !== 'sent' && now - step.dispatch.started_at >= settings.busyWindowMs) {
        await giveBack(step, PRINTER_TEXTS.busy(Math.round(settings.busyWindowMs / 60_000)));
        return 'done';
      }
      await output('ready');
      return wait;
    }
    if (!(failure instanceof Unanswered)) throw failure;
    await notePrinterState(step, 'offline');
    await output('offline');
    if (phase === 'sending') {
      memory.broken = failure;
      // A created job is asked about once the printer answers again; a Print-Job leaves nothing to ask.
      if (current.printer_job_id !== null && now - current.updated_at < settings.sendWindowMs)
        return wait;
      await finish(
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
      await finish(
        step,
        'completion_unknown',
        { message: PRINTER_TEXTS.lost },
        'completion_unknown',
        'offline',
      );
      return 'done';
    }
    if (now - step.dispatch.started_at >= settings.sendWindowMs) {
      await giveBack(step, unansweredText(failure));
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
  store: Store,
  options: DispatcherOptions & { tickMs?: number } = {},
): () => Promise<void> {
  const dispatcher = new PrinterDispatcher(store, options);
  const unlisten = dispatcher.listen();
  let ticking: Promise<void> | undefined;
  let watching: Promise<void> | undefined;
  let watched = 0;
  const watcher = newHolder();
  const tick = () => {
    // A tick still under way (a busy database) is not overtaken by the next.
    ticking ??= dispatcher.tick().finally(() => {
      ticking = undefined;
    });
    if (!watching && Date.now() - watched >= WATCH_MS) {
      watched = Date.now();
      // One process of those sharing the store asks the printers.
      watching = holdLease(store, 'printer watch', watcher, watched, 3 * WATCH_MS)
        .then((mine) => (mine ? watchPrinters(store, dispatcher.settings.requestMs) : undefined))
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
    await Promise.all([ticking, dispatcher.stop(), watching]);
    await dropLease(store, 'printer watch', watcher).catch(() => undefined);
  };
}
