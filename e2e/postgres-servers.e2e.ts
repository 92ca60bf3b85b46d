// Two demo servers on one PostgreSQL, each on its own port with its own data folder, act as one:
// a phone paired through A and approved by the manager's command line is approved when it polls
// B, a PC's job sent to A is held in B's state and prints once where the phone releases it through
// B, and when A is killed while a printer works on its release, B ends it with one whole document.

import { execFile, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { DovaApi } from '../src/api/dova-api';
import type { JsonObject } from '../src/api/json';
import { startDemoServer, type DemoServer } from '../server/demo-server';
import { runManagerCommand } from '../server/manager/commands';
import { commandById } from '../server/queue/store';
import {
  NodeHttpClient,
  pairPhone,
  startTestServer,
  type TestPhone,
  type TestServer,
} from './support/demo-server';
import { startPrinterLab, type PrinterLab, type TestPrinter } from './support/ipp-printers';
import { printFromPc } from './support/pc-print';
import { numberedPdf } from './support/pdf-tools';
import { startPostgres, type PostgresCluster } from './support/postgres';
import { jobsAtPrinter } from './support/printer-jobs';
import { listenForPush, type PushListener } from './support/push-listener';
import { until } from './support/until';

const run = promisify(execFile);
const SERVER_PROCESS = fileURLToPath(new URL('./support/demo-server-process.ts', import.meta.url));

let cluster: PostgresCluster;
let lab: PrinterLab;
const folders: string[] = [];

beforeAll(async () => {
  [cluster, lab] = await Promise.all([startPostgres(), startPrinterLab()]);
});
afterAll(async () => {
  await lab?.stop();
  await cluster?.stop();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function folder(prefix: string): string {
  const made = mkdtempSync(join(tmpdir(), prefix));
  folders.push(made);
  return made;
}

/** A demo server in this process on the test cluster, with a data folder of its own. */
const startOnPostgres = () =>
  startTestServer({ databaseUrl: cluster.url, pollSeconds: 3600, printerTickMs: 100 });

/** A manager's command, run in the server's process on its store. */
async function manager(server: DemoServer, ...args: string[]): Promise<string> {
  return String(await runManagerCommand(server.store, args, undefined));
}

/** Adds a real printer's queue and gives back Ana's personal address for it, as the server tells it. */
async function queueWithAddress(server: DemoServer, queue: string, uri: string): Promise<string> {
  await manager(server, 'printer-add', queue, uri, '--node', '1', '--driver', 'IPP Everywhere');
  const line = (await manager(server, 'print-addresses', 'ana.souza'))
    .split('\n')
    .find((entry) => entry.startsWith(`${queue}  `));
  const address = line?.slice(queue.length + 2);
  if (!address?.startsWith('ipps://')) throw new Error(`no print address for ${queue}: ${line}`);
  return address;
}

/** The phone's job of that name, as the server `api` talks to shows it. */
async function shownJob(api: DovaApi, document: string): Promise<JsonObject | undefined> {
  const jobs = (await api.call('state')).jobs as JsonObject[];
  return jobs.find((job) => job.document === document);
}

/** Until the phone sees the job in that status through `api`. */
async function untilShown(api: DovaApi, document: string, status: string): Promise<void> {
  await until(
    async () => (await shownJob(api, document))?.status === status,
    `${document} shown as ${status}`,
  );
}

/** The phone sees its release of `job` end "completed", and the printer had one job of it: the
 *  whole document. */
async function printedOnce(
  api: DovaApi,
  job: JsonObject,
  printer: TestPrinter,
  pdf: Buffer,
): Promise<void> {
  await untilShown(api, String(job.document), 'completed');
  const commands = (await api.call('state')).commands as JsonObject[];
  expect(commands.filter((command) => command.job_key === job.job_key)).toMatchObject([
    { kind: 'release', status: 'completed' },
  ]);
  const printed = printer.printed();
  expect(printed).toHaveLength(1);
  expect(printed[0].equals(pdf)).toBe(true);
  expect(await jobsAtPrinter(printer.uri)).toMatchObject([{ state: 'completed' }]);
}

/** The same phone (key, token) talking to a server, trusting the certificate that server made in
 *  its data folder. */
const through = (server: { url: string; caPem: string }, phone: TestPhone) =>
  new DovaApi(server.url, phone.deviceId, phone.token, {
    ...phone.platform,
    http: new NodeHttpClient(server.caPem),
  });

describe('two servers on one PostgreSQL', () => {
  let a: TestServer;
  let b: TestServer;
  let phone: TestPhone;
  let push: PushListener | undefined;
  const queue = 'Sala Postgres - IPP';
  const document = 'Ata da assembleia.pdf';
  let printer: TestPrinter;
  let pdf: Buffer;

  beforeAll(async () => {
    // B first: A, listening last, is the server whose address the print addresses carry.
    b = await startOnPostgres();
    a = await startOnPostgres();
    phone = await pairPhone(a, { username: 'ana.souza' });
    printer = await lab.add('Sala Postgres');
    pdf = await numberedPdf(2);
  });
  afterAll(async () => {
    push?.close();
    await b?.stop();
    await a?.stop();
  });

  it('approves through the command line, from a data folder of its own, a phone paired through A, as B sees when it polls', async () => {
    expect((await through(b, phone).call('state')).status).toBe('pending');
    const approved = await run(
      process.execPath,
      ['--import', 'tsx', 'server/manager-cli.ts', 'approve', String(phone.phoneId), '--release'],
      { env: { ...process.env, DATA_DIR: folder('velquor-cli-'), DATABASE_URL: cluster.url } },
    );
    expect(approved.stdout.trim()).toBe(
      `Phone ${phone.phoneId} approved (release: yes, upload: no).`,
    );
    expect((await through(b, phone).call('state')).status).toBe('approved');
  });

  it('pairs a hundred phones at once through both servers, none turned away as busy', async () => {
    const paired = await Promise.all(
      Array.from({ length: 100 }, (_, index) =>
        pairPhone(index % 2 === 0 ? a : b, { username: 'bruno.lima' }),
      ),
    );
    expect(paired.map((each) => each.connectReply.status)).toEqual(
      Array.from({ length: 100 }, () => 'pending'),
    );
    expect(new Set(paired.map((each) => each.phoneId)).size).toBe(100);
  });

  it("holds in B's state a PC's job sent to the address A gives, and B's push stream tells of it", async () => {
    push = await listenForPush(b);
    await through(b, phone).call('notifications', { token: push.token });
    const address = await queueWithAddress(a, queue, printer.uri);
    expect(address.startsWith(`ipps://localhost:${a.port}/`)).toBe(true);
    await printFromPc(address, document, pdf);
    expect(await shownJob(through(b, phone), document)).toMatchObject({
      status: 'held',
      printer: queue,
    });
    await push.waitFor(1);
    expect(push.received[0]).toMatchObject({
      notification: { title: 'Impressão retida', body: `${document} aguarda sua liberação.` },
    });
  });

  it('prints the job once where the phone releases it through B', async () => {
    const job = await shownJob(through(b, phone), document);
    if (!job) throw new Error(`${document} is not held`);
    await through(b, phone).call('release', { job_key: job.job_key, printer: queue });
    await printedOnce(through(b, phone), job, printer, pdf);
  });
});

interface ServerProcess {
  url: string;
  caPem: string;
  child: ChildProcessWithoutNullStreams;
  /** What it logged so far. */
  log(): string;
}

/** A demo server in a process of its own, on the test cluster; its leases last `leaseMs`. */
async function startServerProcess(dataDir: string, leaseMs: number): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_PROCESS, String(leaseMs)], {
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: cluster.url },
  });
  let log = '';
  child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
  const started = await new Promise<{ url: string; caFile: string }>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('\n')) resolve(JSON.parse(output.split('\n')[0]));
    });
    child.once('exit', (code, signal) =>
      reject(new Error(`The server process ended (${code ?? signal}) before it listened:\n${log}`)),
    );
  });
  return { url: started.url, caPem: readFileSync(started.caFile, 'utf8'), child, log: () => log };
}

describe('a server killed while a printer works on its release', () => {
  it('leaves the release to the other server, which ends it with one whole document, "completed"', async () => {
    const printer = await lab.add('Sala Lenta');
    const queue = 'Sala Lenta - IPP';
    const document = 'Relatório anual.pdf';
    const pdf = await numberedPdf(3);
    const aDir = folder('velquor-a-');
    const a = await startServerProcess(aDir, 2_000);
    onTestFailed(() => console.log(`Server A's log:\n${a.log()}`));
    const first = await startOnPostgres();
    let b: DemoServer | undefined = first;
    folders.push(first.dataDir);
    try {
      const phone = await pairPhone(first, {
        username: 'ana.souza',
        approve: { release: true, upload: false },
      });
      await printFromPc(await queueWithAddress(b, queue, printer.uri), document, pdf);
      const job = await shownJob(through(a, phone), document);
      if (!job) throw new Error(`${document} is not held`);

      // B stops, so the release is A's alone to take; the printer keeps the job at work.
      await first.close();
      b = undefined;
      printer.control('hold', true);
      const released = await through(a, phone).call('release', {
        job_key: job.job_key,
        printer: queue,
      });
      await untilShown(through(a, phone), document, 'printing');
      expect(await jobsAtPrinter(printer.uri)).toMatchObject([{ state: 'processing' }]);

      const again = await startDemoServer({
        port: 0,
        dataDir: first.dataDir,
        databaseUrl: cluster.url,
        pollSeconds: 3600,
        printerTickMs: 100,
      });
      b = again;
      const owner = async () =>
        (await again.store.read((query) => commandById(query, Number(released.id))))?.lease_owner;
      const aOwner = await owner();
      expect(aOwner).toBeTruthy();
      a.child.kill('SIGKILL');
      await until(async () => {
        const now = await owner();
        return Boolean(now) && now !== aOwner;
      }, 'B took the release over');
      printer.control('hold', false);

      await printedOnce(through(again, phone), job, printer, pdf);
    } finally {
      a.child.kill('SIGKILL');
      await b?.close();
    }
  }, 90_000);
});
