// Opens the store the settings name: PostgreSQL at DATABASE_URL (checked, its schema created or
// upgraded), or the SQLite file in DATA_DIR.

import { sql } from 'kysely';
import { hasDatabase, openDatabase } from './database';
import { reachDatabase } from './reach';
import { postgresSchema } from './schema';
import { postgresStore, sqliteStore, type Store } from './store';
import type { Log } from '../request-log';

export interface StoreSettings {
  dataDir: string;
  databaseUrl?: string;
  log?: Log;
  /** How long work waits for another connection's lock before it fails as busy; a server's
   *  requests wait the default, the manager's command line longer. */
  busyWaitMs?: number;
}

export interface OpenedStore {
  store: Store;
  /** Whether the store had no tables before: the demo company is made only in a new one. */
  fresh: boolean;
  /** From now on no statement waits on the event loop for another connection's lock: start-up
   *  (schema, seeds, several processes at once) may wait, serving may not. */
  startServing(): void;
  close(): Promise<void>;
}

/** Fails with the one line to print when the database cannot be used. */
export async function openStore(settings: StoreSettings): Promise<OpenedStore> {
  if (!settings.databaseUrl) {
    const fresh = !hasDatabase(settings.dataDir);
    const sqlite = openDatabase(settings.dataDir, settings.busyWaitMs);
    const store = sqliteStore(sqlite, settings.busyWaitMs);
    return {
      store,
      fresh,
      // A statement that meets another process's lock fails at once and is tried again later.
      startServing: () => sqlite.pragma('busy_timeout = 0'),
      close: async () => {
        await store.close();
        sqlite.close();
      },
    };
  }
  const url = settings.databaseUrl;
  const store = postgresStore({
    url,
    deadlineMs: settings.busyWaitMs,
    onIdleFailure: (failure) => settings.log?.(`database connection lost: ${failure.message}`),
  });
  let fresh: boolean;
  try {
    await reachDatabase(store, url);
    const known = await store.read((query) =>
      sql<{ found: string | null }>`SELECT to_regclass('customers') AS found`.execute(query),
    );
    fresh = known.rows[0]?.found === null;
    await store.script(postgresSchema());
  } catch (failure) {
    await store.close();
    throw failure;
  }
  return { store, fresh, startServing: () => undefined, close: () => store.close() };
}
