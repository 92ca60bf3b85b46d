// Two server processes' worth on one store (two servers, two ports, one SQLite file): what a phone
// does through one is seen through the other, the manager's command line approves for both, and
// a push stream on one gets what the other wrote.

import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DovaApi } from '../src/api/dova-api';
import { startDemoServer } from '../server/demo-server';
import { addPcJob } from '../server/queue/manager';
import {
  NodeHttpClient,
  pairPhone,
  startTestServer,
  type TestPhone,
  type TestServer,
} from './support/demo-server';
import { listenForPush, type PushListener } from './support/push-listener';

/**
 * Starts server A, then B on A's data folder, and pairs one phone through A; the tests then send
 * that phone's calls to either server. They share this state and run in order: the first expects
 * the phone still pending and leaves it approved for those after it.
 */
const run = promisify(execFile);

let a: TestServer;
let b: TestServer;
let phone: TestPhone;
let push: PushListener | undefined;

beforeAll(async () => {
  // With an hour between polls on both servers, no periodic poll falls within the run, so nothing
  // seen here waits for one.
  a = await startTestServer({ pollSeconds: 3600 });
  const other = await startDemoServer({ port: 0, dataDir: a.dataDir, pollSeconds: 3600 });
  // B trusts its own certificate authority, so it gets its own HTTP client; `stop` completes the
  // shape the test helpers expect.
  b = { ...other, http: new NodeHttpClient(other.caPem), stop: () => other.close() };
  phone = await pairPhone(a, { username: 'ana.souza' });
});
afterAll(async () => {
  // The optional calls let the clean-up run when the set-up failed half-way or the push test never
  // began.
  push?.close();
  await b?.stop();
  await a?.stop();
});

/** The same phone (key, token), talking to server B. */
const throughB = () => new DovaApi(b.url, phone.deviceId, phone.token, phone.platform);

describe('two servers on one store', () => {
  it('approves through the command line a phone paired through A, as B sees when it polls', async () => {
    expect((await throughB().call('state')).status).toBe('pending');
    // Resolves when the command exits and rejects on a non-zero exit code. DATA_DIR is what leads
    // it to the store both servers use.
    await run(
      process.execPath,
      ['--import', 'tsx', 'server/manager-cli.ts', 'approve', String(phone.phoneId), '--release'],
      { env: { ...process.env, DATA_DIR: a.dataDir } },
    );
    const state = await throughB().call('state');
    expect(state.status).toBe('approved');
  });

  it('refuses on B a request A already took (one nonce store)', async () => {
    const platform = phone.platform;
    const nonce = crypto.randomUUID();
    // Both calls below draw the same UUID as their nonce, where they would otherwise each get a
    // new one.
    const fixed = { ...platform, random: { randomUuid: () => nonce } };
    await new DovaApi(a.url, phone.deviceId, phone.token, fixed).call('state');
    await expect(
      new DovaApi(b.url, phone.deviceId, phone.token, fixed).call('state'),
    ).rejects.toThrow('Esta solicitação já foi recebida. Tente novamente.');
  });

  it('streams on B the push message of a job written through A', async () => {
    // The stream must be open first, as it supplies the token that the phone registers through B
    // before the job is written.
    push = await listenForPush(b);
    await throughB().call('notifications', { token: push.token });
    await a.store.write((query) =>
      addPcJob(query, { username: 'ana.souza', document: 'Vindo de A.pdf' }),
    );
    await push.waitFor(1);
    expect(push.received[0]).toMatchObject({
      notification: { title: 'Impressão retida', body: 'Vindo de A.pdf aguarda sua liberação.' },
    });
  });
});
