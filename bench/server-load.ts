// Load for npm run bench:server, in a process of its own: pairs its share of phones, then has each
// poll "state" on its own kept-alive connection until the time is up, and reports what it saw.

import { Agent } from 'node:https';
import { createInterface } from 'node:readline';
import { DovaApi } from '../src/api/dova-api';
import { FakeClock, fakeDeviceKey } from '../src/platform/fakes';
import { NodeHttpClient } from '../e2e/support/node-http-client';

export interface LoadOrder {
  url: string;
  caPem: string;
  clientNumber: string;
  codes: string[];
  seconds: number;
}

export interface LoadReport {
  states: number;
  failures: number;
  latencies: number[];
}

const order = JSON.parse(process.argv[2] ?? '{}') as LoadOrder;
const lines = createInterface({ input: process.stdin });
const nextLine = () => new Promise<string>((resolve) => lines.once('line', resolve));

async function pair(code: string): Promise<DovaApi> {
  const platform = {
    http: new NodeHttpClient(order.caPem, { agent: new Agent({ keepAlive: true, maxSockets: 1 }) }),
    deviceKey: fakeDeviceKey(),
    clock: new FakeClock(Date.now()),
    random: { randomUuid: () => crypto.randomUUID() },
  };
  const deviceId = crypto.randomUUID();
  const reply = await new DovaApi(order.url, deviceId, undefined, platform).call('connect', {
    code,
    device_id: deviceId,
    name: 'Celular de teste',
    client_number: order.clientNumber,
    public_key: await platform.deviceKey.publicKey(),
  });
  return new DovaApi(order.url, deviceId, String(reply.token), platform);
}

const phones = await Promise.all(order.codes.map(pair));
// One state each opens the connections, so the timed part measures kept-alive polling.
await Promise.all(phones.map((phone) => phone.call('state')));
process.stdout.write('paired\n');
await nextLine();

const report: LoadReport = { states: 0, failures: 0, latencies: [] };
const end = Date.now() + order.seconds * 1000;
await Promise.all(
  phones.map(async (phone) => {
    while (Date.now() < end) {
      const started = performance.now();
      try {
        await phone.call('state');
        report.states += 1;
        report.latencies.push(performance.now() - started);
      } catch {
        report.failures += 1;
      }
    }
  }),
);
process.stdout.write(`${JSON.stringify(report)}\n`);
lines.close();
process.exit(0);
