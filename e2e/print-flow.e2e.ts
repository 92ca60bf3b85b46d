// A new user prints from the phone: a photo kept in the queue, a text sent at once to a printer, a PDF
// passed through byte for byte, and a send retried after a time-out that prints only once.

import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { approvePhone } from '../server/manager';
import { launchBrowser } from './support/browser';
import {
  keptDocument,
  receivedUploads,
  startTestServer,
  type TestServer,
} from './support/demo-server';
import { poppler } from './support/pdf-tools';
import { docScreenshot, openPhonePage, pairInApp } from './support/phone-page';
import { testImages } from './support/test-images';

const POLL_MS = 15_000;
/**
 * Run off on the page's clock in one step, so the app gives up on a send without 90 real seconds
 * passing.
 */
const UPLOAD_LIMIT_MS = 90_000;

let demo: TestServer;
let browser: Browser;
/**
 * One paired page serves all the tests, so they run in order and each begins by going back to the
 * print tab.
 */
let page: Page;

beforeAll(async () => {
  demo = await startTestServer({ pollSeconds: 3600 });
  browser = await launchBrowser();
  page = await openPhonePage(browser, demo.url);
  const phoneId = await pairInApp(page, demo, 'Meu celular');
  await demo.store.write((query) => approvePhone(query, phoneId, { release: true, upload: true }));
  await page.clock.runFor(POLL_MS);
  await page.getByText('Olá, Ana Beatriz Souza!').waitFor({ timeout: 5_000 });
});
afterAll(async () => {
  await browser?.close();
  await demo?.stop();
});

/**
 * One upload joined with its job and command; printer is null while the document is kept without a
 * printer.
 */
interface Stored {
  request_id: string;
  file: string;
  document: string;
  printer: string | null;
  status: string;
}

/**
 * Looks up by document name alone, so each test needs a name of its own. A document taken in twice
 * would show as two rows.
 */
function stored(document: string): Promise<Stored[]> {
  return demo.store.read((query) =>
    receivedUploads(query)
      .select(['r.request_id', 'r.file', 'j.document', 'j.printer', 'c.status'])
      .where('j.document', '=', document)
      .execute(),
  );
}

async function openPrintTab(): Promise<void> {
  await page.getByRole('button', { name: 'Imprimir', exact: true }).click();
  await page.getByText('Imprimir do celular').waitFor();
}

async function pickFile(name: string, buffer: Buffer, mimeType: string): Promise<void> {
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  // The button's label changes once a document has been picked, and both forms have to match.
  await page.getByRole('button', { name: /Escolher documento|Trocar documento/ }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/**
 * A function, because page has no value until beforeAll has run. Either label is accepted, since
 * it depends on whether a printer is to be chosen.
 */
const sendButton = () =>
  page.getByRole('button', { name: /^(Guardar na minha fila|Enviar para impressão)$/ });

async function confirmDialog(title: string): Promise<string> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor();
  // Read before confirming, because the dialog's text is gone afterwards.
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  return text;
}

describe('printing from the phone', () => {
  it('keeps a photo named foto.JPG in the queue as foto.JPG.pdf, upright', async () => {
    await openPrintTab();
    expect(await sendButton().innerText()).toBe('Guardar na minha fila');
    expect(await sendButton().isDisabled()).toBe(true);
    // The pattern is anchored at both ends: a bare '1' would also match '1 página', and the check
    // for the single '1' would prove nothing.
    for (const shown of ['A4', '1', 'Retrato', '1 página', 'Preto e branco', 'Uma face']) {
      await page
        .getByRole('combobox')
        .filter({ hasText: new RegExp(`^${shown}$`) })
        .first()
        .waitFor();
    }
    await docScreenshot(page, 'print-tab');

    await pickFile('foto.JPG', readFileSync(`${testImages()}/exif/Landscape_6.jpg`), 'image/jpeg');
    await page.getByText('foto.JPG.pdf').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Trocar documento' }).waitFor();
    await sendButton().click();
    const text = await confirmDialog('Guardar na minha fila?');
    expect(text).toContain('Disponível por 24 horas. Escolha a impressora ao liberar.');
    expect(text).toContain('A4 · Retrato · 1 página(s) por face · 1 cópia(s)');

    await page.getByText('Minha fila e histórico').waitFor();
    await page.getByRole('button', { name: 'Detalhes de foto.JPG.pdf', exact: true }).waitFor();
    const [upload] = await stored('foto.JPG.pdf');
    expect(upload).toMatchObject({ printer: null, status: 'held' });
    // pdfimages lists width before height, so this asks for a picture 1800 wide and 1200 high.
    // Stored a quarter turn off, it would read 1200 by 1800.
    expect(poppler('pdfimages', await keptDocument(demo, upload.file), '-list')).toContain(
      ' 1800  1200 ',
    );

    // A finished send must leave the form empty, ready for another document.
    await openPrintTab();
    await page.getByText('Escolha seu documento').waitFor();
  });

  it('sends a text at once to the printer chosen in the sheet', async () => {
    await openPrintTab();
    const note = 'Relatório de plantão.\nAção necessária: conferir a impressão.';
    await pickFile('nota.txt', Buffer.from(note), 'text/plain');
    await page.getByText('nota.txt.pdf').waitFor({ timeout: 20_000 });
    // Switches from keeping to printing at once, and the choice outlives this test: the two below
    // confirm 'Enviar para impressão?' without touching the box or the printer sheet, so they
    // depend on this one having run.
    await page.locator('input[type="checkbox"]').click();
    expect(await sendButton().innerText()).toBe('Enviar para impressão');
    await sendButton().click();

    const sheet = page.getByRole('dialog', { name: 'Escolha onde imprimir' });
    await sheet.getByText('Recepção - Laser').click();
    const text = await confirmDialog('Enviar para impressão?');
    expect(text).toContain('Recepção - Laser');

    await page.getByText('Minha fila e histórico').waitFor();
    const [upload] = await stored('nota.txt.pdf');
    expect(upload).toMatchObject({ printer: 'Recepção - Laser', status: 'pending' });
    // Finding the words, accents included, shows that the PDF holds real text and not a picture of
    // it.
    expect(poppler('pdftotext', await keptDocument(demo, upload.file))).toContain(
      'Ação necessária',
    );
  });

  it('passes a PDF through: the server stores exactly the picked bytes under its own name', async () => {
    await openPrintTab();
    const original = readFileSync('e2e/support/pdf-tools.ts'); // any bytes: a PDF is not looked into
    // The name already ends in .PDF, so nothing is appended, whereas foto.JPG became foto.JPG.pdf.
    await pickFile('Contrato.PDF', original, 'application/pdf');
    await page.getByText('Contrato.PDF', { exact: true }).waitFor({ timeout: 20_000 });
    await sendButton().click();
    await confirmDialog('Enviar para impressão?');
    await page.getByText('Minha fila e histórico').waitFor();
    const [upload] = await stored('Contrato.PDF');
    expect(Buffer.compare(await keptDocument(demo, upload.file), original)).toBe(0);
    expect(upload.file).not.toContain('Contrato');
  });

  it('after a time-out keeps the document, and the second send prints it only once', async () => {
    await openPrintTab();
    await pickFile('lento.txt', Buffer.from('Documento lento.'), 'text/plain');
    await page.getByText('lento.txt.pdf').waitFor({ timeout: 20_000 });

    // The server takes the document, but its answer reaches the phone only after the limit.
    let delivered!: () => void;
    // The executor runs at once, so delivered is set before anything can call it; the compiler
    // cannot see that, hence the '!' on its declaration.
    const late = new Promise<void>((resolve) => (delivered = resolve));
    // Stands between page and server: it passes the request on with its own headers and body,
    // reads the whole reply, then holds it until delivered() is called.
    const holdAnswer = async (route: Route) => {
      const request = route.request();
      const answer = await demo.http.send({
        method: 'POST',
        url: request.url(),
        headers: await request.allHeaders(),
        body: request.postDataBuffer() ?? undefined,
        timeoutMs: 30_000,
      });
      const body = Buffer.from(await answer.arrayBuffer());
      await late;
      // By then the page may have given up on the request, and fulfilling it fails; the catch
      // keeps that from surfacing as an unhandled rejection.
      await route.fulfill({ status: answer.status, body }).catch(() => undefined);
    };
    await page.route('**/api/print/mobile/upload', holdAnswer);
    await sendButton().click();
    await confirmDialog('Enviar para impressão?');
    // The clock may move only once the server has the document. Were the time-out to come first,
    // the second send could be the first to arrive, and a single row would say nothing about
    // repeats.
    await expect
      .poll(async () => (await stored('lento.txt.pdf')).length, { timeout: 10_000 })
      .toBe(1);
    await page.clock.runFor(UPLOAD_LIMIT_MS);
    await page.getByText('Antes de reenviar, consulte a fila', { exact: false }).waitFor();
    await page.getByText('lento.txt.pdf').waitFor();
    // Removed before the second send so that it goes straight to the server; only then is the
    // first answer let go.
    await page.unroute('**/api/print/mobile/upload', holdAnswer);
    delivered();

    await sendButton().click();
    await confirmDialog('Enviar para impressão?');
    await page.getByText('Minha fila e histórico').waitFor();
    // Two sends were made and one row exists, so the repeat was not taken as a new document.
    expect(await stored('lento.txt.pdf')).toHaveLength(1);
    await docScreenshot(page, 'print-sent');
  });
});
