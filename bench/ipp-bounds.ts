// npm run bench:ipp: what one personal address can do to the server, on a demo server in a process
// of its own. Flood: 2,000 Print-Jobs from one address within 30 s; how many are held, and how long
// another user's Print-Job waits meanwhile, against the same Print-Job on the idle server. Memory:
// 30 bodies of 19 MiB sent all but their last byte and held open; the server's RSS growth, against
// the 570 MiB the bodies weigh.

import { spawn } from 'node:child_process';
import { readFileSync, mkdtempSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore } from '../server/db/open-store';
import { OPERATION } from '../server/ipp/ipp-codes';
import { mimeType } from '../server/ipp/ipp-values';
import { runManagerCommand } from '../server/manager/commands';
import { encodePrinterRequest, sendToPrinter } from '../server/printers/ipp-client';
import { residentMb } from './process-memory';

const FLOOD = 2_000;
const FLOOD_SECONDS = 30;
const BODIES = 30;
const BODY_BYTES = 19 * 1024 * 1024;
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

const dataDir = mkdtempSync(join(tmpdir(), 'bench-ipp-'));
const child = spawn(
  process.execPath,
  ['--import', 'tsx', join(import.meta.dirname, 'server-process.ts'), process.cwd(), dataDir],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
process.on('exit', () => child.kill('SIGTERM'));
await new Promise((resolve) => child.stdout.once('data', resolve));
const ca = readFileSync(join(dataDir, 'ca-cert.pem'), 'utf8');
// The manager's own connection to the server's data, waiting for its locks as the command line does.
const opened = await openStore({ dataDir, busyWaitMs: 10_000 });
const addressOf = async (user: string) =>
  (await runManagerCommand(opened.store, ['print-addresses', user], undefined))
    .split('\n')[0]
    .split('  ')[1];
const flooder = await addressOf('bruno.lima');
const other = await addressOf('carla.mendes');

const rssMiB = () => residentMb(child.pid ?? 0);

async function printJobMs(address: string): Promise<number> {
  const at = performance.now();
  await sendToPrinter(address, { operation: OPERATION.printJob, data: PDF }, 10_000, ca);
  return performance.now() - at;
}

// Flood.
const idle: number[] = [];
for (let i = 0; i < 10; i += 1) idle.push(await printJobMs(other));
const floodStart = performance.now();
let sent = 0;
const flood = Array.from({ length: 20 }, async () => {
  while (sent < FLOOD && performance.now() - floodStart < FLOOD_SECONDS * 1000) {
    sent += 1;
    await sendToPrinter(flooder, { operation: OPERATION.printJob, data: PDF }, 10_000, ca).catch(
      () => undefined,
    );
  }
});
const during: number[] = [];
let flooding = true;
// One job every half second keeps the other user below the address's own bound.
const watcher = (async () => {
  while (flooding) {
    during.push(await printJobMs(other));
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
})();
await Promise.all(flood);
flooding = false;
await watcher;
const floodSeconds = (performance.now() - floodStart) / 1000;
const { held } = await opened.store.read((query) =>
  query
    .selectFrom('print_jobs')
    .innerJoin('users', 'users.id', 'print_jobs.user_id')
    .select((count) => count.fn.countAll<number>().as('held'))
    .where('users.username', '=', 'bruno.lima')
    .where('print_jobs.status', '=', 'held')
    .where('origin', '=', 'pc')
    .executeTakeFirstOrThrow(),
);
const idleMax = Math.max(...idle);
const duringMax = Math.max(...during);
console.log(`flood: ${sent} Print-Jobs from one address in ${floodSeconds.toFixed(1)} s`);
console.log(`  held for that user: ${held} (target at most 200)`);
console.log(
  `  another user's Print-Job: slowest ${duringMax.toFixed(0)} ms during the flood (target under 1000), ` +
    `${idleMax.toFixed(0)} ms idle; ratio ${(duringMax / idleMax).toFixed(1)}`,
);

// Memory.
const before = rssMiB();
const address = await addressOf('ana.souza');
const head = encodePrinterRequest(address, {
  operation: OPERATION.printJob,
  attributes: [mimeType('document-format', 'application/pdf')],
});
const chunk = Buffer.alloc(1024 * 1024, 0x20);
const target = new URL(address);
const open = await Promise.all(
  Array.from(
    { length: BODIES },
    () =>
      new Promise<{ finish: () => Promise<number> }>((resolve) => {
        let status = 0;
        const outgoing = request({
          host: '127.0.0.1',
          port: target.port,
          path: target.pathname,
          method: 'POST',
          ca,
          servername: 'localhost',
          headers: {
            'Content-Type': 'application/ipp',
            'Content-Length': head.length + BODY_BYTES,
          },
        });
        const answered = new Promise<void>((done) => {
          outgoing.on('response', (reply) => {
            status = reply.statusCode ?? 0;
            reply.resume();
            reply.on('end', done);
          });
          outgoing.on('error', () => done());
        });
        const ready = {
          finish: async () => {
            outgoing.end(Buffer.from('\n'));
            await answered;
            return status;
          },
        };
        outgoing.on('error', () => resolve(ready));
        outgoing.write(head);
        let left = BODY_BYTES - 1;
        const pump = () => {
          while (left > 0) {
            const part = chunk.subarray(0, Math.min(chunk.length, left));
            left -= part.length;
            if (!outgoing.write(part)) return void outgoing.once('drain', pump);
          }
          resolve(ready);
        };
        pump();
      }),
  ),
);
// Every body but its last byte is on its way; let the server take in what the sockets hold.
await new Promise((resolve) => setTimeout(resolve, 2000));
const heldOpen = rssMiB();
const statuses = await Promise.all(open.map((body) => body.finish()));
const grown = heldOpen - before;
console.log(
  `memory: ${BODIES} bodies of 19 MiB held open: RSS ${before.toFixed(0)} -> ${heldOpen.toFixed(0)} MiB, ` +
    `+${grown.toFixed(0)} MiB (target at most 100); ratio to the bodies' ${(BODIES * 19).toFixed(0)} MiB: ` +
    `${(grown / (BODIES * 19)).toFixed(2)}; HTTP statuses ${[...new Set(statuses)].join(',')}`,
);
await opened.close();
child.kill('SIGTERM');
