// The demo push service: tokens with a secret that alone may listen, and an outbox the streams drain.

import type { Writable } from 'node:stream';
import { afterCommit, storeOf, type Query, type Store } from '../db/store';
import { guarded, repeat } from '../repeat';
import type { Log } from '../request-log';
import { newToken, sha256Hex } from '../mobile/secrets';

/** What the service delivers: a notification part and data texts, as a push message has them. */
export interface PushPayload {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

export interface PushSubscription {
  token: string;
  secret: string;
}

/** Messages for a phone that is not listening wait this long. */
export const OUTBOX_KEEP_MS = 10 * 60_000;
const DRAIN_MS = 500;

/** A token no phone has registered is given this long before it is swept. */
export const UNCLAIMED_KEEP_MS = 24 * 60 * 60_000;
/** Unclaimed tokens the service holds at most: making tokens needs no credentials. */
export const UNCLAIMED_LIMIT = 1_000;
export const TOO_MANY_SUBSCRIPTIONS_TEXT =
  'O serviço de avisos está sobrecarregado. Tente novamente mais tarde.';

/** Sweeps tokens that no phone took up in time, and those of revoked phones, with their outbox. */
export async function sweepSubscriptions(query: Query, now: number): Promise<void> {
  const stale = await query
    .selectFrom('push_subscriptions as s')
    .leftJoin('phone_push_tokens as t', 't.token', 's.token')
    .leftJoin('phones as p', 'p.id', 't.phone_id')
    .select('s.token')
    .where((eb) =>
      eb.or([
        eb.and([eb('t.token', 'is', null), eb('s.created_at', '<', now - UNCLAIMED_KEEP_MS)]),
        eb('p.status', '=', 'revoked'),
      ]),
    )
    .execute();
  for (const { token } of stale) await unsubscribe(query, token);
}

/** A new token, unless too many are waiting for a phone to take them up. */
export async function subscribe(query: Query, now: number): Promise<PushSubscription | undefined> {
  await sweepSubscriptions(query, now);
  const unclaimed = await query
    .selectFrom('push_subscriptions as s')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('phone_push_tokens as t')
            .select('t.token')
            .whereRef('t.token', '=', 's.token'),
        ),
      ),
    )
    .executeTakeFirstOrThrow();
  if (unclaimed.n >= UNCLAIMED_LIMIT) return undefined;
  const subscription = { token: newToken(), secret: newToken() };
  await query
    .insertInto('push_subscriptions')
    .values({
      token: subscription.token,
      secret_hash: sha256Hex(subscription.secret),
      created_at: now,
    })
    .execute();
  return subscription;
}

/** The token whose secret this is, or undefined. */
export async function tokenOfSecret(query: Query, secret: string): Promise<string | undefined> {
  const row = await query
    .selectFrom('push_subscriptions')
    .select('token')
    .where('secret_hash', '=', sha256Hex(secret))
    .executeTakeFirst();
  return row?.token;
}

export async function isSubscribed(query: Query, token: string): Promise<boolean> {
  const row = await query
    .selectFrom('push_subscriptions')
    .select('token')
    .where('token', '=', token)
    .executeTakeFirst();
  return row !== undefined;
}

export async function unsubscribe(query: Query, token: string): Promise<void> {
  await query.deleteFrom('push_outbox').where('token', '=', token).execute();
  await query.deleteFrom('phone_push_tokens').where('token', '=', token).execute();
  await query.deleteFrom('push_subscriptions').where('token', '=', token).execute();
}

/** Queues a message for the holder of the token; whichever process holds its stream sends it. */
export async function enqueue(query: Query, token: string, payload: PushPayload): Promise<void> {
  // Delivery keeps wall-clock time, whatever clock the print side runs on.
  await query
    .insertInto('push_outbox')
    .values({ token, payload: JSON.stringify(payload), created_at: Date.now() })
    .execute();
  // Drained once written, so a message goes out only with the change it tells of.
  const store = storeOf(query);
  afterCommit(query, () => hubs.get(store)?.soon());
}

const hubs = new WeakMap<Store, PushHub>();

/** Ends the push streams of this store's server and their drain timer: the server is closing. */
export async function stopPushHub(store: Store): Promise<void> {
  await hubs.get(store)?.stop();
}

/** Tokens asked for in one statement at most, well under either store's bound on parameters. */
const TOKENS_AT_ONCE = 500;

/** The open streams of one server, fed from the outbox every process writes to. */
export class PushHub {
  private readonly streams = new Map<string, Set<Writable>>();
  private readonly stopTimer: () => void;
  private scheduled = false;
  private stopped = false;
  private draining: Promise<void> | undefined;
  /** A drain was asked for while one was under way: it follows that one. */
  private again = false;

  constructor(
    private readonly store: Store,
    private readonly log: Log,
  ) {
    hubs.set(store, this);
    this.stopTimer = repeat('push outbox', DRAIN_MS, () => this.drain(false), log);
  }

  /** Streams the token's messages to this response until it closes. */
  listen(token: string, response: Writable): void {
    const streams = this.streams.get(token) ?? new Set();
    streams.add(response);
    this.streams.set(token, streams);
    response.on('close', () => {
      streams.delete(response);
      if (streams.size === 0) this.streams.delete(token);
    });
    response.write(': open\n\n');
    this.soon();
  }

  /** Ends the streams of a token that is no longer subscribed. */
  close(token: string): void {
    for (const response of this.streams.get(token) ?? []) response.end();
  }

  /** Drains as soon as it can; called once a message is written. */
  soon(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      // What is left waits for the timer's next drain.
      guarded('push outbox', () => this.drain(true), this.log);
    });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopTimer();
    if (hubs.get(this.store) === this) hubs.delete(this.store);
    await this.draining?.catch(() => undefined);
    for (const token of [...this.streams.keys()]) this.close(token);
  }

  /** One drain at a time; a timer tick during one is skipped, a message written during one is
   *  drained right after it. */
  private drain(followUp: boolean): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.draining) {
      if (followUp) this.again = true;
      return Promise.resolve();
    }
    const run = this.drainOnce().finally(() => {
      this.draining = undefined;
      if (this.again) {
        this.again = false;
        this.soon();
      }
    });
    this.draining = run;
    return run;
  }

  /** Takes the listened tokens' messages out of the outbox and writes them to their streams. A
   *  message is deleted as it is taken, so with two processes listening only one sends it. */
  private async drainOnce(): Promise<void> {
    const tokens = [...this.streams.keys()];
    const taken = await this.store.write(async (query) => {
      await query
        .deleteFrom('push_outbox')
        .where('created_at', '<', Date.now() - OUTBOX_KEEP_MS)
        .execute();
      const rows: { id: number; token: string; payload: string }[] = [];
      for (let from = 0; from < tokens.length; from += TOKENS_AT_ONCE) {
        const some = tokens.slice(from, from + TOKENS_AT_ONCE);
        rows.push(
          ...(await query
            .deleteFrom('push_outbox')
            .where('token', 'in', some)
            .returning(['id', 'token', 'payload'])
            .execute()),
        );
      }
      return rows;
    });
    taken.sort((a, b) => a.id - b.id);
    for (const row of taken) {
      for (const response of this.streams.get(row.token) ?? []) {
        if (!response.writableEnded) response.write(`data: ${row.payload}\n\n`);
      }
    }
  }
}
