// The demo server of a checked-out folder, started the same way for each side of npm run
// bench:server: its own startDemoServer, with no line logged per request. With WORKERS above 1
// (this folder's server only), that many processes share PORT, as `npm start` runs them.

import cluster from 'node:cluster';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';

const [folder, dataDir] = process.argv.slice(2);
const workers = Number(process.env.WORKERS ?? '1');
const announce = (url: string) => process.stdout.write(`${JSON.stringify({ url })}\n`);

if (cluster.isPrimary && workers > 1) {
  const { runWorkers } = await import('../server/workers');
  runWorkers(
    workers,
    () => undefined,
    (port) => announce(`https://localhost:${port}`),
  );
} else {
  const { startDemoServer } = (await import(
    pathToFileURL(join(folder, 'server', 'demo-server.ts')).href
  )) as typeof import('../server/demo-server');
  const server = await startDemoServer({
    port: Number(process.env.PORT ?? '0'),
    dataDir,
    databaseUrl: process.env.DATABASE_URL || undefined,
  });
  if (cluster.isPrimary) announce(server.url);
  process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
}
