// WORKERS=N: the primary process of node's cluster forks N server processes that share the port.
// The first starts alone (it creates or upgrades the schema and seeds the demo data), the others
// follow; one that dies is started again, and when the first cannot start, nothing is.

import cluster from 'node:cluster';

const INDEX = 'WORKER_INDEX';
const FIRST = '0';

/** Whether this process is the first worker (the one that prints what `npm start` prints). */
export function isFirstWorker(): boolean {
  return process.env[INDEX] === FIRST;
}

/** Forks `count` workers (this file's caller runs again in each), until SIGINT/SIGTERM;
 *  `ready` is told the port once all of them listen. */
export function runWorkers(
  count: number,
  log: (line: string) => void = console.log,
  ready: (port: number) => void = () => undefined,
): void {
  let stopping = false;
  let started = false;
  let next = count - 1;
  const fork = (index: string) => {
    const worker = cluster.fork({ [INDEX]: index });
    worker.on('exit', (code, signal) => {
      if (stopping) return;
      // The first one's own line (a database that cannot be used) said why.
      if (index === FIRST && !started) process.exit(code || 1);
      log(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
      // A new number: only the very first process prints the welcome.
      fork(String((next += 1)));
    });
    return worker;
  };
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === count) ready(address.port);
  });
  fork(FIRST).once('listening', () => {
    started = true;
    for (let index = 1; index < count; index += 1) fork(String(index));
  });
  const stop = () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
