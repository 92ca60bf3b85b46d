// Timer work that is guarded: a failure (a database another process holds locked) is reported and
// the next run tries again, so no timer can end the server.

import type { Log } from './request-log';

/** Runs `work` now; a failure is logged, not thrown. */
export function guarded(name: string, work: () => void, log: Log): void {
  try {
    work();
  } catch (failure) {
    const text = failure instanceof Error ? failure.message : String(failure);
    log(`${name} failed, trying again next time: ${text}`);
  }
}

/** Runs `work` every `ms` until the returned function is called. */
export function repeat(name: string, ms: number, work: () => void, log: Log): () => void {
  const timer = setInterval(() => guarded(name, work, log), ms);
  timer.unref();
  return () => clearInterval(timer);
}
