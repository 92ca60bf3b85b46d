// npm run bench:server: signed phones poll "state" on kept-alive connections against the demo server
// with a month of 100 and of 50,000 seeded jobs; prints requests per second, p50/p99 latency, the
// server's CPU per "state" and the 50,000 : 100 ratio. With --base FOLDER, the same runs against
// the server checked out there (another commit, its node_modules in place), side by side.
//
//   npm run bench:server -- [--phones 200] [--seconds 10] [--load-processes 8] [--rounds 1]
//                           [--base FOLDER]
//
// With --workers N, one process against N on one database instead (bench/server-scale.ts).

import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { setPriority, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { sqliteStore } from '../server/db/store';
import { seedJobs } from '../server/queue/seed-jobs';
import type { LoadReport } from './server-load';
import { lineOf, pairingCodes, percentile, startLoads } from './measure';

if (process.argv.includes('--workers')) {
  await import('./server-scale');
  process.exit(0);
}

/** The month seeded is another user's than the phones' (ana.souza), of the same customer. */
const SEEDED_USER = 'bruno.lima';
const TICKS_PER_SECOND = 100;
const SERVER_PRIORITY = -10;

function argument(name: string, fallback: string | undefined): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : fallback;
}

const phones = Number(argument('--phones', '200'));
/** Processes that sign and send, so the server, not the load, is what runs out. */
const loadProcesses = Number(argument('--load-processes', '8'));
const seconds = Number(argument('--seconds', '10'));
const base = argument('--base', undefined);
const rounds = Number(argument('--rounds', '1'));
const own = resolve(import.meta.dirname, '..');

interface Run {
  label: string;
  jobs: number;
  statesPerSecond: number;
  p50: number;
  p99: number;
  cpuMsPerState: number;
  failures: number;
}

/** utime + stime of a process, in milliseconds. */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
}

async function measure(label: string, folder: string, jobs: number): Promise<Run> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velquor-bench-'));
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', join(own, 'bench', 'server-process.ts'), folder, dataDir],
    { cwd: folder },
  );
  server.stderr.pipe(process.stderr);
  try {
    // The same head start for either server on a machine that runs other work too.
    setPriority(server.pid ?? 0, SERVER_PRIORITY);
  } catch {
    // Without the right to raise it, both run at the usual priority.
  }
  try {
    const url = (JSON.parse((await lineOf(server, /^(\{.*\})\n/m))[1]) as { url: string }).url;
    // The database the server made, as it is: its schema may be another commit's.
    const db = new Database(join(dataDir, 'demo.sqlite'));
    db.pragma('busy_timeout = 10000');
    const store = sqliteStore(db, 10_000);
    await seedJobs(store, SEEDED_USER, jobs, Date.now());
    const codes = await store.write((query) => pairingCodes(query, phones));
    const caPem = readFileSync(join(dataDir, 'ca-cert.pem'), 'utf8');
    const loads = await startLoads({ url, caPem, busy: phones, seconds }, codes, loadProcesses);
    await store.write((query) =>
      query
        .updateTable('phones')
        .set({ status: 'approved', can_release: 1, can_upload: 1 })
        .execute(),
    );
    await store.close();
    db.close();

    const cpuBefore = cpuMs(server.pid ?? 0);
    const started = performance.now();
    const reports = loads.map((load) => lineOf(load, /^(\{.*\})\n/m));
    for (const load of loads) load.stdin.write(`busy ${seconds}\n`);
    const done = (await Promise.all(reports)).map((found) => JSON.parse(found[1]) as LoadReport);
    for (const load of loads) load.stdin.end();
    const elapsed = (performance.now() - started) / 1000;
    const cpu = cpuMs(server.pid ?? 0) - cpuBefore;
    const states = done.reduce((sum, report) => sum + report.states, 0);
    const latencies = done.flatMap((report) => report.latencies).sort((a, b) => a - b);
    return {
      label,
      jobs,
      statesPerSecond: states / elapsed,
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
      cpuMsPerState: cpu / Math.max(1, states),
      failures: done.reduce((sum, report) => sum + report.failures, 0),
    };
  } finally {
    server.kill('SIGTERM');
    await new Promise((done) => server.once('exit', done));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const folders: [string, string][] = [['this', own]];
if (base) folders.push(['base', resolve(base)]);
const measured: Run[] = [];
for (let round = 0; round < rounds; round += 1) {
  for (const jobs of [100, 50_000]) {
    for (const [label, folder] of folders) measured.push(await measure(label, folder, jobs));
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
/** Each figure's median over the rounds, scenario by scenario. */
const runs: Run[] = [100, 50_000].flatMap((jobs) =>
  folders.map(([label]) => {
    const mine = measured.filter((run) => run.label === label && run.jobs === jobs);
    const figure = (pick: (run: Run) => number) => median(mine.map(pick));
    return {
      label,
      jobs,
      statesPerSecond: figure((run) => run.statesPerSecond),
      p50: figure((run) => run.p50),
      p99: figure((run) => run.p99),
      cpuMsPerState: figure((run) => run.cpuMsPerState),
      failures: figure((run) => run.failures),
    };
  }),
);

console.log(
  `${phones} phones, ${seconds} s each, kept-alive connections; medians of ${rounds} round(s)\n`,
);
console.log('server  jobs    states/s   p50 ms   p99 ms   CPU ms/state   failures');
for (const run of runs) {
  console.log(
    [
      run.label.padEnd(6),
      String(run.jobs).padStart(6),
      run.statesPerSecond.toFixed(0).padStart(10),
      run.p50.toFixed(1).padStart(8),
      run.p99.toFixed(1).padStart(8),
      run.cpuMsPerState.toFixed(3).padStart(14),
      String(run.failures).padStart(10),
    ].join('  '),
  );
}
const of = (label: string, jobs: number) =>
  runs.find((run) => run.label === label && run.jobs === jobs) as Run;
for (const [label] of folders) {
  const ratio = of(label, 50_000).cpuMsPerState / of(label, 100).cpuMsPerState;
  console.log(`\n${label}: CPU per state at 50,000 : 100 jobs = ${ratio.toFixed(2)}`);
}
if (base) {
  for (const jobs of [100, 50_000]) {
    const ratio = of('this', jobs).statesPerSecond / of('base', jobs).statesPerSecond;
    console.log(`states per second, this : base at ${jobs} jobs = ${ratio.toFixed(2)}`);
  }
}
