// npm run bench:startup: builds the app, then prints the gzip and brotli size of what the first screen needs
// and, in headless Chromium over loopback throttled to slow 3G, for each start (the pairing screen,
// a paired phone on a first visit and installed) when its screen is drawn and when it first accepts
// input, each as a ratio to a blank page of the same server; and, at 4× CPU slowdown, the longest
// task on the main thread until the whole app has hydrated the pairing screen and started.
//   RUNS=5 npm run bench:startup

import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { brotliOptions } from '../server/http/compression';
import { approvePhone } from '../server/manager';
import { launchBrowser } from '../e2e/support/browser';
import { startTestServer, type TestServer } from '../e2e/support/demo-server';
import { PHONE_VIEWPORT, pairInApp } from '../e2e/support/phone-page';

const RUNS = Number(process.env.RUNS ?? 3);
const FIRST_SCREEN_BUDGET = 150 * 1024;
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
const CLIENT_NUMBER_LABEL = 'Número do cliente';
/** The same field's input by its name. */
const CLIENT_NUMBER_NAME = 'clientNumberField';
/** The client number's counter once the app counts a first typed digit. */
const COUNTED_TEXT = '1/12';
/** Where the page's inline script hands the pairing form to the app; gone once the app has it. */
const EARLY_PAIRING_KEY = 'velquorEarlyPairing';
/** A tab of the navigation bar, drawn by the running app. */
const TAB_TEXT = 'Minha fila';

/** Chrome DevTools' "4× slowdown", and the longest task a start may hold the main thread for. */
const CPU_SLOWDOWN = 4;
const LONGEST_TASK_TARGET_MS = 50;
/** The conversion's chunks, fetched on the first pick of a file (the font machinery on a text's). */
const isPickChunk = (name: string) =>
  name.startsWith('worker-entry-') || name.startsWith('text-pages-') || name.endsWith('.ttf');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipSize = (file: string) => gzipSync(readFileSync(file)).length;
/** As the demo server sends it. */
const brotliSize = (file: string) => {
  const bytes = readFileSync(file);
  return brotliCompressSync(bytes, brotliOptions(bytes.length)).length;
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'pt-BR', isMobile: true });
}

async function throttledPage(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  return cdp;
}

/** Milliseconds from the navigation's start until `text` is on screen. */
async function shownAt(page: Page, text: string): Promise<number> {
  const shown = await page.waitForFunction(
    (wanted) => document.body?.innerText.includes(wanted) && performance.now(),
    text,
    { polling: 'raf', timeout: 120_000 },
  );
  return Number(await shown.jsonValue());
}

/** Milliseconds until each of `texts` is on screen, on a throttled, uncached page. */
async function timesTo(page: Page, url: string, texts: string[]): Promise<number[]> {
  const cdp = await throttledPage(page);
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  const times = await Promise.all(texts.map((text) => shownAt(page, text)));
  await cdp.detach();
  return times;
}

/** Milliseconds until the whole app has hydrated the pairing screen (its inline script has let go). */
async function hydratedAt(page: Page): Promise<number> {
  const done = await page.waitForFunction(
    (key) => !(key in window) && performance.now(),
    EARLY_PAIRING_KEY,
    { polling: 'raf', timeout: 120_000 },
  );
  return Number(await done.jsonValue());
}

/** The pairing screen: drawn; accepting input (a typed digit lands in the field); taken over (the
 *  digit is counted and the button's press is kept: the page's inline script, then the app); and
 *  hydrated by the whole app. */
async function pairingTimes(page: Page, url: string): Promise<number[]> {
  const cdp = await throttledPage(page);
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  const drawn = shownAt(page, PAIRING_TEXT);
  const field = page.getByRole('textbox', { name: CLIENT_NUMBER_LABEL });
  await field.focus({ timeout: 120_000 });
  await page.keyboard.type('1');
  const typed = await field.evaluate(
    (input: HTMLInputElement) => input.value === '1' && performance.now(),
  );
  const counted = await shownAt(page, COUNTED_TEXT);
  const times = [await drawn, Number(typed), counted, await hydratedAt(page)];
  await cdp.detach();
  return times;
}

/** The requests of a start (not the service worker's precache, which follows it). */
async function requestedFiles(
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
  // The server answers the app's address with the page drawn with the screen the phone starts on.
  const start = await page.locator('#root').getAttribute('data-start');
  await page.getByText(text).waitFor();
  // Not "network idle": the demo push service keeps its event stream open.
  await page.waitForTimeout(2_000);
  await context.close();
  const served = start === 'restoring' ? '/restoring.html' : '/index.html';
  return [...paths].map((path) => (path === '/' ? served : path));
}

/** What the page needs before its first screen works: the page, what it names, and the static
 *  imports of its scripts. The chunks imported later (`import()`) are not among them. */
function pageNeeds(page: string, requested: string[]): string[] {
  const needed = new Set([page]);
  const html = readFileSync(join('dist', page), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map(([, path]) => path);
  const queue = named.filter((path) => requested.includes(path));
  for (let path = queue.pop(); path !== undefined; path = queue.pop()) {
    if (needed.has(path)) continue;
    needed.add(path);
    if (!path.endsWith('.js')) continue;
    const code = readFileSync(join('dist', path), 'utf8');
    for (const [, file] of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) {
      queue.push(join(dirname(path), file));
    }
  }
  return [...needed];
}

function printFiles(title: string, files: string[], budget?: number): void {
  let total = 0;
  let brotliTotal = 0;
  console.log(`${title}, gzip and brotli:`);
  for (const path of files.sort()) {
    const size = gzipSize(join('dist', path));
    const brotli = brotliSize(join('dist', path));
    total += size;
    brotliTotal += brotli;
    console.log(`  ${kb(size).padStart(10)}  ${kb(brotli).padStart(10)}  ${path}`);
  }
  const verdict =
    budget === undefined
      ? ''
      : ` (gzip ${total <= budget ? 'within' : 'OVER'} the ${kb(budget)} budget)`;
  console.log(`  ${kb(total).padStart(10)}  ${kb(brotliTotal).padStart(10)}  in all${verdict}`);
  const assets = readdirSync('dist/assets');
  const late = assets.filter(isPickChunk);
  const early = files.filter((path) => late.some((name) => path.endsWith(name)));
  const pdfInPage = files.some((path) =>
    readFileSync(join('dist', path), 'latin1').includes('PDFDocument'),
  );
  const found = early.length > 0 || pdfInPage ? `YES (${early.join(', ')})` : 'no';
  console.log(`  conversion worker and PDF library among them: ${found}`);
}

function printLaterLoads(): void {
  const assets = readdirSync('dist/assets');
  for (const name of assets.filter(isPickChunk)) {
    console.log(`  on the first pick: ${kb(gzipSize(join('dist/assets', name)))} gzip  ${name}`);
  }
  const precached = [
    ...readFileSync('dist/service-worker.js', 'utf8').matchAll(/"url":"([^"]+)"/g),
  ];
  const precache = precached.reduce((sum, [, url]) => sum + gzipSize(join('dist', url)), 0);
  console.log(`  precached in the background by the service worker: ${kb(precache)} gzip`);
}

/** Resolves with performance.now() once `condition` holds, checked each frame in the page. Plain
 *  evaluation: Playwright's locators would run its own large script in the page, a long task of the
 *  harness's that would count as the app's. */
function untilInPage(page: Page, condition: string): Promise<number> {
  return page.evaluate(
    `new Promise((done) => { const check = () => (${condition}) ? done(performance.now()) : requestAnimationFrame(check); check(); })`,
  ) as Promise<number>;
}

/** How long the parts hydrated after the first one and the app's own start are given to run. */
const SETTLE_MS = 2_000;

/** The longest main-thread task from the navigation until SETTLE_MS after the whole app has taken
 *  the pairing screen over, at CPU_SLOWDOWN and with no network throttling. */
async function longestTakeoverTask(page: Page, url: string): Promise<number> {
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  const field = `document.querySelector('input[name="${CLIENT_NUMBER_NAME}"]')`;
  await untilInPage(page, field);
  await page.evaluate(`${field}.focus()`);
  await page.keyboard.type('1');
  await untilInPage(page, `document.body.innerText.includes(${JSON.stringify(COUNTED_TEXT)})`);
  await untilInPage(page, `!(${JSON.stringify(EARLY_PAIRING_KEY)} in window)`);
  await page.evaluate(`new Promise((done) => setTimeout(done, ${SETTLE_MS}))`);
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return Math.max(0, ...tasks);
}

/** A paired, approved phone whose service worker and caches are gone: its next start is a cold one. */
async function pairedContext(browser: Browser, demo: TestServer, keepWorker: boolean) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(demo.url);
  const phoneId = await pairInApp(page, demo, 'Celular do bench');
  await demo.store.write((query) => approvePhone(query, phoneId, { release: true, upload: true }));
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

const seconds = (millis: number) => (millis / 1000).toFixed(2);

/** Runs `once` RUNS times; each run gives one time per figure. Prints the medians, returns them. */
async function measure(labels: string[], once: () => Promise<number[]>): Promise<number[]> {
  const runs: number[][] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await once());
  return labels.map((label, index) => {
    const times = runs.map((times) => times[index]);
    const value = median(times);
    console.log(
      `  ${label.padEnd(52)} ${seconds(value).padStart(6)} s  (runs: ${times.map(seconds).join(', ')})`,
    );
    return value;
  });
}

async function main(): Promise<void> {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const blankDir = mkdtempSync(join(tmpdir(), 'velquor-blank-'));
  writeFileSync(join(blankDir, 'index.html'), '<!doctype html><title>.</title><p>blank</p>');
  const demo = await startTestServer({ extraStatic: { [BLANK_PREFIX]: blankDir } });
  // Until then the files go out gzip.
  await demo.appCompressed;
  const browser = await launchBrowser();
  try {
    const pairing = await requestedFiles(await phoneContext(browser), demo, PAIRING_TEXT);
    const needs = pageNeeds('/index.html', pairing);
    printFiles('First screen (pairing), what it needs to work', needs, FIRST_SCREEN_BUDGET);
    printFiles(
      'Loaded after the pairing screen works',
      pairing.filter((path) => !needs.includes(path)),
    );
    printFiles(
      "A paired phone's first visit, everything until its first state",
      await requestedFiles(await pairedContext(browser, demo, false), demo, GREETING_TEXT),
    );
    printLaterLoads();

    console.log(
      `\nSlow 3G (${SLOW_3G.latency} ms, ${(SLOW_3G.downloadThroughput * 8) / 1000} kbit/s), median of ${RUNS}:`,
    );
    const fresh = async <T>(work: (page: Page) => Promise<T>): Promise<T> => {
      const context = await phoneContext(browser);
      const result = await work(await context.newPage());
      await context.close();
      return result;
    };
    const paired = async (keepWorker: boolean) => {
      const context = await pairedContext(browser, demo, keepWorker);
      const times = await timesTo(await context.newPage(), demo.url, [GREETING_TEXT, TAB_TEXT]);
      await context.close();
      return times;
    };
    const [blank] = await measure(['blank page of the same server'], () =>
      fresh((page) => timesTo(page, `${demo.url}${BLANK_PREFIX}`, ['blank'])),
    );
    const figures = [
      ['pairing screen drawn', 1.15],
      ['pairing screen accepts input (typed text lands)', 2.5],
      ['pairing screen taken over (counts, keeps a press)', 2.0],
      ['pairing screen hydrated by the whole app', null],
      ['paired, first visit: first state drawn', 2.5],
      ['paired, first visit: accepts input (tabs)', null],
      ['paired, installed: first state drawn', 1.3],
      ['paired, installed: accepts input (tabs)', null],
    ] as const;
    const values = [
      ...(await measure(
        figures.slice(0, 4).map(([label]) => label),
        () => fresh((page) => pairingTimes(page, demo.url)),
      )),
      ...(await measure(
        figures.slice(4, 6).map(([label]) => label),
        () => paired(false),
      )),
      ...(await measure(
        figures.slice(6).map(([label]) => label),
        () => paired(true),
      )),
    ];
    console.log('\nAs a ratio to the blank page:');
    figures.forEach(([label, target], index) => {
      const ratio = values[index] / blank;
      const verdict =
        target === null ? '' : `  (target ≤ ${target}×: ${ratio <= target ? 'met' : 'NOT met'})`;
      console.log(`  ${label.padEnd(52)} ${ratio.toFixed(2)}×${verdict}`);
    });

    console.log(`\n${CPU_SLOWDOWN}× CPU slowdown, no network throttling, median of ${RUNS}:`);
    const tasks: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      tasks.push(await fresh((page) => longestTakeoverTask(page, demo.url)));
    }
    const longest = median(tasks);
    // The browser reports only tasks of 50 ms or more: a run without one reads 0.
    const task = (ms: number) => (ms === 0 ? 'none of 50 ms or more' : `${ms.toFixed(0)} ms`);
    console.log(
      `  longest task until ${SETTLE_MS / 1000} s after the whole app took the pairing screen over: ${task(longest)} ` +
        `(runs: ${tasks.map(task).join(', ')}; target ≤ ${LONGEST_TASK_TARGET_MS} ms: ` +
        `${longest <= LONGEST_TASK_TARGET_MS ? 'met' : 'NOT met'})`,
    );
  } finally {
    await browser.close();
    await demo.stop();
    rmSync(blankDir, { recursive: true, force: true });
  }
}

await main();
