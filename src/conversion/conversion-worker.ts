// The page's side of the conversion worker: started on first use, one job at a time, ended when idle.

import { FormatFailure, MessageFailure } from '../api/failures';
import type { ConversionWorkerApi, WorkerReply, WorkerRequest } from './worker/worker-api';

/** Runs one conversion somewhere that shares no memory with the caller. */
export type DocumentConverter = ConversionWorkerApi['convertDocument'];
/** Counts a PDF's pages off the UI thread; null when it can't be read. */
export type PageCounter = ConversionWorkerApi['countPages'];
type ConversionInput = Parameters<DocumentConverter>[0];

/** How long a worker with nothing to do is kept before it is ended. */
export const WORKER_IDLE_MS = 20_000;
export const WORKER_FAILED_TEXT = 'Não foi possível converter o documento. Tente novamente.';

function startWorker(): Worker {
  return new Worker(new URL('./worker/worker-entry.ts', import.meta.url), { type: 'module' });
}

/** A buffer of its own, so transferring it detaches nothing else. */
function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const whole =
    bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength;
  return whole ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}

function failureOf(reply: Extract<WorkerReply, { ok: false }>): Error {
  return reply.kind === 'format' ? new FormatFailure(reply.message) : new Error(reply.message);
}

export class ConversionWorker {
  private worker: Worker | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly start: () => Worker = startWorker) {}

  /** The input's buffers are transferred: the caller must not use them afterwards. */
  readonly convertDocument: DocumentConverter = (input) =>
    this.enqueue(() => this.convertOne(input));

  /** The PDF is copied, not transferred: the caller keeps it. */
  readonly countPages: PageCounter = (pdf) =>
    this.enqueue(() =>
      this.post({ count: pdf }, [], (reply) => ('pages' in reply ? reply.pages : null)),
    );

  private enqueue<T>(run: () => Promise<T>): Promise<T> {
    const job = this.queue.then(run);
    this.queue = job.catch(() => undefined);
    return job;
  }

  private convertOne(input: ConversionInput): Promise<Uint8Array> {
    const bytes = ownBuffer(input.bytes);
    const font = ownBuffer(input.font);
    return this.post({ input: { ...input, bytes, font } }, [bytes.buffer, font.buffer], (reply) =>
      'pdf' in reply ? reply.pdf : new Uint8Array(),
    );
  }

  private post<T>(
    request: WorkerRequest,
    transfer: Transferable[],
    result: (reply: Extract<WorkerReply, { ok: true }>) => T,
  ): Promise<T> {
    clearTimeout(this.idleTimer);
    const worker = (this.worker ??= this.start());
    return new Promise<T>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        this.idleTimer = setTimeout(() => this.stop(), WORKER_IDLE_MS);
        if (event.data.ok) resolve(result(event.data));
        else reject(failureOf(event.data));
      };
      // The worker itself broke (failed to load, ran out of memory): start afresh next time.
      worker.onerror = (event) => {
        event.preventDefault();
        this.stop();
        reject(new MessageFailure(WORKER_FAILED_TEXT));
      };
      worker.postMessage(request, transfer);
    });
  }

  /** Ends the worker now; the next job starts a new one. */
  stop(): void {
    clearTimeout(this.idleTimer);
    this.worker?.terminate();
    this.worker = undefined;
  }
}
