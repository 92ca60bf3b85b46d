// Work that must run in one process at a time across all that share the store (the fleet, printer
// watching, the directory's sync): a named lease in the database, renewed by its holder while it
// lives; a holder that dies stops renewing and another process takes the work over.

import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { Log } from '../request-log';
import type { Store } from './store';

/** A new holder name: host, process and a random part, so two servers in one process differ. */
export function newHolder(): string {
  return `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
}

/** Takes the lease `name` for `holder` until `now + ttlMs`, or keeps it; true when `holder` has it. */
export function holdLease(
  store: Store,
  name: string,
  holder: string,
  now: number,
  ttlMs: number,
): Promise<boolean> {
  const expires_at = now + ttlMs;
  return store.write(async (query) => {
    const row = await query
      .insertInto('leases')
      .values({ name, holder, expires_at })
      .onConflict((conflict) =>
        conflict
          .column('name')
          .doUpdateSet({ holder, expires_at })
          .where((row) =>
            row.or([row('leases.holder', '=', holder), row('leases.expires_at', '<=', now)]),
          ),
      )
      .returning('holder')
      .executeTakeFirst();
    return row?.holder === holder;
  });
}

/** Gives the lease up, so another process need not wait for it to run out. */
export async function dropLease(store: Store, name: string, holder: string): Promise<void> {
  await store.write((query) =>
    query.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute(),
  );
}

export interface OnceAcrossOptions {
  store: Store;
  name: string;
  everyMs: number;
  log: Log;
  holder?: string;
}

/**
 * Runs `work` every `everyMs` in whichever process holds the lease `name`; runs never overlap,
 * and a failure is logged and tried again next time. The lease outlives three periods, so one
 * slow run keeps it. The returned function stops the timer and gives the lease up.
 */
export function onceAcross(
  options: OnceAcrossOptions,
  work: () => Promise<void>,
): () => Promise<void> {
  const { store, name, everyMs, log } = options;
  const holder = options.holder ?? newHolder();
  const ttlMs = Math.max(3 * everyMs, 5_000);
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  const tick = async () => {
    try {
      // Wall-clock time: every process reads the same, whatever clock the print side runs on.
      if (await holdLease(store, name, holder, Date.now(), ttlMs)) await work();
    } catch (failure) {
      const text = failure instanceof Error ? failure.message : String(failure);
      log(`${name} failed, trying again next time: ${text}`);
    }
  };
  const next = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      running = tick().then(next);
    }, everyMs);
    timer.unref();
  };
  next();
  return async () => {
    stopped = true;
    clearTimeout(timer);
    await running;
    await dropLease(store, name, holder).catch(() => undefined);
  };
}
