// npm run bench:startup: builds the app, then prints the gzip size of everything the first screen
// loads and, in headless Chromium over loopback throttled to slow 3G, the time to the pairing screen
// and to a paired phone's first drawn state, each as a ratio to a blank page of the same server.
//   RUNS=5 npm run bench:startup

import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { approvePhone } from '../server/manager';
import { launchBrowser } from '../e2e/support/browser';
import { startTestServer, type TestServer } from '../e2e/support/demo-server';
import { PHONE_VIEWPORT, pairInApp } from '../e2e/support/phone-page';

const RUNS = Number(process.env.RUNS ?? 3);
const FIRST_SCREEN_BUDGET = 250 * 1024;
/** Chrome DevTools' "Slow 3G": 400 kbit/s each way, 2 s of latency. */
const SLOW_3G = {
  offline: false,
  latency: 2000,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
};
const BLANK_PREFIX = '/bench-blank/';
const PAIRING_TEXT = 'Conectar meu aparelho';
const GREETING_TEXT = 'Olá, Ana Beatriz Souza!';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipSize = (file: string) => gzipSync(readFileSync(file)).length;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'pt-BR', isMobile: true });
}

/** Milliseconds from the navigation's start until `text` is on screen, on a throttled, uncached page. */
async function timeTo(page: Page, url: string, text: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  const shown = await page.waitForFunction(
    (wanted) => document.body?.innerText.includes(wanted) && performance.now(),
    text,
    { polling: 'raf', timeout: 120_000 },
  );
  const elapsed = Number(await shown.jsonValue());
  await cdp.detach();
  return elapsed;
}

/** The first screen's own requests (not the service worker's precache, which follows it). */
async function firstScreenFiles(
  context: BrowserContext,
  demo: TestServer,
  text: string,
): Promise<string[]> {
  const page = await context.newPage();
  const paths = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === demo.url && !url.pathname.startsWith('/api/')) paths.add(url.pathname);
  });
  await page.goto(demo.url);
  await page.getByText(text).waitFor();
  // Not "network idle": the demo push service keeps its event stream open.
  await page.waitForTimeout(2_000);
  await context.close();
  return [...paths].map((path) => (path === '/' ? '/index.html' : path));
}

function printFirstScreen(title: string, files: string[]): void {
  let total = 0;
  console.log(`${title}, gzip:`);
  for (const path of files.sort()) {
    const size = gzipSize(join('dist', path));
    total += size;
    console.log(`  ${kb(size).padStart(10)}  ${path}`);
  }
  const verdict = total <= FIRST_SCREEN_BUDGET ? 'within' : 'OVER';
  console.log(
    `  ${kb(total).padStart(10)}  in all (${verdict} the ${kb(FIRST_SCREEN_BUDGET)} budget)`,
  );
  const assets = readdirSync('dist/assets');
  const late = assets.filter((name) => name.startsWith('worker-entry-') || name.endsWith('.ttf'));
  const early = files.filter((path) => late.some((name) => path.endsWith(name)));
  const pdfInPage = files.some((path) =>
    readFileSync(join('dist', path), 'latin1').includes('PDFDocument'),
  );
  const found = early.length > 0 || pdfInPage ? `YES (${early.join(', ')})` : 'no';
  console.log(`  conversion worker and PDF library among them: ${found}`);
}

function printLaterLoads(): void {
  const assets = readdirSync('dist/assets');
  for (const name of assets.filter(
    (file) => file.startsWith('worker-entry-') || file.endsWith('.ttf'),
  )) {
    console.log(`  on the first pick: ${kb(gzipSize(join('dist/assets', name)))} gzip  ${name}`);
  }
  const precached = [
    ...readFileSync('dist/service-worker.js', 'utf8').matchAll(/"url":"([^"]+)"/g),
  ];
  const precache = precached.reduce((sum, [, url]) => sum + gzipSize(join('dist', url)), 0);
  console.log(`  precached in the background by the service worker: ${kb(precache)} gzip`);
}

/** A paired, approved phone whose service worker and caches are gone: its next start is a cold one. */
async function pairedContext(browser: Browser, demo: TestServer, keepWorker: boolean) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(demo.url);
  approvePhone(demo.db, await pairInApp(page, demo, 'Celular do bench'), {
    release: true,
    upload: true,
  });
  await page.getByRole('button', { name: 'Verificar aprovação' }).click();
  await page.getByText(GREETING_TEXT).waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!keepWorker) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: demo.url,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.detach();
  }
  await page.close();
  return context;
}

async function measure(label: string, once: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) times.push(await once());
  const value = median(times);
  console.log(
    `  ${label.padEnd(44)} ${(value / 1000).toFixed(2).padStart(6)} s  (runs: ${times.map((t) => (t / 1000).toFixed(2)).join(', ')})`,
  );
  return value;
}

async function main(): Promise<void> {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const blankDir = mkdtempSync(join(tmpdir(), 'velquor-blank-'));
  writeFileSync(join(blankDir, 'index.html'), '<!doctype html><title>.</title><p>blank</p>');
  const demo = await startTestServer({ extraStatic: { [BLANK_PREFIX]: blankDir } });
  const browser = await launchBrowser();
  try {
    printFirstScreen(
      'First screen (pairing)',
      await firstScreenFiles(await phoneContext(browser), demo, PAIRING_TEXT),
    );
    printFirstScreen(
      "A paired phone's first screen",
      await firstScreenFiles(await pairedContext(browser, demo, false), demo, GREETING_TEXT),
    );
    printLaterLoads();

    console.log(
      `\nSlow 3G (${SLOW_3G.latency} ms, ${(SLOW_3G.downloadThroughput * 8) / 1000} kbit/s), median of ${RUNS}:`,
    );
    const fresh = async (url: string, text: string) => {
      const context = await phoneContext(browser);
      const time = await timeTo(await context.newPage(), url, text);
      await context.close();
      return time;
    };
    const paired = async (keepWorker: boolean) => {
      const context = await pairedContext(browser, demo, keepWorker);
      const time = await timeTo(await context.newPage(), demo.url, GREETING_TEXT);
      await context.close();
      return time;
    };
    const blank = await measure('blank page of the same server', () =>
      fresh(`${demo.url}${BLANK_PREFIX}`, 'blank'),
    );
    const rows: [string, number][] = [
      [
        'pairing screen, first visit',
        await measure('pairing screen, first visit', () => fresh(demo.url, PAIRING_TEXT)),
      ],
      [
        'paired: first drawn state, cold',
        await measure('paired: first drawn state, cold', () => paired(false)),
      ],
      [
        'paired: first drawn state, installed',
        await measure('paired: first drawn state, installed', () => paired(true)),
      ],
    ];
    console.log('\nAs a ratio to the blank page:');
    for (const [label, value] of rows)
      console.log(`  ${label.padEnd(44)} ${(value / blank).toFixed(1)}×`);
  } finally {
    await browser.close();
    await demo.stop();
    rmSync(blankDir, { recursive: true, force: true });
  }
}

await main();
