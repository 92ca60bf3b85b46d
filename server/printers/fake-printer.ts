// Test support: an IPP printer in memory and a clock the test moves, for the dispatcher's unit tests.
// Each operation answers as the test says (busy, refused, silent, dropped …) or as a printer would.

import { GROUP, JOB_STATE, OPERATION } from '../ipp/ipp-codes';
import type { IppAttribute, IppMessage } from '../ipp/ipp-message';
import {
  enumeration,
  firstInteger,
  firstText,
  integer,
  keyword,
  mimeType,
  text,
} from '../ipp/ipp-values';
import type { DispatchClock } from './dispatcher';
import { PrinterUnreachable, type PrinterRequest } from './ipp-client';

/** A clock that moves only when the test moves it. */
export class FakeClock implements DispatchClock {
  private timers: { at: number; wake: () => void }[] = [];
  constructor(private at = Date.UTC(2026, 11, 20, 12)) {}
  now = (): number => this.at;
  sleep = (ms: number, stop?: Promise<void>): Promise<void> =>
    new Promise((resolve) => {
      this.timers.push({ at: this.at + ms, wake: resolve });
      void stop?.then(resolve);
    });
  /** How many sleepers wait for the clock. */
  get waiting(): number {
    return this.timers.length;
  }
  /** Moves to the next timer and wakes it; false when none waits. */
  next(): boolean {
    if (this.timers.length === 0) return false;
    const at = Math.min(...this.timers.map((timer) => timer.at));
    this.advance(Math.max(0, at - this.at));
    return true;
  }
  advance(ms: number): void {
    this.at += ms;
    const due = this.timers.filter((timer) => timer.at <= this.at);
    this.timers = this.timers.filter((timer) => timer.at > this.at);
    for (const timer of due) timer.wake();
  }
}

/** How the printer answers one request. */
export type Answer =
  | 'ok'
  /** server-error-busy */
  | 'busy'
  /** client-error-not-possible, with a reason */
  | 'refused'
  /** no answer at all: the request's deadline passes */
  | 'silent'
  /** the connection is refused: nothing listens */
  | 'closed'
  /** the connection breaks before the request arrives whole */
  | 'dropped'
  /** the request arrives whole (and is acted on), then the connection breaks before the answer */
  | 'dropped-after'
  /** no answer ever, and no deadline either: the server process asking has died */
  | 'hang'
  /** the usual answer, a second later */
  | 'late';

interface FakeJob {
  id: number;
  state: number;
  incoming: boolean;
  documents: { format: string; bytes: Buffer }[];
}

const OPERATION_NAMES = {
  [OPERATION.getPrinterAttributes]: 'get-printer',
  [OPERATION.createJob]: 'create',
  [OPERATION.sendDocument]: 'send',
  [OPERATION.printJob]: 'print',
  [OPERATION.getJobAttributes]: 'get-job',
  [OPERATION.cancelJob]: 'cancel',
} as const;
export type OperationName = (typeof OPERATION_NAMES)[keyof typeof OPERATION_NAMES];

export interface FakePrinterSetup {
  formats?: string[];
  rasterTypes?: string[];
  /** Without Create-Job and Send-Document, as some printers are. */
  printJobOnly?: boolean;
  /** Jobs stay "processing" until `finishJobs`. */
  holdJobs?: boolean;
}

export class FakePrinter {
  readonly jobs: FakeJob[] = [];
  /** Operation names in the order they were asked. */
  readonly asked: OperationName[] = [];
  private readonly scripted = new Map<OperationName, Answer[]>();

  constructor(
    private readonly clock: FakeClock,
    private readonly setup: FakePrinterSetup = {},
  ) {}

  /** The next requests of this operation answer so, one answer each; then "ok" again. */
  answer(operation: OperationName, ...answers: Answer[]): void {
    this.scripted.set(operation, [...(this.scripted.get(operation) ?? []), ...answers]);
  }

  /** Every request from now on answers so (a printer gone, a server process dead). */
  always(answer: Answer): void {
    for (const name of Object.values(OPERATION_NAMES))
      this.scripted.set(name, Array(1000).fill(answer));
  }

  /** The next request of each operation answers a second late: a moment to look at the release
   *  while its step waits. */
  slowDown(): void {
    for (const name of Object.values(OPERATION_NAMES)) this.answer(name, 'late');
  }

  /** The whole documents printed: those of jobs that completed. */
  printed(): { format: string; bytes: Buffer }[] {
    return this.jobs
      .filter((job) => job.state === JOB_STATE.completed)
      .flatMap((job) => job.documents);
  }

  finishJobs(): void {
    for (const job of this.jobs)
      if (job.state === JOB_STATE.processing) job.state = JOB_STATE.completed;
  }

  /** The printer as the dispatcher's port. */
  port = (_uri: string, request: PrinterRequest, deadlineMs: number): Promise<IppMessage> => {
    const name = OPERATION_NAMES[request.operation as keyof typeof OPERATION_NAMES];
    this.asked.push(name);
    const answer = this.scripted.get(name)?.shift() ?? 'ok';
    switch (answer) {
      case 'hang':
        return new Promise(() => undefined);
      case 'late':
        return this.clock.sleep(1_000).then(() => this.handle(request));
      case 'silent':
        return this.clock.sleep(deadlineMs).then(() => {
          throw new PrinterUnreachable('silent', 'no answer');
        });
      case 'closed':
        return Promise.reject(new PrinterUnreachable('unreachable', 'ECONNREFUSED'));
      case 'dropped':
        if (name === 'send') this.receivedInPart(request);
        return Promise.reject(new PrinterUnreachable('dropped', 'ECONNRESET'));
      case 'dropped-after':
        this.handle(request);
        return Promise.reject(new PrinterUnreachable('dropped', 'ECONNRESET'));
      case 'busy':
        return Promise.resolve(
          reply(0x0507, [text('status-message', 'Currently printing another job.')]),
        );
      case 'refused':
        return Promise.resolve(reply(0x0404, [text('status-message', 'Bandeja travada')]));
      case 'ok':
        return Promise.resolve(this.handle(request));
    }
  };

  /** A document cut short: the printer aborts the job, as ippeveprinter does. */
  private receivedInPart(request: PrinterRequest): void {
    const job = this.jobOf(request);
    if (job) {
      job.state = JOB_STATE.aborted;
      job.incoming = false;
    }
  }

  private jobOf(request: PrinterRequest): FakeJob | undefined {
    const id = firstInteger(request.attributes?.find((found) => found.name === 'job-id'));
    return this.jobs.find((job) => job.id === id);
  }

  private take(job: FakeJob, request: PrinterRequest): void {
    const format = firstText(request.attributes?.find((found) => found.name === 'document-format'));
    job.documents.push({ format: format ?? '', bytes: request.data ?? Buffer.alloc(0) });
    job.incoming = false;
    job.state = this.setup.holdJobs ? JOB_STATE.processing : JOB_STATE.completed;
  }

  /** A new job: waiting for its document (Create-Job), or with it (Print-Job). */
  private created(incoming: boolean, request: PrinterRequest): IppMessage {
    const job: FakeJob = {
      id: this.jobs.length + 1,
      state: JOB_STATE.pendingHeld,
      incoming,
      documents: [],
    };
    this.jobs.push(job);
    if (!incoming) this.take(job, request);
    return reply(0, [], GROUP.job, [integer('job-id', job.id)]);
  }

  private handle(request: PrinterRequest): IppMessage {
    const operations = this.setup.printJobOnly
      ? [OPERATION.printJob, OPERATION.getJobAttributes, OPERATION.cancelJob]
      : Object.values(OPERATION);
    switch (request.operation) {
      case OPERATION.getPrinterAttributes:
        return reply(0, [], GROUP.printer, [
          mimeType('document-format-supported', ...(this.setup.formats ?? ['application/pdf'])),
          enumeration('operations-supported', ...operations),
          keyword('pwg-raster-document-type-supported', ...(this.setup.rasterTypes ?? ['black_1'])),
          keyword('sides-supported', 'one-sided', 'two-sided-long-edge'),
          enumeration('printer-state', 3),
          keyword('printer-state-reasons', 'none'),
        ]);
      case OPERATION.createJob:
        return this.created(true, request);
      case OPERATION.printJob:
        return this.created(false, request);
      case OPERATION.sendDocument: {
        const job = this.jobOf(request);
        if (!job || !job.incoming)
          return reply(0x0404, [
            text('status-message', 'Multiple document jobs are not supported.'),
          ]);
        this.take(job, request);
        return reply(0, [], GROUP.job, [integer('job-id', job.id)]);
      }
      case OPERATION.getJobAttributes: {
        const job = this.jobOf(request);
        if (!job) return reply(0x0406, [text('status-message', 'Job not found.')]);
        return reply(0, [], GROUP.job, [
          enumeration('job-state', job.state),
          keyword('job-state-reasons', job.incoming ? 'job-incoming' : 'none'),
        ]);
      }
      case OPERATION.cancelJob: {
        const job = this.jobOf(request);
        if (!job || job.state >= JOB_STATE.canceled) return reply(0x0404, []);
        job.state = JOB_STATE.canceled;
        return reply(0, []);
      }
      default:
        return reply(0x0501, []);
    }
  }
}

function reply(
  code: number,
  operation: IppAttribute[],
  tag?: number,
  attributes: IppAttribute[] = [],
): IppMessage {
  return {
    version: [2, 0],
    code,
    requestId: 1,
    groups: [
      { tag: GROUP.operation, attributes: operation },
      ...(tag ? [{ tag, attributes }] : []),
    ],
    data: Buffer.alloc(0),
  };
}
