// npm run dev: the app from Vite's dev server, which reloads on every change, with the demo print server
// behind it. The demo server starts first (PORT, DATA_DIR as for npm start); Vite then serves the app on
// http://localhost:DEV_PORT and hands what the app asks of its own origin (/api, /apps) to it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensurePackages } from './setup.mjs';

ensurePackages();
const devPort = process.env.DEV_PORT ?? '5173';
const devOrigin = `http://localhost:${devPort}`;
const bin = (name) => join(process.cwd(), 'node_modules/.bin', name);
const children = [];
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const demo = spawn(bin('tsx'), ['server/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  // The phone API answers at the demo server's own address, so it takes calls from the dev origin.
  env: {
    ...process.env,
    APP_ORIGINS: [process.env.APP_ORIGINS, devOrigin].filter(Boolean).join(','),
  },
});
children.push(demo);
demo.once('exit', (code) => {
  stop();
  process.exitCode = code ?? 0;
});

let printed = '';
demo.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (children.length > 1) return;
  printed += chunk.toString();
  const address = /Open:\s+(https:\/\/\S+)/.exec(printed)?.[1];
  const dataDir = /Data folder:\s+(\S+)/.exec(printed)?.[1];
  if (!address || !dataDir || !printed.includes('Stop with Ctrl+C.')) return;
  const vite = spawn(bin('vite'), ['--port', devPort, '--strictPort'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      DOVA_DEV_DEMO_SERVER: address,
      DOVA_DEV_DEMO_CA: join(dataDir, 'ca-cert.pem'),
    },
  });
  children.push(vite);
  vite.once('exit', stop);
  console.log(`\nWorking on the app: open ${devOrigin}/ (Vite reloads it on every change).\n`);
});
