// The demo push service: tokens with a secret that alone may listen, and an outbox the streams drain.

import type { ServerResponse } from 'node:http';
import type { Db } from '../db/database';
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
export function sweepSubscriptions(db: Db, now: number): void {
  const stale = db
    .prepare(
      `SELECT s.token FROM push_subscriptions s
         LEFT JOIN phone_push_tokens t ON t.token = s.token
         LEFT JOIN phones p ON p.id = t.phone_id
        WHERE (t.token IS NULL AND s.created_at < ?) OR p.status = 'revoked'`,
    )
    .all(now - UNCLAIMED_KEEP_MS) as { token: string }[];
  for (const { token } of stale) unsubscribe(db, token);
}

/** A new token, unless too many are waiting for a phone to take them up. */
export function subscribe(db: Db, now: number): PushSubscription | undefined {
  sweepSubscriptions(db, now);
  const unclaimed = db
    .prepare(
      `SELECT COUNT(*) AS n FROM push_subscriptions s
        WHERE NOT EXISTS (SELECT 1 FROM phone_push_tokens t WHERE t.token = s.token)`,
    )
    .get() as { n: number };
  if (unclaimed.n >= UNCLAIMED_LIMIT) return undefined;
  const subscription = { token: newToken(), secret: newToken() };
  db.prepare(
    'INSERT INTO push_subscriptions (token, secret_hash, created_at) VALUES (?, ?, ?)',
  ).run(subscription.token, sha256Hex(subscription.secret), now);
  return subscription;
}

/** The token whose secret this is, or undefined. */
export function tokenOfSecret(db: Db, secret: string): string | undefined {
  const row = db
    .prepare('SELECT token FROM push_subscriptions WHERE secret_hash = ?')
    .get(sha256Hex(secret)) as { token: string } | undefined;
  return row?.token;
}

export function isSubscribed(db: Db, token: string): boolean {
  return db.prepare('SELECT 1 FROM push_subscriptions WHERE token = ?').get(token) !== undefined;
}

export function unsubscribe(db: Db, token: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM push_outbox WHERE token = ?').run(token);
    db.prepare('DELETE FROM phone_push_tokens WHERE token = ?').run(token);
    db.prepare('DELETE FROM push_subscriptions WHERE token = ?').run(token);
  })();
}

/** Queues a message for the holder of the token; any process with the database may send. */
export function enqueue(db: Db, token: string, payload: PushPayload): void {
  // Delivery keeps wall-clock time, whatever clock the print side runs on.
  db.prepare('INSERT INTO push_outbox (token, payload, created_at) VALUES (?, ?, ?)').run(
    token,
    JSON.stringify(payload),
    Date.now(),
  );
  hubs.get(db)?.soon();
}

const hubs = new WeakMap<Db, PushHub>();

/** The open streams of one server, fed from the outbox. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly stopTimer: () => void;
  private scheduled = false;

  constructor(
    private readonly db: Db,
    private readonly log: Log,
  ) {
    hubs.set(db, this);
    this.stopTimer = repeat('push outbox', DRAIN_MS, () => this.drain(), log);
  }

  /** Streams the token's messages to this response until it closes. */
  listen(token: string, response: ServerResponse): void {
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

  /** Drains after the current transaction, so a message goes out once its change is written. */
  soon(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      // What is left waits for the timer's next drain.
      guarded('push outbox', () => this.drain(), this.log);
    });
  }

  stop(): void {
    this.stopTimer();
    for (const token of [...this.streams.keys()]) this.close(token);
  }

  private drain(): void {
    if (!this.db.open) {
      this.stopTimer();
      return;
    }
    this.db
      .prepare('DELETE FROM push_outbox WHERE created_at < ?')
      .run(Date.now() - OUTBOX_KEEP_MS);
    const take = this.db.prepare('SELECT id, payload FROM push_outbox WHERE token = ? ORDER BY id');
    const remove = this.db.prepare('DELETE FROM push_outbox WHERE id = ?');
    for (const [token, streams] of this.streams) {
      for (const row of take.all(token) as { id: number; payload: string }[]) {
        for (const response of streams) response.write(`data: ${row.payload}\n\n`);
        remove.run(row.id);
      }
    }
  }
}
