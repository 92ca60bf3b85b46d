// Test support: a demo server in a process of its own, on the data folder DATA_DIR and the store
// DATABASE_URL names, with the dispatcher's lease given in milliseconds: a server a test can kill
// with SIGKILL. It prints its address and its CA's file as one JSON line, its log on stderr, and runs until
// killed.
//
//   DATA_DIR=… DATABASE_URL=… node --import tsx e2e/support/demo-server-process.ts LEASE_MS

import { startDemoServer } from '../../server/demo-server';

const [leaseMs] = process.argv.slice(2);
const server = await startDemoServer({
  port: 0,
  dataDir: process.env.DATA_DIR ?? '',
  databaseUrl: process.env.DATABASE_URL,
  pollSeconds: 3600,
  printerTickMs: 100,
  dispatch: { leaseMs: Number(leaseMs) },
  log: (line) => process.stderr.write(`${line}\n`),
});
process.stdout.write(`${JSON.stringify({ url: server.url, caFile: server.caFile })}\n`);
