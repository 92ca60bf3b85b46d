// LDAP_SYNC_MINUTES: the server syncs the directory at start and then on that period, one sync at a
// time, each failure logged (the server keeps what it had) and never ending the server.

import { dropLease, holdLease, newHolder } from '../db/lease';
import type { Store } from '../db/store';
import { guarded, repeat } from '../repeat';
import type { Log } from '../request-log';
import type { DirectorySettings } from './directory-read';
import { syncDirectory } from './directory-sync';

const NAME = 'directory sync';

/** Starts the periodic sync when the settings ask for one; the returned function stops it and
 *  waits for a sync under way. */
export function startDirectorySync(
  store: Store,
  settings: DirectorySettings | undefined,
  log: Log,
): () => Promise<void> {
  const minutes = settings?.syncMinutes;
  if (!settings || minutes === undefined) return () => Promise.resolve();
  let running: Promise<void> | undefined;
  const syncer = newHolder();
  const work = () => {
    if (running) return;
    // One process of those sharing the store syncs; the others find its users in the store.
    running = holdLease(store, NAME, syncer, Date.now(), minutes * 60_000)
      .then((mine) => (mine ? syncDirectory(store, settings) : undefined))
      .then((synced) => {
        if (synced) log(`${NAME}: ${synced.report.split('\n').at(-1) ?? ''}`);
      })
      .finally(() => {
        running = undefined;
      });
    return running;
  };
  guarded(NAME, work, log);
  const stop = repeat(NAME, minutes * 60_000, work, log);
  return async () => {
    stop();
    await running?.catch(() => undefined);
    // The next server to start need not wait for the lease to run out.
    await dropLease(store, NAME, syncer).catch(() => undefined);
  };
}
