// The demo server of a checked-out folder, started the same way for each side of npm run
// bench:server: its own startDemoServer, with no line logged per request.

import { pathToFileURL } from 'node:url';
import { join } from 'node:path';

const [folder, dataDir] = process.argv.slice(2);
const { startDemoServer } = (await import(
  pathToFileURL(join(folder, 'server', 'demo-server.ts')).href
)) as typeof import('../server/demo-server');
const server = await startDemoServer({ port: 0, dataDir });
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
