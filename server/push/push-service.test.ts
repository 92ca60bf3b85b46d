/*
 * Tests push subscriptions and the outbox on a newly seeded store per test. The subscription tests
 * call the service's functions directly and move time by passing a later `now`. The outbox tests
 * open the same data directory twice to stand for two server processes, give the stores their own
 * hubs and read the streams over HTTP. A message there goes from `enqueue` into an outbox row and
 * out through the hub whose drain takes it; hubs are stopped before the HTTP servers and the
 * second store are closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstCustomer, usersOf } from '../account/customers';
import { seedAccounts } from '../account/customers-seed';
import { openStore, type OpenedStore } from '../db/open-store';
import type { Store } from '../db/store';
import { insertPhone, revokePhoneRow } from '../mobile/phones';
import { registerPhoneToken } from './phone-tokens';
import {
  PushHub,
  UNCLAIMED_KEEP_MS,
  UNCLAIMED_LIMIT,
  enqueue,
  isSubscribed,
  subscribe,
  type PushPayload,
} from './push-service';

let dataDir: string;
let opened: OpenedStore;
let store: Store;
const NOW = Date.UTC(2026, 11, 20, 12);

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velquor-push-'));
  opened = await openStore({ dataDir });
  store = opened.store;
  await seedAccounts(store);
});
afterEach(async () => {
  await opened.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Every phone belongs to the same first user; the random device id and token hash keep several
 * phones in one test apart.
 */
function phone(): Promise<number> {
  return store.write(async (query) => {
    const customer = await firstCustomer(query);
    if (!customer) throw new Error('no demo customer');
    const [user] = await usersOf(query, customer.id);
    return insertPhone(query, {
      deviceId: crypto.randomUUID(),
      userId: user.id,
      name: 'Meu celular',
      publicKey: 'chave',
      tokenHash: crypto.randomUUID(),
      now: NOW,
    });
  });
}

/**
 * `subscribe` sweeps before it adds, so calling this with a later `now` also clears out stale
 * tokens.
 */
const token = async (now = NOW) => {
  const made = await store.write((query) => subscribe(query, now));
  if (!made) throw new Error('refused');
  return made.token;
};
const register = (id: number, made: string) =>
  store.write((query) => registerPhoneToken(query, id, made, NOW));
const subscribed = (made: string) => store.read((query) => isSubscribed(query, made));

describe('push subscriptions', () => {
  it('keep one token per phone: a new one ends the earlier subscription', async () => {
    const id = await phone();
    const [first, second] = [await token(), await token()];
    await register(id, first);
    await register(id, second);
    expect([await subscribed(first), await subscribed(second)]).toEqual([false, true]);
  });

  it('sweep tokens no phone took up within a day, and those of revoked phones', async () => {
    const [kept, revoked] = [await phone(), await phone()];
    const claimed = await token();
    const unclaimed = await token();
    const gone = await token();
    await register(kept, claimed);
    await register(revoked, gone);
    await store.write((query) => revokePhoneRow(query, revoked, NOW));
    // One millisecond past the limit matters: the sweep wants `created_at` below `now -
    // UNCLAIMED_KEEP_MS`, here NOW + 1, and exactly at the limit NOW < NOW would spare the
    // unclaimed token. `claimed` is just as old but stays, as an approved phone holds it.
    await token(NOW + UNCLAIMED_KEEP_MS + 1);
    expect(await Promise.all([claimed, unclaimed, gone].map(subscribed))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('refuse a new token while the unclaimed ones are at their bound', async () => {
    // After 1,000 tokens the count equals the limit and the next one is refused. With the later
    // time below, the sweep removes all 1,000 before the count, so there is room again.
    for (let made = 0; made < UNCLAIMED_LIMIT; made += 1) await token();
    expect(await store.write((query) => subscribe(query, NOW))).toBeUndefined();
    expect(
      await store.write((query) => subscribe(query, NOW + UNCLAIMED_KEEP_MS + 1)),
    ).toBeDefined();
  });
});

describe('the outbox', () => {
  /** A stream of the token's messages from `hub`, over real HTTP on loopback. */
  async function stream(hub: PushHub, subscribed: string) {
    const server = createServer((_, response) => hub.listen(subscribed, response));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    const lines: string[] = [];
    const ended = new Promise<void>((done) => {
      get({ host: '127.0.0.1', port, path: '/' }, (response) => {
        response.setEncoding('utf8');
        let text = '';
        response.on('data', (part: string) => {
          text += part;
          const events = text.split('\n\n');
          // A chunk may stop inside an event, so the last piece waits for the next one: 'data:
          // 1\n\nda' yields 'data: 1' and keeps 'da'.
          text = events.pop() ?? '';
          // The prefix test drops the ': open' comment that the hub writes first; `slice(6)` cuts
          // off 'data: '.
          for (const event of events) if (event.startsWith('data: ')) lines.push(event.slice(6));
        });
        response.on('end', done);
      });
    });
    // Listeners run in the order they were added, so `hub.listen` has already been called when
    // this one fires, and the hub knows the stream once `stream` returns.
    const opening = new Promise<void>((done) => server.once('request', () => done()));
    await opening;
    return { lines, ended, close: () => new Promise((done) => server.close(done)) };
  }

  it('sends a message written by one process to the stream another process holds', async () => {
    const other = await openStore({ dataDir });
    for (const each of [opened, other]) each.startServing();
    const there = new PushHub(other.store, () => undefined);
    const made = await token();
    const listening = await stream(there, made);
    // No hub exists for `store` in this test, so the commit wakes nobody; `there` finds the row in
    // a later drain, driven by its 500 ms timer.
    await store.write((query) =>
      enqueue(query, made, { notification: { title: 'Aviso', body: 'Pronto' }, data: { id: '1' } }),
    );
    await expect.poll(() => listening.lines.length, { timeout: 10_000 }).toBe(1);
    expect(JSON.parse(listening.lines[0])).toEqual({
      notification: { title: 'Aviso', body: 'Pronto' },
      data: { id: '1' },
    });
    // Stopping the hub ends the response, which resolves `ended`; closing the HTTP server before
    // that would wait on the open connection.
    await there.stop();
    await listening.ended;
    await listening.close();
    await other.close();
  });

  it('sends each message once, through whichever process holds a stream of its token', async () => {
    // A second store on the same data: another server process.
    const other = await openStore({ dataDir });
    for (const each of [opened, other]) each.startServing();
    const [here, there] = [
      new PushHub(store, () => undefined),
      new PushHub(other.store, () => undefined),
    ];
    const made = await token();
    const streams = [await stream(here, made), await stream(there, made)];
    const sent = Array.from({ length: 20 }, (_, index) => String(index));
    for (const id of sent)
      await store.write((query) =>
        enqueue(query, made, { notification: { title: 'Aviso', body: id }, data: { id } }),
      );
    const received = () =>
      streams.flatMap(({ lines }) =>
        lines.map((line) => (JSON.parse(line) as PushPayload).data.id),
      );
    // At least 20, not exactly 20, so that a message sent twice gets through to the full
    // comparison below and shows up there.
    await expect.poll(() => received().length, { timeout: 10_000 }).toBeGreaterThanOrEqual(20);
    // Stopping waits for a drain under way and ends the streams: nothing more can come.
    await Promise.all([here.stop(), there.stop()]);
    await Promise.all(streams.map(({ ended }) => ended));
    // Arrival order across two streams is not fixed, so the ids are sorted, as numbers to put '10'
    // after '9'. Equality then proves that none was lost or doubled.
    expect(received().sort((a, b) => Number(a) - Number(b))).toEqual(sent);
    await Promise.all(streams.map(({ close }) => close()));
    await other.close();
  });
});
