// The async store every area queries: one typed query layer (Kysely) over the embedded SQLite file
// in DATA_DIR, or over PostgreSQL when DATABASE_URL is set, so several processes share one state.
// No query blocks the event loop while another connection holds a lock: busy work is tried again
// later, on a timer, until its deadline, and then fails as busy (the server answers 503).

import { dirname, join } from 'node:path';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
} from 'kysely';
import pg from 'pg';
import { type Db, statement } from './database';
import { isBusy, type StoreKind } from './dialect';
import { folderDocuments, storedDocuments, type Documents } from './documents';
import type { Tables } from './tables';

/** What an area's statements run on: the store's queries, or one transaction of them. */
export type Query = Kysely<Tables>;

export interface Store {
  readonly kind: StoreKind;
  /** Reads, outside a transaction; tried again while busy. */
  read<T>(work: (query: Query) => Promise<T>): Promise<T>;
  /**
   * Writes outside a transaction, for statements each whole by itself (one insert that decides,
   * a sweep): no turn to take, no transaction to begin and commit. Tried again while busy, so the
   * work must be safe to run again.
   */
  each<T>(work: (query: Query) => Promise<T>): Promise<T>;
  /**
   * One transaction, writes taking turns as SQLite's do (BEGIN IMMEDIATE there, SERIALIZABLE on
   * PostgreSQL): the work is run again from the start while the database is busy, so it may only
   * change the database, not the world outside it.
   */
  write<T>(work: (query: Query) => Promise<T>): Promise<T>;
  /**
   * One transaction that takes turns only with those of the same `turn`: on SQLite as `write`; on
   * PostgreSQL at READ COMMITTED behind a transaction lock of that name, so unrelated work at the
   * same time never fails it as a serialization conflict. For work whose rules are all kept by the
   * turn, by unique indexes or by conditional updates (pairing, per source).
   */
  writeInTurn<T>(turn: string, work: (query: Query) => Promise<T>): Promise<T>;
  /** Statements without parameters, several at once: the schema. */
  script(statements: string): Promise<void>;
  /** The documents kept for printing, where every process of this store reaches them. */
  readonly documents: Documents;
  close(): Promise<void>;
}

/** Which store a query belongs to, and the work waiting for its transaction to commit. */
interface QueryOwner {
  store: Store;
  /** Undefined outside a transaction: the work then runs at once (after the current microtask). */
  afterCommit?: (() => void)[];
}

const owners = new WeakMap<Query, QueryOwner>();

/** The store `query` runs on: in-process listeners (accepted commands, push streams) are per store. */
export function storeOf(query: Query): Store {
  const owner = owners.get(query);
  if (!owner) throw new Error('This query belongs to no store.');
  return owner.store;
}

/**
 * Runs `work` once the transaction `query` belongs to has committed, and not at all when it rolls
 * back or is run again; outside a transaction, soon. For what other work in this process must only
 * see once it is written: a dispatcher woken, a push stream drained.
 */
export function afterCommit(query: Query, work: () => void): void {
  const owner = owners.get(query);
  if (owner?.afterCommit) owner.afterCommit.push(work);
  else queueMicrotask(work);
}

/** Runs one transaction through `run`, which begins it, calls `inside` with it and commits; then
 *  what the transaction left for after its commit. */
async function committed<T>(
  store: Store,
  work: (query: Query) => Promise<T>,
  run: (inside: (transaction: Query) => Promise<T>) => Promise<T>,
): Promise<T> {
  const waiting: (() => void)[] = [];
  const result = await run((transaction) => {
    owners.set(transaction, { store, afterCommit: waiting });
    return work(transaction);
  });
  for (const next of waiting) queueMicrotask(next);
  return result;
}

/** How long work waits for a lock, in all, before it fails as busy: the budget of a request. */
export const BUSY_DEADLINE_MS = 1_000;
const FIRST_WAIT_MS = 5;
const LONGEST_WAIT_MS = 100;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `attempt` until it is not busy, waiting longer each time, until `deadlineMs` is spent. */
export async function whileBusy<T>(attempt: () => Promise<T>, deadlineMs: number): Promise<T> {
  const until = Date.now() + deadlineMs;
  for (let wait = FIRST_WAIT_MS; ; wait = Math.min(wait * 2, LONGEST_WAIT_MS)) {
    try {
      return await attempt();
    } catch (failure) {
      if (!isBusy(failure) || Date.now() + wait > until) throw failure;
      // A little apart, so work that collided once does not collide again at each try.
      await pause(wait * (0.5 + Math.random() / 2));
    }
  }
}

/**
 * The store over an open SQLite connection (`openDatabase`, whose busy timeout should be 0): one
 * connection, so Kysely's own turn-taking keeps one transaction at a time in this process.
 */
export function sqliteStore(db: Db, deadlineMs = BUSY_DEADLINE_MS): Store {
  const query = new Kysely<Tables>({
    dialect: new SqliteDialect({
      // Statements are prepared once per connection; the connection is closed by its opener.
      database: { prepare: (text: string) => statement(db, text), close: () => undefined },
    }),
  });
  const write = <T>(work: (query: Query) => Promise<T>): Promise<T> =>
    whileBusy(
      () =>
        query.connection().execute((connection) =>
          committed(store, work, async (inside) => {
            await sql`BEGIN IMMEDIATE`.execute(connection);
            try {
              const result = await inside(connection);
              await sql`COMMIT`.execute(connection);
              return result;
            } catch (failure) {
              if (db.inTransaction) await sql`ROLLBACK`.execute(connection);
              throw failure;
            }
          }),
        ),
      deadlineMs,
    );
  const store: Store = {
    kind: 'sqlite',
    read: (work) => whileBusy(() => work(query), deadlineMs),
    each: (work) => whileBusy(() => work(query), deadlineMs),
    // Every write takes its turn on SQLite.
    write,
    writeInTurn: (_turn, work) => write(work),
    script: async (statements) => {
      await whileBusy(async () => db.exec(statements), deadlineMs);
    },
    // Beside the database file, in the data folder.
    documents: folderDocuments(join(dirname(db.name), 'documents')),
    close: () => query.destroy(),
  };
  owners.set(query, { store });
  return store;
}

/** Connections each server process keeps to PostgreSQL at most: its `max_connections` must allow
 *  this many for every process (and a few for the command line). */
export const CONNECTIONS = 20;

/** PostgreSQL's bigint (COUNT) and numeric (SUM) arrive as numbers, as SQLite gives them. */
const NUMBER_TYPES = new Set([20, 1700]);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMBER_TYPES.has(oid) && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** Names for the statements' texts: a named statement is parsed and planned once per connection. */
const statementNames = new Map<string, string>();

function statementName(text: string): string {
  let name = statementNames.get(text);
  if (!name) {
    name = `velquor_${statementNames.size}`;
    statementNames.set(text, name);
  }
  return name;
}

const COMMANDS = ['UPDATE', 'DELETE', 'INSERT', 'SELECT', 'MERGE', 'COMMIT', 'ROLLBACK'] as const;
const isCommand = (command: string): command is PostgresQueryResult<unknown>['command'] =>
  (COMMANDS as readonly string[]).includes(command);

/** A pooled connection whose statements are prepared once, then only bound and run: PostgreSQL's
 *  parsing and planning was half its work on a state poll. */
class PreparingClient implements PostgresPoolClient {
  constructor(private readonly client: pg.PoolClient) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    text: string | PostgresCursor<R>,
    parameters?: ReadonlyArray<unknown>,
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof text !== 'string') throw new Error('The store streams no rows.');
    return this.run<R>(text, parameters ?? []);
  }

  private async run<R>(
    text: string,
    parameters: ReadonlyArray<unknown>,
  ): Promise<PostgresQueryResult<R>> {
    const result = await this.client.query<R & pg.QueryResultRow>({
      name: statementName(text),
      text,
      values: [...parameters],
    });
    return {
      command: isCommand(result.command) ? result.command : 'SELECT',
      rowCount: result.rowCount ?? 0,
      rows: result.rows,
    };
  }

  release(destroy?: boolean): void {
    this.client.release(destroy);
  }
}

function preparing(pool: pg.Pool): PostgresPool {
  return {
    connect: async () => new PreparingClient(await pool.connect()),
    end: () => pool.end(),
  };
}

export interface PostgresOptions {
  url: string;
  /** Connections this process keeps at most. */
  connections?: number;
  deadlineMs?: number;
  /** Where a connection's failure while idle is told (the database restarting); never thrown. */
  onIdleFailure?: (failure: Error) => void;
}

/** The store over a pool of connections to PostgreSQL; `checkDatabase` first says whether it is reachable. */
export function postgresStore(options: PostgresOptions): Store {
  const deadlineMs = options.deadlineMs ?? BUSY_DEADLINE_MS;
  const pool = new pg.Pool({
    connectionString: options.url,
    // A state poll asks a dozen queries one after another; fewer connections queue them.
    max: options.connections ?? CONNECTIONS,
    connectionTimeoutMillis: deadlineMs * 3,
    idleTimeoutMillis: 30_000,
    // A lock held elsewhere fails the statement as busy (55P03) instead of waiting without end.
    lock_timeout: deadlineMs,
    types,
  });
  pool.on('error', (failure) => options.onIdleFailure?.(failure));
  // A connection lost while in use fails its query; the client's own error event must not end
  // the process as an unhandled one.
  pool.on('connect', (client) => client.on('error', () => undefined));
  const query = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: preparing(pool) }) });
  const store: Store = {
    kind: 'postgres',
    read: (work) => whileBusy(() => work(query), deadlineMs),
    each: (work) => whileBusy(() => work(query), deadlineMs),
    write: (work) =>
      whileBusy(
        () =>
          committed(store, work, (inside) =>
            query.transaction().setIsolationLevel('serializable').execute(inside),
          ),
        deadlineMs,
      ),
    writeInTurn: (turn, work) =>
      whileBusy(
        () =>
          committed(
            store,
            async (transaction) => {
              await sql`SELECT pg_advisory_xact_lock(hashtext(${turn}))`.execute(transaction);
              return work(transaction);
            },
            (inside) => query.transaction().setIsolationLevel('read committed').execute(inside),
          ),
        deadlineMs,
      ),
    script: async (statements) => {
      const client = await pool.connect();
      try {
        // Processes starting together upgrade the schema one after another.
        await client.query('BEGIN');
        await client.query("SELECT pg_advisory_xact_lock(hashtext('velquor schema'))");
        await client.query(statements);
        await client.query('COMMIT');
      } catch (failure) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw failure;
      } finally {
        client.release();
      }
    },
    get documents() {
      return storedDocuments(store);
    },
    close: () => query.destroy(),
  };
  owners.set(query, { store });
  return store;
}
