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

  it('adds a real printer, lists it with its address and makes personal print addresses', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.url}/manager.html`);
    await page.locator('#secret').fill(managerSecret(server.dataDir));
    const output = () => page.locator('#output').textContent();
    const add = page.locator('form', { hasText: 'Add a real printer' });
    await add.getByLabel('Queue name').fill('Sala 2 - Laser');
    await add.getByLabel('ipp:// or ipps:// address').fill('ipp://10.0.0.7/ipp/print');
    await add.getByLabel('Print server node').fill('1');
    await add.getByLabel('Driver').fill('IPP Everywhere');
    await add.getByRole('button', { name: 'Run' }).click();
    await expect.poll(output).toBe('Queue Sala 2 - Laser prints at ipp://10.0.0.7/ipp/print.');
    await page
      .locator('form', { hasText: /^Printers/ })
      .getByRole('button', { name: 'Run' })
      .click();
    await expect.poll(output).toContain('Sala 2 - Laser\tipp://10.0.0.7/ipp/print\tnode 1');
    expect(await output()).toContain('Recepção - Laser\tsimulada\tnode 1');
    const addresses = page.locator('form', { hasText: 'Personal print addresses' });
    await addresses.getByLabel('Username').fill('ana.souza');
    await addresses.getByRole('button', { name: 'Run' }).click();
    await expect
      .poll(output)
      .toMatch(
        new RegExp(
          `^Sala 2 - Laser  ipps://localhost:${server.port}/ipp/print/\\d+/[\\w-]{32}$`,
          'm',
        ),
      );
    const remove = page.locator('form', { hasText: 'Remove a printer' });
    await remove.getByLabel('Queue name').fill('Sala 2 - Laser');
    await remove.getByRole('button', { name: 'Run' }).click();
    await expect.poll(output).toBe('Queue Sala 2 - Laser removed.');
    await page.close();
  });
});
