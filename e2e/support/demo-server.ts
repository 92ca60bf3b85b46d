// Test support: a demo server in-process on a free port with a fresh temp data folder, and phones for it.
//
//   const demo = await startTestServer();          // demo.url is https://localhost:PORT
//   const phone = await pairPhone(demo, { approve: { release: true, upload: true } });
//   await phone.api.call('state');                 // real signed requests through DovaApi
//   await demo.stop();                             // closes the server and removes the folder
//
// Browser tests open demo.url with launchBrowser() (which ignores certificate errors); node
// clients trust demo.caPem (NodeHttpClient below does).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DovaApi } from '../../src/api/dova-api';
import type { JsonObject } from '../../src/api/json';
import { FakeClock, fakeDeviceKey } from '../../src/platform/fakes';
import type { ApiPlatform, HttpClient } from '../../src/platform/types';
import { DEMO_CLIENT_NUMBER } from '../../server/account/customers-seed';
import type { Query, Store } from '../../server/db/store';
import { startDemoServer, type DemoServer, type DemoServerOptions } from '../../server/demo-server';
import { approvePhone, findPhoneId, makePairingCode, type PhoneRights } from '../../server/manager';
import { NodeHttpClient } from './node-http-client';

export { NodeHttpClient } from './node-http-client';
export { DEMO_CLIENT_NUMBER };

export interface TestServer extends DemoServer {
  /** An HttpClient that trusts this server's CA. */
  http: HttpClient;
  stop(): Promise<void>;
}

export async function startTestServer(
  options: Partial<DemoServerOptions> = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velquor-demo-'));
  const server = await startDemoServer({ port: 0, dataDir, ...options });
  return {
    ...server,
    http: new NodeHttpClient(server.caPem),
    stop: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A document the server keeps for printing, by the name its row holds; fails when none is kept. */
export async function keptDocument(server: { store: Store }, name: string): Promise<Buffer> {
  const content = await server.store.documents.read(name);
  if (!content) throw new Error(`No document ${name} is kept.`);
  return content;
}

/** The phone uploads the server received (`r`), with their request (`c`) and job (`j`), to select from. */
export function receivedUploads(query: Query) {
  return query
    .selectFrom('received_uploads as r')
    .innerJoin('print_commands as c', 'c.id', 'r.command_id')
    .innerJoin('print_jobs as j', 'j.job_key', 'c.job_key');
}

/** Platform services for a node-side phone: real HTTPS, real WebCrypto key; the clock is the test's. */
export function phonePlatform(
  server: TestServer,
  http: HttpClient = server.http,
): ApiPlatform & { clock: FakeClock } {
  return {
    http,
    deviceKey: fakeDeviceKey(),
    clock: new FakeClock(Date.now()),
    random: { randomUuid: () => crypto.randomUUID() },
  };
}

export interface TestPhone {
  deviceId: string;
  token: string;
  platform: ApiPlatform & { clock: FakeClock };
  /** A DovaApi with the phone's token. */
  api: DovaApi;
  /** The manager's number for this phone. */
  phoneId: number;
  connectReply: JsonObject;
}

export interface PairOptions {
  clientNumber?: string;
  username?: string;
  name?: string;
  platform?: ApiPlatform & { clock: FakeClock };
  /** Approve the phone with these rights right after pairing. */
  approve?: PhoneRights;
}

/** Pairs a new phone the way the app does: a manager's code, then a signed "connect". */
export async function pairPhone(server: TestServer, options: PairOptions = {}): Promise<TestPhone> {
  const clientNumber = options.clientNumber ?? DEMO_CLIENT_NUMBER;
  const { code } = await server.store.write((query) =>
    makePairingCode(query, { clientNumber, username: options.username }),
  );
  const platform = options.platform ?? phonePlatform(server);
  const deviceId = crypto.randomUUID();
  const connectReply = await new DovaApi(server.url, deviceId, undefined, platform).call(
    'connect',
    {
      code,
      device_id: deviceId,
      name: options.name ?? 'Meu celular',
      client_number: clientNumber,
      public_key: await platform.deviceKey.publicKey(),
    },
  );
  const token = String(connectReply.token);
  const approve = options.approve;
  const phoneId = await server.store.write(async (query) => {
    const id = await findPhoneId(query, deviceId);
    if (approve) await approvePhone(query, id, approve);
    return id;
  });
  return {
    deviceId,
    token,
    platform,
    api: new DovaApi(server.url, deviceId, token, platform),
    phoneId,
    connectReply,
  };
}
