// `npm run dev` draws the app from Vite's dev server, with the demo print server behind it: the pairing
// screen comes up and a phone pairs through it.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openStore } from '../server/db/open-store';
import { makePairingCode } from '../server/manager';
import { launchBrowser } from './support/browser';
import { DEMO_CLIENT_NUMBER } from './support/demo-server';
import { freePort } from './support/ipp-printers';
import { PHONE_CONTEXT, appField } from './support/phone-page';
import { until } from './support/until';

let dataDir: string;
let dev: ChildProcess;
let browser: Browser;
let printed = '';
let devPort = 0;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velquor-dev-'));
  devPort = await freePort();
  dev = spawn(process.execPath, ['scripts/dev.mjs'], {
    // Vite colours its lines when CI is set, which would split the address the wait reads.
    env: {
      ...process.env,
      NO_COLOR: '1',
      PORT: '0',
      DEV_PORT: String(devPort),
      DATA_DIR: dataDir,
    },
    detached: true,
  });
  dev.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  dev.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  // Vite's own line, once it listens.
  await until(() => /Local:.*localhost:\d+/.test(printed), 'the dev server', 90_000);
  browser = await launchBrowser();
}, 120_000);
afterAll(async () => {
  await browser?.close();
  // The script and the two servers it started.
  if (dev?.pid) process.kill(-dev.pid, 'SIGTERM');
  await new Promise((resolve) => (dev.exitCode === null ? dev.once('exit', resolve) : resolve(0)));
  rmSync(dataDir, { recursive: true, force: true });
});

it('draws the pairing screen and pairs a phone through the demo server behind it', async () => {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`http://localhost:${devPort}/`);
  await page.getByRole('heading', { name: 'Conectar meu aparelho' }).waitFor({ timeout: 60_000 });

  const opened = await openStore({ dataDir });
  const { code } = await opened.store.write((query) =>
    makePairingCode(query, { clientNumber: DEMO_CLIENT_NUMBER }),
  );
  await opened.close();
  await appField(page, 'Número do cliente').fill(DEMO_CLIENT_NUMBER);
  await appField(page, 'Código gerado no PC').fill(code);
  await page.getByRole('button', { name: 'Conectar e solicitar acesso' }).click();
  await page.getByText('Aguardando o gestor').waitFor();
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
