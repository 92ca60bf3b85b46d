// A new user reads a tab to its end and chooses another: it opens at its top.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserTest } from './support/browser-test';
import { openPhonePage } from './support/phone-page';
import { pairAndApprove } from './support/phone-user';

/**
 * One phone page is paired, approved and taken through four tabs in turn. Each time `main` is
 * scrolled to its end before the next tab is chosen, so a position carried over would show in the
 * tab just opened.
 */
const run = browserTest();

const scrollTop = (page: Page) => page.locator('main').evaluate((list) => list.scrollTop);

describe('tabs and scrolling', () => {
  it('opens each tab at its top, whatever the last one was scrolled to', async () => {
    const page = await openPhonePage(run.browser, run.demo.url);
    await pairAndApprove(page, run.demo);

    for (const [tab, heading] of [
      ['Minha fila', 'Minha fila e histórico'],
      ['Imprimir', 'Imprimir do celular'],
      ['Perfil', 'Meu perfil'],
      ['Informações', 'Meu consumo de impressão'],
    ]) {
      await page.locator('main').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
      // Without a real scroll the check for 0 below would prove nothing, so a tab too short to
      // pass 100 pixels fails here.
      await expect.poll(() => scrollTop(page)).toBeGreaterThan(100);
      await page.getByRole('button', { name: tab, exact: true }).click();
      await page.getByText(heading, { exact: true }).waitFor();
      expect(await scrollTop(page)).toBe(0);
    }
    await page.context().close();
  });
});
