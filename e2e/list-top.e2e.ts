// A new user reads a tab to its end and chooses another, or presses a button far down the list: the
// other tab opens at its top, and a failure's error card, at the top of the list, comes into view.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserTest } from './support/browser-test';
import { DEMO_CLIENT_NUMBER } from './support/demo-server';
import { appField, openPhonePage } from './support/phone-page';
import { pairAndApprove } from './support/phone-user';

const run = browserTest();

const scrollTop = (page: Page) => page.locator('main').evaluate((list) => list.scrollTop);
const scrollToEnd = (page: Page) =>
  page.locator('main').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));

describe('the top of the list', () => {
  it('opens each tab at its top, whatever the last one was scrolled to', async () => {
    const page = await openPhonePage(run.browser, run.demo.url);
    await pairAndApprove(page, run.demo);

    for (const [tab, heading] of [
      ['Minha fila', 'Minha fila e histórico'],
      ['Imprimir', 'Imprimir do celular'],
      ['Perfil', 'Meu perfil'],
      ['Informações', 'Meu consumo de impressão'],
    ]) {
      await scrollToEnd(page);
      await expect.poll(() => scrollTop(page)).toBeGreaterThan(100);
      await page.getByRole('button', { name: tab, exact: true }).click();
      await page.getByText(heading, { exact: true }).waitFor();
      expect(await scrollTop(page)).toBe(0);
    }
    await page.context().close();
  });

  it('shows a refused pairing code although the button is below the fold', async () => {
    const page = await openPhonePage(run.browser, run.demo.url);
    await appField(page, 'Número do cliente').fill(DEMO_CLIENT_NUMBER);
    await appField(page, 'Código gerado no PC').fill('ABCDEF123456');
    await scrollToEnd(page);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(100);
    await page.getByRole('button', { name: 'Conectar e solicitar acesso' }).click();
    const card = page.getByText(/^Código de pareamento inválido/);
    await card.waitFor();
    await expect.poll(() => scrollTop(page)).toBe(0);
    expect(await card.isVisible()).toBe(true);
    await page.context().close();
  });
});
