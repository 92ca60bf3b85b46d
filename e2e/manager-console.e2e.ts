import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { pairPhone, startTestServer, type TestServer } from './support/demo-server';
import { listPhones, managerSecret } from '../server/manager';

describe('manager console page', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('approves a waiting phone with the secret and refuses a wrong one', async () => {
    const { phoneId } = await pairPhone(server);
    const phone = () => listPhones(server.db).find((candidate) => candidate.id === phoneId);
    expect(phone()?.status).toBe('pending');

    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.url}/manager.html`);
    const approve = page.locator('form', { hasText: 'Approve a phone' });
    await approve.getByLabel('Phone id').fill(String(phoneId));
    await approve.getByLabel('may release').check();

    await page.locator('#secret').fill('not-the-secret');
    await approve.getByRole('button', { name: 'Run' }).click();
    await expect
      .poll(() => page.locator('#output').textContent())
      .toBe('Segredo do gestor inválido.');
    expect(phone()?.status).toBe('pending');

    await page.locator('#secret').fill(managerSecret(server.dataDir));
    await approve.getByRole('button', { name: 'Run' }).click();
    await expect
      .poll(() => page.locator('#output').textContent())
      .toContain('approved (release: yes, upload: no)');
    expect(phone()).toMatchObject({ status: 'approved', canRelease: true, canUpload: false });
    await page.close();
  });
});
