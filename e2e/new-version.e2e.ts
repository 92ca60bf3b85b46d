// A new build takes over only when the user asks: every open window is told, keeps its own version
// meanwhile, and all of them reload onto the new one after a tap in any.

import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { startTestServer, type TestServer } from './support/demo-server';
import { PHONE_VIEWPORT } from './support/phone-page';

const run = promisify(execFile);
const VITE = join(process.cwd(), 'node_modules/.bin/vite');

let folders: string[] = [];
let appDir: string;
let demo: TestServer;
let browser: Browser;

function tempFolder(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  folders.push(folder);
  return folder;
}

beforeAll(async () => {
  appDir = tempFolder('velquor-app-');
  cpSync('dist', appDir, { recursive: true });
  demo = await startTestServer({ appDir });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await demo?.stop();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  folders = [];
});

/** The build a page runs, told apart by its hashed entry script. */
const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src);

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(demo.url);
  await page.getByText('Conectar meu aparelho').waitFor();
  return page;
}

/** Publishes a new build in place of the old one, as a host that replaces its files would. */
async function publishNewBuild(): Promise<void> {
  const outDir = tempFolder('velquor-next-');
  await run(VITE, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, DOVA_BUILD: '990001' },
  });
  rmSync(appDir, { recursive: true, force: true });
  cpSync(outDir, appDir, { recursive: true });
}

it('announces the waiting version in every window and reloads all of them on one tap', async () => {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'pt-BR' });
  const first = await openApp(context);
  await controlled(first);
  const oldBuild = await entryScript(first);

  await publishNewBuild();
  // Opening the app again makes the browser look for a new worker; the page still comes from the
  // old one, whole.
  const second = await openApp(context);
  expect(await entryScript(second)).toBe(oldBuild);
  for (const page of [first, second]) await page.getByText('Nova versão disponível').waitFor();
  expect(await entryScript(first)).toBe(oldBuild);

  const reloads = [first, second].map((page) => page.waitForEvent('load'));
  await second.getByRole('button', { name: 'Recarregar' }).click();
  await Promise.all(reloads);
  for (const page of [first, second]) {
    await page.getByText('Conectar meu aparelho').waitFor();
    expect(await entryScript(page)).not.toBe(oldBuild);
    expect(await page.getByText('Nova versão disponível').count()).toBe(0);
  }
  await context.close();
}, 90_000);
