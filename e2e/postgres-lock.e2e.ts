// The demo server on PostgreSQL while another connection holds a table a phone's request needs
// (LOCK TABLE … IN ACCESS EXCLUSIVE MODE, for 10 s): static files and requests that need no lock
// of it are answered at once, the waiting phone gets its answer or the busy 503, and all is well
// once the lock goes.

import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CLIENT_NUMBER } from '../server/account/customers-seed';
import { keptAlive, timedGet } from './support/answer-time';
import { pairPhone, startTestServer, type TestPhone, type TestServer } from './support/demo-server';
import { startPostgres, type PostgresCluster } from './support/postgres';

let cluster: PostgresCluster;
let server: TestServer;
let approved: TestPhone;

beforeAll(async () => {
  cluster = await startPostgres();
  server = await startTestServer({ databaseUrl: cluster.url, pollSeconds: 1 });
  approved = await pairPhone(server, { approve: { release: true, upload: true } });
});
afterAll(async () => {
  await server?.stop();
  await cluster?.stop();
});

/** Another connection locks `table` until `ms` have passed; resolves once it holds the lock. */
async function lockTable(
  table: string,
  ms: number,
): Promise<{ held: () => boolean; released: Promise<void> }> {
  const holder = new pg.Client({ connectionString: cluster.url });
  // Its failures come back through its queries; an idle connection's end is no failure of the test.
  holder.on('error', () => undefined);
  await holder.connect();
  await holder.query('BEGIN');
  await holder.query(`LOCK TABLE ${table} IN ACCESS EXCLUSIVE MODE`);
  let held = true;
  // Holding the lock this long is the fault under test; the test waits on its release.
  const released = new Promise<void>((resolve) => setTimeout(resolve, ms)).then(async () => {
    held = false;
    await holder.query('COMMIT');
    await holder.end();
  });
  return { held: () => held, released };
}

const BUSY = 'Exception: O servidor está ocupado no momento. Tente novamente em instantes.';

/** What a phone's state request ends with: its status, or the failure's words. */
const stateOutcome = () =>
  approved.api.call('state').then(
    (state) => String(state.status),
    (failure: unknown) => String(failure),
  );

describe('a table held locked by another connection', () => {
  it('keeps answering what needs no lock of it within 100 ms while a phone waits, for the whole 10 s, and lives on', async () => {
    // Every signed request remembers its nonce there.
    const lock = await lockTable('seen_nonces', 10_000);
    expect(await stateOutcome()).toBe(BUSY);

    const agent = keptAlive(server.caPem);
    const paths = [
      '/',
      '/manifest.webmanifest',
      `/api/print/mobile-directory/${DEMO_CLIENT_NUMBER}`,
    ];
    const outcomes: string[] = [];
    try {
      await timedGet(`${server.url}/`, agent);
      let waiting: Promise<void> | undefined;
      // A phone's request waits on the lock at every moment of it, one after another.
      for (let turn = 0; lock.held() || waiting; turn += 1) {
        if (lock.held()) {
          waiting ??= stateOutcome().then((outcome) => {
            outcomes.push(outcome);
            waiting = undefined;
          });
        }
        const path = paths[turn % paths.length];
        const answer = await timedGet(`${server.url}${path}`, agent);
        expect({ path, status: answer.status }).toEqual({ path, status: 200 });
        expect(answer.ms, path).toBeLessThan(100);
      }
    } finally {
      agent.destroy();
      await lock.released;
    }
    expect(outcomes.length).toBeGreaterThan(1);
    for (const outcome of outcomes) expect(['approved', BUSY]).toContain(outcome);
    expect(outcomes[0]).toBe(BUSY);
    expect(await stateOutcome()).toBe('approved');
  }, 30_000);
});
