// A new user shares files to the installed app from another app: the share target's POST reaches the
// service worker, which hands the file to the app. It opens "Imprimir" with the file converted, or says
// why it can't, and nothing of the file stays on the phone.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { approvePhone } from '../server/manager';
import { PICTURE_HEADER_TEXT } from '../src/conversion';
import { SHARE_CACHE, SHARE_FILE_FIELD, SHARE_TARGET } from '../src/share/share-contract';
import {
  NOTHING_SHARED_TEXT,
  NOT_ALLOWED_SHARE_TEXT,
  NOT_APPROVED_TEXT,
  NOT_PAIRED_TEXT,
} from '../src/share/share-rules';
import { browserTest } from './support/browser-test';
import { openPhonePage, pairInApp } from './support/phone-page';
import { testImages } from './support/test-images';

const run = browserTest();

interface SharedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** What the system's share sheet sends: a multipart POST navigation to the manifest's action, made
 *  from outside the app (the app's own pages may post no forms). */
async function share(page: Page, file: SharedFile): Promise<void> {
  await page.goto('about:blank');
  await page.evaluate(
    ({ action, field }) => {
      const form = document.createElement('form');
      form.id = 'share';
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = action;
      const input = document.createElement('input');
      input.type = 'file';
      input.name = field;
      form.append(input);
      document.body.append(form);
    },
    { action: `${run.demo.url}${SHARE_TARGET.action}`, field: SHARE_FILE_FIELD },
  );
  await page.locator('#share input').setInputFiles(file);
  await page.evaluate(() => (document.getElementById('share') as HTMLFormElement).submit());
  await page.waitForURL(
    (url) => url.origin === run.demo.url && url.pathname === '/' && !url.searchParams.has('shared'),
  );
}

const keptShares = (page: Page) =>
  page.evaluate(async (name) => (await (await caches.open(name)).keys()).length, SHARE_CACHE);

async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

const photo = (): SharedFile => ({
  name: 'foto.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(join(testImages(), 'exif/Landscape_3.jpg')),
});

describe('share to print', () => {
  it('registers the share target in the manifest', async () => {
    const reply = await run.demo.http.send({
      method: 'GET',
      url: `${run.demo.url}/manifest.webmanifest`,
      headers: {},
      timeoutMs: 5_000,
    });
    const manifest = (await reply.json()) as { share_target?: unknown };
    expect(manifest.share_target).toEqual({
      action: '/share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: {
        files: [
          { name: 'file', accept: ['application/pdf', 'image/jpeg', 'image/png', 'text/plain'] },
        ],
      },
    });
  });

  it('opens the app from the server when the worker missed the share, reading no file', async () => {
    const reply = await run.demo.http.send({
      method: 'POST',
      url: `${run.demo.url}${SHARE_TARGET.action}`,
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      body: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n\r\noi\r\n--x--\r\n',
      timeoutMs: 5_000,
    });
    expect(reply.status).toBe(303);
    expect(reply.headers.get('location')).toBe('/?shared=1');
  });

  it('opens the shared file on "Imprimir" only on an approved phone that may send documents', async () => {
    const page = await openPhonePage(run.browser, run.demo.url);
    await workerInCharge(page);

    await share(page, photo());
    await page.getByText(NOT_PAIRED_TEXT).waitFor();
    await page.getByText('Conectar meu aparelho').waitFor();
    expect(await keptShares(page)).toBe(0);

    const phoneId = await pairInApp(page, run.demo, 'Celular da Ana');
    await share(page, photo());
    await page.getByText(NOT_APPROVED_TEXT).waitFor();
    await page.getByText('Aguardando o gestor').waitFor();
    expect(await keptShares(page)).toBe(0);

    await run.demo.store.write((query) =>
      approvePhone(query, phoneId, { release: true, upload: false }),
    );
    await share(page, photo());
    await page.getByText(NOT_ALLOWED_SHARE_TEXT).waitFor();
    expect(await keptShares(page)).toBe(0);

    await run.demo.store.write((query) =>
      approvePhone(query, phoneId, { release: true, upload: true }),
    );
    await share(page, photo());
    await page.getByText('Imprimir do celular').waitFor();
    await page.getByText('foto.jpg.pdf', { exact: true }).waitFor({ timeout: 15_000 });
    await page
      .getByRole('region', { name: 'faces' })
      .getByText('1 página', { exact: false })
      .waitFor();
    expect(await keptShares(page)).toBe(0);

    // The same limits and messages as a picked file; the earlier document is gone with the reload.
    await share(page, {
      name: 'quebrada.png',
      mimeType: 'image/png',
      buffer: Buffer.from('isto não é uma imagem PNG de verdade'),
    });
    await page.getByText(PICTURE_HEADER_TEXT).waitFor();
    await page.getByText('Escolha seu documento').waitFor();
    expect(await keptShares(page)).toBe(0);

    const text = { name: 'lista.txt', mimeType: 'text/plain', buffer: Buffer.from('Café\nPão\n') };
    await share(page, text);
    await page.getByText('lista.txt.pdf', { exact: true }).waitFor({ timeout: 15_000 });

    // Opened for a share whose file never arrived (it reached the server instead): the user is told.
    await page.goto(`${run.demo.url}/?shared=1`);
    await page.getByText(NOTHING_SHARED_TEXT).waitFor();
    await page.context().close();
  });
});
