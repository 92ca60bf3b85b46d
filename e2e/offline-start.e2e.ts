// The app installs, and once installed opens without a network: its shell comes from the service
// worker's cache, and no server reply was ever kept there.

import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { approvePhone } from '../server/manager';
import { launchBrowser } from './support/browser';
import { startTestServer, type TestServer } from './support/demo-server';
import { openPhonePage, pairInApp } from './support/phone-page';

/**
 * Handed to page.clock.runFor, which moves the page's timers on without a real wait.
 */
const POLL_MS = 15_000;

let demo: TestServer;
let browser: Browser;

beforeAll(async () => {
  demo = await startTestServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls keep teardown from failing on an undefined value when beforeAll stopped
  // halfway. The browser goes first, so no open page is left polling a stopped server.
  await browser?.close();
  await demo?.stop();
});

/** Every address kept in the page's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  // The callback runs inside the page, and only serialisable values come back from it, so each
  // Request is reduced to its address.
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) found.push(request.url);
    }
    return found;
  });
}

it('reloads with the network cut into its frame, with the error card and no stale state', async () => {
  const page = await openPhonePage(browser, demo.url);
  const phoneId = await pairInApp(page, demo, 'Celular sem rede');
  await demo.store.write((query) => approvePhone(query, phoneId, { release: true, upload: true }));
  await page.clock.runFor(POLL_MS);
  await page.getByText('Olá, Ana Beatriz Souza!').waitFor({ timeout: 5_000 });
  // Waits for an active worker; cutting the network earlier could leave the reload with nothing to
  // answer it. The registration cannot leave the page, hence the mapping to undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  const cached = await cachedAddresses(page);
  // Guards the next check, which an empty cache would pass as well.
  expect(cached.some((address) => address.includes('/index.html'))).toBe(true);
  expect(cached.filter((address) => new URL(address).pathname.startsWith('/api/'))).toEqual([]);

  await page.context().setOffline(true);
  await page.reload();
  await page.getByText('Velquor Print Go', { exact: true }).waitFor();
  await page
    .getByRole('alert')
    .getByText('Não foi possível conectar ao servidor.', { exact: false })
    .waitFor();
  // The last state of the previous run is not kept: the paired phone waits for a first fetch.
  await page.getByText('Conferindo seu acesso').waitFor();
  // count() does not wait, so this has to follow the text shown above; on a page still blank it
  // would prove nothing.
  expect(await page.getByText('Olá, Ana Beatriz Souza!').count()).toBe(0);
  await page.getByRole('button', { name: 'Atualizar' }).waitFor();

  await page.context().setOffline(false);
  await page.getByRole('button', { name: 'Atualizar' }).click();
  await page.getByText('Olá, Ana Beatriz Souza!').waitFor({ timeout: 5_000 });
  expect(await page.getByRole('alert').count()).toBe(0);
  await page.context().close();
});

it('is installable: Chromium reads its manifest and finds nothing missing', async () => {
  const page = await openPhonePage(browser, demo.url);
  await page.getByText('Conectar meu aparelho').waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test browser's contexts are all incognito, which alone keeps Chromium from offering it.
  const missing = installabilityErrors.map((error) => error.errorId);
  // Filtering by this one id keeps the rest: a list of only 'in-incognito' becomes [] and passes,
  // while one more id would stay and show up in the failure.
  expect(missing.filter((errorId) => errorId !== 'in-incognito')).toEqual([]);
  const { data, errors } = (await cdp.send('Page.getAppManifest')) as {
    data?: string;
    errors: unknown[];
  };
  expect(errors).toEqual([]);
  // Without manifest text, '{}' makes the match below fail with a readable difference instead of
  // an error from JSON.parse.
  const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Velquor Print Go',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#F7F4FA',
  });
  const icons = manifest.icons as { sizes: string; purpose: string }[];
  // Four separate entries are required, one for each size and purpose. A single icon declared as
  // 'any maskable' would match neither purpose.
  for (const sizes of ['192x192', '512x512']) {
    for (const purpose of ['any', 'maskable']) {
      expect(icons).toContainEqual(expect.objectContaining({ sizes, purpose }));
    }
  }
  await page.context().close();
});
