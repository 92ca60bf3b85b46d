// The focus ring of an outlined field follows the field's frame, notch included: no pixel of it
// crosses the floating label, neither on an empty field nor on a field in error.

import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { BRAND_PURPLE } from '../src/home/colors';
import { browserTest } from './support/browser-test';
import { appField, docScreenshot, openPhonePage } from './support/phone-page';
import { restingBox } from './support/resting-box';
import { pixelsOfColour, type Box } from './support/screen-pixels';

const run = browserTest();

const FIELDS = ['Número do cliente', 'Código gerado no PC', 'Nome deste aparelho'];

/** The box of an element that is shown, once it stands still. */
async function shownBox(locator: Locator): Promise<Box> {
  await restingBox(locator);
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element is not shown.');
  return box;
}

/** The ring's pixels inside the focused field's label, and around the whole field. */
async function ringPixels(page: Page, name: string): Promise<{ label: number; field: number }> {
  const field = appField(page, name);
  const label = page.locator(`label[for="${await field.getAttribute('id')}"]`);
  const labelBox = await shownBox(label);
  const frameBox = await shownBox(
    field.locator('xpath=ancestor::div[contains(@class,"MuiInputBase-root")]'),
  );
  const around = {
    x: frameBox.x - 4,
    y: frameBox.y - 10,
    width: frameBox.width + 8,
    height: frameBox.height + 14,
  };
  return {
    label: await pixelsOfColour(page, labelBox, BRAND_PURPLE),
    field: await pixelsOfColour(page, around, BRAND_PURPLE),
  };
}

it('draws the ring round each pairing field without crossing its label, empty and after a refused submit', async () => {
  const page = await openPhonePage(run.browser, run.demo.url);
  await page.getByText('Conectar meu aparelho').waitFor();
  for (const name of FIELDS) {
    await appField(page, name).focus();
    const pixels = await ringPixels(page, name);
    expect(pixels.field, `the ring of "${name}" is shown`).toBeGreaterThan(200);
    expect(pixels.label, `the ring inside the label of "${name}"`).toBe(0);
  }
  await appField(page, 'Código gerado no PC').focus();
  await docScreenshot(page, 'pairing-focus-ring');

  await page.getByRole('button', { name: 'Conectar e solicitar acesso' }).click();
  await page.getByText('Informe os 12 dígitos do cliente.').waitFor();
  await expect
    .poll(() =>
      appField(page, 'Número do cliente').evaluate((input) => input === document.activeElement),
    )
    .toBe(true);
  const refused = await ringPixels(page, 'Número do cliente');
  expect(refused.field).toBeGreaterThan(200);
  expect(refused.label).toBe(0);
  await page.context().close();
});
