// Timer work that is guarded: a failure (a database another process holds locked) is reported and
// the next run tries again, so no timer can end the server.

import type { Log } from './request-log';

/** Runs `work` now; a failure (or a promise it returns that fails) is logged, not thrown. */
export function guarded(name: string, work: () => void | Promise<void>, log: Log): void {
  const report = (failure: unknown) => {
    const text = failure instanceof Error ? failure.message : String(failure);
    log(`${name} failed, trying again next time: ${text}`);
  };
  try {
    work()?.catch(report);
  } catch (failure) {
    report(failure);
  }
}

/** Runs `work` every `ms` until the returned function is called. */
export function repeat(
  name: string,
  ms: number,
  work: () => void | Promise<void>,
  log: Log,
): () => void {
  const timer = setInterval(() => guarded(name, work, log), ms);
  timer.unref();
  return () => clearInterval(timer);
}
