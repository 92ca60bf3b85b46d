// Load for npm run bench:server, in a process of its own: pairs its share of phones, then for each
// line read ("busy SECONDS": the first `busy` phones poll "state" back to back; "paced SECONDS
// PERIOD": the others poll once a period, each at its own offset), reports what it saw. Each phone
// keeps its own kept-alive connection.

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
  /** How many of the phones poll back to back; the rest poll at a period. */
  busy: number;
  seconds: number;
}

export interface LoadReport {
  states: number;
  failures: number;
  latencies: number[];
}

const order = JSON.parse(process.argv[2] ?? '{}') as LoadOrder;
const lines = createInterface({ input: process.stdin });
/** The next order; an empty one once the input ends. */
const nextLine = () =>
  new Promise<string>((resolve) => {
    lines.once('line', resolve);
    lines.once('close', () => resolve(''));
  });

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

/** A few at a time, so thousands of phones do not all shake hands with the server at once. */
const AT_ONCE = 25;
const phones: DovaApi[] = [];
for (let from = 0; from < order.codes.length; from += AT_ONCE) {
  const batch = await Promise.all(order.codes.slice(from, from + AT_ONCE).map(pair));
  // One state each opens the connections, so the timed part measures kept-alive polling.
  await Promise.all(batch.map((phone) => phone.call('state')));
  phones.push(...batch);
}
process.stdout.write('paired\n');

async function poll(phone: DovaApi, report: LoadReport): Promise<void> {
  const started = performance.now();
  try {
    await phone.call('state');
    report.states += 1;
    report.latencies.push(performance.now() - started);
  } catch {
    report.failures += 1;
  }
}

async function busy(seconds: number): Promise<LoadReport> {
  const report: LoadReport = { states: 0, failures: 0, latencies: [] };
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    phones.slice(0, order.busy).map(async (phone) => {
      while (Date.now() < end) await poll(phone, report);
    }),
  );
  return report;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function paced(seconds: number, period: number): Promise<LoadReport> {
  const report: LoadReport = { states: 0, failures: 0, latencies: [] };
  const end = Date.now() + seconds * 1000;
  const paced = phones.slice(order.busy);
  await Promise.all(
    paced.map(async (phone, index) => {
      // Spread over the period, as phones started at different times are.
      let next = Date.now() + (index / paced.length) * period * 1000;
      while (next < end) {
        await pause(next - Date.now());
        next += period * 1000;
        await poll(phone, report);
      }
    }),
  );
  return report;
}

for (;;) {
  const [mode, seconds, period] = (await nextLine()).split(' ');
  if (mode !== 'busy' && mode !== 'paced') break;
  const report =
    mode === 'busy' ? await busy(Number(seconds)) : await paced(Number(seconds), Number(period));
  process.stdout.write(`${JSON.stringify(report)}\n`);
}
lines.close();
process.exit(0);
