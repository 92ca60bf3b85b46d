// In real Chromium, the app's own DovaApi pairs with the demo server and keeps its key across a reload.

import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { approvePhone, findPhoneId, makePairingCode } from '../server/manager';
import { HARNESS_PREFIX, buildHarness } from './harness/build';
import { launchBrowser } from './support/browser';
import { DEMO_CLIENT_NUMBER, startTestServer, type TestServer } from './support/demo-server';

/**
 * Serves a page built around the app's client code from the test server, and drives it in Chromium
 * through `window.harness`. Server, browser and built folder are made once and shared. The single
 * test pairs, approves, polls twice and reloads in that order, since each step relies on the
 * session, device id or approval left by the one before. A request listener records the nonces as
 * sent, beside what the page returns.
 */
let demo: TestServer;
let browser: Browser;
let harnessDir: string;

beforeAll(async () => {
  // The build comes first because the server is given the finished folder as a static directory
  // when it starts.
  harnessDir = await buildHarness();
  demo = await startTestServer({ extraStatic: { [HARNESS_PREFIX]: harnessDir } });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await demo?.stop();
  rmSync(harnessDir, { recursive: true, force: true });
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${demo.url}${HARNESS_PREFIX}`);
  await page.waitForFunction(() => 'harness' in window);
}

it('pairs, polls with a fresh nonce each time, and signs with the same key after a reload', async () => {
  const page = await browser.newPage();
  const nonces: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/print/mobile/state'))
      nonces.push(request.headers()['x-ruva-nonce']);
  });
  await openHarness(page);
  const deviceId = crypto.randomUUID();
  const { code } = await demo.store.write((query) =>
    makePairingCode(query, { clientNumber: DEMO_CLIENT_NUMBER }),
  );
  const session = await page.evaluate(
    ([number, pairingCode, id]) => window.harness.pair(number, pairingCode, id),
    [DEMO_CLIENT_NUMBER, code, deviceId] as const,
  );
  expect(session.server).toBe(demo.url);
  await demo.store.write(async (query) =>
    approvePhone(query, await findPhoneId(query, deviceId), { release: true, upload: true }),
  );

  const poll = () =>
    page.evaluate(([server, id, token]) => window.harness.state(server, id, token), [
      session.server,
      deviceId,
      session.token,
    ] as const);
  expect(await poll()).toMatchObject({ status: 'approved', can_upload: true });
  expect(await poll()).toMatchObject({ status: 'approved' });
  // Exactly two, so pairing and approval sent no state request of their own. This has to stand
  // before the last poll, which adds a third nonce.
  expect(nonces).toHaveLength(2);
  expect(nonces[0]).not.toBe(nonces[1]);

  const keyBefore = await page.evaluate(() => window.harness.publicKey());
  await page.reload();
  // The reload throws away all script memory, so an equal key can only come from what the browser
  // stored.
  await page.waitForFunction(() => 'harness' in window);
  expect(await page.evaluate(() => window.harness.publicKey())).toBe(keyBefore);
  expect(await poll()).toMatchObject({ status: 'approved', customer: 'Clínica Horizonte' });
  await page.close();
});
