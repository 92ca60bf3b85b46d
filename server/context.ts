// What every area of the demo server is given: the store, the clock, its own origin and settings.

import type { Store } from './db/store';
import type { Router } from './http/router';
import type { DirectorySettings } from './people/directory-read';
import type { Log } from './request-log';

export interface ServerContext {
  /** The data every server process shares: SQLite in DATA_DIR, or PostgreSQL. */
  readonly store: Store;
  /** Milliseconds since the epoch; tests may move it. */
  now(): number;
  /** https://localhost:PORT (or the public host), known once the server listens. */
  readonly origin: string;
  readonly dataDir: string;
  /** How often the simulated fleet moves jobs along. */
  readonly pollSeconds: number;
  /** The company directory the manager's directory-sync reads; undefined without LDAP_URL. */
  readonly directory: DirectorySettings | undefined;
  /** Where the server's own lines go (the console of `npm start`). */
  readonly log: Log;
}

/** An area adds its routes; it keeps its own state in the database or in closures. */
export type Area = (router: Router, server: ServerContext) => void;
