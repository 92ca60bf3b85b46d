// A new user picks documents on "Imprimir" and reads the faces they take as the options change.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PAGES_UNKNOWN_TEXT } from '../src/upload/faces';
import { browserTest } from './support/browser-test';
import { poppler } from './support/pdf-tools';
import { docScreenshot, openPhonePage } from './support/phone-page';
import { pairAndApprove, pickDocument } from './support/phone-user';
import { testImages } from './support/test-images';

/**
 * Picks documents on the print tab of a paired phone and reads the sentence on faces and sheets
 * after each change. One page object goes through the whole test, and the options build up: two
 * pages per face, then duplex, then three copies. The documents picked later are counted under
 * those same options.
 */
const run = browserTest();

/**
 * Pages are added blank, since only their number matters; `pdfinfo` confirms it independently of
 * the app.
 */
async function pdfOfPages(count: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < count; i++) doc.addPage();
  return Buffer.from(await doc.save());
}

const facesCard = (page: Page) => page.getByRole('region', { name: 'faces' });

async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // Waits until the menu has left the page, so that it cannot cover the next field to be clicked.
  await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
}

describe('faces before sending', () => {
  it('counts the pages of a ready document and follows pages per side, duplex and copies', async () => {
    const page = await openPhonePage(run.browser, run.demo.url);
    await pairAndApprove(page, run.demo);
    await page.getByRole('button', { name: 'Imprimir' }).tap();
    await page.getByText('Escolha seu documento').waitFor();
    expect(await facesCard(page).count()).toBe(0);

    const fivePages = await pdfOfPages(5);
    expect(poppler('pdfinfo', fivePages)).toMatch(/Pages:\s+5\n/);
    await pickDocument(page, {
      name: 'Relatório.pdf',
      mimeType: 'application/pdf',
      buffer: fivePages,
    });
    await page.getByText('Relatório.pdf', { exact: true }).waitFor();
    await facesCard(page).getByText('5 páginas · usa 5 faces da cota em 5 folhas.').waitFor();

    await choose(page, 'Páginas do documento por face', '2 páginas');
    // Five pages at two per face need 5 / 2, rounded up to 3 faces.
    await facesCard(page).getByText('5 páginas · usa 3 faces da cota em 3 folhas.').waitFor();
    await choose(page, 'Faces', 'Frente e verso · borda longa');
    // Duplex leaves the faces at 3 and puts them on 2 sheets, the second printed on one side.
    await facesCard(page).getByText('5 páginas · usa 3 faces da cota em 2 folhas.').waitFor();
    await choose(page, 'Quantidade de cópias', '3');
    // Each copy starts on a new sheet: 3 × 2 gives 6 sheets, where 9 faces run together would fit
    // on 5.
    await facesCard(page).getByText('5 páginas · usa 9 faces da cota em 6 folhas.').waitFor();
    await facesCard(page).scrollIntoViewIfNeeded();
    await docScreenshot(page, 'print-faces');

    // A picture becomes one page; the options chosen stay.
    const photo = readFileSync(join(testImages(), 'exif/Landscape_3.jpg'));
    await pickDocument(page, { name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByText('foto.jpg.pdf', { exact: true }).waitFor();
    // One page fills one face per copy, so duplex saves nothing: 3 faces on 3 sheets.
    await facesCard(page).getByText('1 página · usa 3 faces da cota em 3 folhas.').waitFor();

    // Nothing checks that a PDF is one; its pages then can't be told.
    await pickDocument(page, {
      name: 'quebrado.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('não é um PDF'),
    });
    await page.getByText('quebrado.pdf', { exact: true }).waitFor();
    await facesCard(page).getByText(PAGES_UNKNOWN_TEXT).waitFor();
    await page.context().close();
  });
});
