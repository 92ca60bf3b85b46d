// npm run bench:server -- --workers N [--store sqlite|postgres]: the same database served by
// WORKERS=1 and by WORKERS=N, one after the other on one port, in one run. Signed phones first
// poll "state" back to back (what each count serves at most, requests per second), then each of
// many phones polls at the app's 15 s period (p99 and failures at that load).
//
//   npm run bench:server -- --workers 4 [--store sqlite|postgres] [--phones 400] [--seconds 10]
//                           [--paced-phones 6000] [--paced-seconds 30] [--load-processes 8]

import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openStore } from '../server/db/open-store';
import { seedJobs } from '../server/queue/seed-jobs';
import { freePort } from '../e2e/support/ipp-printers';
import { startPostgres, type PostgresCluster } from '../e2e/support/postgres';
import { lineOf, pairingCodes, percentile, startLoads } from './measure';
import type { LoadReport } from './server-load';

const SEEDED_USER = 'bruno.lima';
const SEEDED_JOBS = 50_000;
const POLL_SECONDS = 15;
/** The phone count the targets are set for, on a machine of this many cores. */
const FULL_PHONES = 6_000;
const FULL_CORES = 8;
const own = resolve(import.meta.dirname, '..');

/**
 * The word after the flag, or the fallback when the flag is absent or ends the command line.
 */
function argument(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

const workers = Number(argument('--workers', '4'));
const storeKind = argument('--store', 'sqlite');
const busyPhones = Number(argument('--phones', '400'));
const busySeconds = Number(argument('--seconds', '10'));
const cores = availableParallelism();
/**
 * Scaled down on small machines but never up: 4 cores give 6,000 × 4/8 = 3,000 phones, while 16
 * cores still give 6,000.
 */
const pacedPhones = Number(
  argument('--paced-phones', String(Math.round(FULL_PHONES * Math.min(1, cores / FULL_CORES)))),
);
const pacedSeconds = Number(argument('--paced-seconds', '30'));
const loadProcesses = Number(argument('--load-processes', '8'));
// Checked before the temporary folder or a child process is made, so a wrong value leaves nothing
// to clean up.
if (storeKind !== 'sqlite' && storeKind !== 'postgres') throw new Error('--store sqlite|postgres');

/**
 * One timed order's outcome over all load processes together; p99 is in milliseconds and covers
 * successful polls only.
 */
interface Figures {
  requestsPerSecond: number;
  p99: number;
  failures: number;
}

/** The server with WORKERS=count on `port`, ready once every process listens. */
async function startServer(
  count: number,
  port: number,
  dataDir: string,
  databaseUrl: string | undefined,
): Promise<ChildProcessWithoutNullStreams> {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', join(own, 'bench', 'server-process.ts'), own, dataDir],
    {
      cwd: own,
      env: {
        ...process.env,
        PORT: String(port),
        WORKERS: String(count),
        ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      },
    },
  );
  server.stderr.pipe(process.stderr);
  // The server process prints its URL line only once it can be reached, so nothing connects too
  // early.
  await lineOf(server, /^\{"url".*\}\n/m);
  return server;
}

/**
 * Waits for the exit, not just the signal, because the next count has to bind the same port.
 */
async function stopServer(server: ChildProcessWithoutNullStreams): Promise<void> {
  server.kill('SIGTERM');
  await new Promise((done) => server.once('exit', done));
}

async function command(loads: ChildProcessWithoutNullStreams[], line: string): Promise<Figures> {
  // The wait for each report is set up before any order is written, so a fast answer cannot be
  // missed.
  const reports = loads.map((load) => lineOf(load, /^(\{.*\})\n/m));
  const started = performance.now();
  for (const load of loads) load.stdin.write(`${line}\n`);
  const done = (await Promise.all(reports)).map((found) => JSON.parse(found[1]) as LoadReport);
  // Runs until the slowest process reports, so polls still in flight at the deadline count in both
  // states and time: 8 processes with 1,000 states each in 10.05 s make 796 requests per second.
  const elapsed = (performance.now() - started) / 1000;
  // Latencies are merged before ranking, since separate p99s cannot be combined into one. The
  // comparator is needed because a plain sort would order numbers as text.
  const latencies = done.flatMap((report) => report.latencies).sort((a, b) => a - b);
  return {
    requestsPerSecond: done.reduce((sum, report) => sum + report.states, 0) / elapsed,
    p99: percentile(latencies, 0.99),
    failures: done.reduce((sum, report) => sum + report.failures, 0),
  };
}

/**
 * Declared outside the try so that the finally block can stop it whichever step fails; it stays
 * undefined for sqlite.
 */
let cluster: PostgresCluster | undefined;
const dataDir = mkdtempSync(join(tmpdir(), 'velquor-bench-'));
try {
  cluster = storeKind === 'postgres' ? await startPostgres() : undefined;
  const databaseUrl = cluster?.url;
  // Chosen once and reused for both counts: the load processes receive their URL at the start and
  // keep it.
  const port = await freePort();
  // The first start makes the schema and the demo company; the month is seeded into it.
  let server = await startServer(1, port, dataDir, databaseUrl);
  const opened = await openStore({ dataDir, databaseUrl });
  const phones = busyPhones + pacedPhones;
  let codes: string[];
  try {
    await seedJobs(opened.store, SEEDED_USER, SEEDED_JOBS, Date.now());
    codes = await opened.store.write((query) => pairingCodes(query, phones));
  } finally {
    await opened.close();
  }
  const url = `https://localhost:${port}`;
  const caPem = readFileSync(join(dataDir, 'ca-cert.pem'), 'utf8');
  // `busy` is a count per process: 400 phones over 8 processes is 50 each, and a process's
  // remaining phones do the paced polling.
  const loads = await startLoads(
    { url, caPem, busy: Math.ceil(busyPhones / loadProcesses), seconds: busySeconds },
    codes,
    loadProcesses,
  );
  // Comes after the loads have started because pairing is what registers the phones. The update
  // has no condition, so it approves every phone in the database.
  const approval = await openStore({ dataDir, databaseUrl });
  await approval.store.write((query) =>
    query
      .updateTable('phones')
      .set({ status: 'approved', can_release: 1, can_upload: 1 })
      .execute(),
  );
  await approval.close();

  const results: [number, Figures, Figures][] = [];
  for (const count of [1, workers]) {
    // The first pass uses the server already running from the seeding. With --workers 1 the second
    // pass also has count 1, but that server has been stopped by then, so the results check starts
    // a new one.
    if (count !== 1 || results.length > 0)
      server = await startServer(count, port, dataDir, databaseUrl);
    const busy = await command(loads, `busy ${busySeconds}`);
    // The period fixes the load here: 6,000 phones every 15 s ask for about 400 requests per
    // second, so latency and failures are the telling figures, not throughput.
    const paced = await command(loads, `paced ${pacedSeconds} ${POLL_SECONDS}`);
    results.push([count, busy, paced]);
    await stopServer(server);
  }
  for (const load of loads) load.kill('SIGTERM');

  console.log(
    `${storeKind}, ${SEEDED_JOBS} jobs in the month; back to back: ${busyPhones} phones for ${busySeconds} s;` +
      ` at the ${POLL_SECONDS} s period: ${pacedPhones} phones for ${pacedSeconds} s` +
      (cores < FULL_CORES ? ` (${FULL_PHONES} scaled to this machine's ${cores} cores)` : '') +
      '\n',
  );
  console.log('WORKERS   busy req/s   busy p99 ms   paced req/s   paced p99 ms   failures');
  for (const [count, busy, paced] of results) {
    console.log(
      [
        String(count).padStart(7),
        busy.requestsPerSecond.toFixed(0).padStart(12),
        busy.p99.toFixed(1).padStart(13),
        paced.requestsPerSecond.toFixed(0).padStart(13),
        paced.p99.toFixed(1).padStart(14),
        String(busy.failures + paced.failures).padStart(10),
      ].join(' '),
    );
  }
  // The loop's order puts WORKERS=1 first. The ratio uses the back-to-back figures: 3,200 against
  // 1,000 requests per second prints 3.20. Targets are only printed; missing one does not fail the
  // run.
  const [, one] = results[0];
  const [, many, pacedMany] = results[1];
  console.log(
    `\nWORKERS=${workers} : WORKERS=1 requests per second = ${(many.requestsPerSecond / one.requestsPerSecond).toFixed(2)}` +
      ` (target ≥ 3); paced p99 ${pacedMany.p99.toFixed(0)} ms (target ≤ 500), ${pacedMany.failures} failures (target 0)`,
  );
} finally {
  await cluster?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
