// A new user pulls each tab down to fetch the state again; a short pull or a scroll fetches nothing.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserTest } from './support/browser-test';
import { openPhonePage } from './support/phone-page';
import { pairAndApprove } from './support/phone-user';
import { drag } from './support/touch';

const log: string[] = [];
const run = browserTest({ log: (line) => log.push(line) });

const stateFetches = () =>
  log.filter((line) => line.includes(' GET /api/print/mobile/state ')).length;

/** Waits until the server has answered `count` state fetches in all. */
async function fetchesReach(page: Page, count: number): Promise<void> {
  for (let round = 0; round < 100 && stateFetches() < count; round++) await page.waitForTimeout(50);
  expect(stateFetches()).toBe(count);
}

const scrollTop = (page: Page) => page.locator('main').evaluate((list) => list.scrollTop);

describe('pull to refresh', () => {
  it('fetches on every tab, and leaves short pulls and scrolling alone', async () => {
    const page = await openPhonePage(run.browser, run.demo.url);
    await pairAndApprove(page, run.demo);
    // No poll from here on: every fetch counted is one the user asked for.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    let fetches = stateFetches();

    for (const [tab, shows] of [
      ['Informações', 'Permissões do meu aparelho'],
      ['Minha fila', 'Minha fila e histórico'],
      ['Imprimir', 'Imprimir do celular'],
      ['Perfil', 'Meu perfil'],
    ]) {
      await page.getByRole('button', { name: tab, exact: true }).tap();
      await page.getByText(shows, { exact: true }).first().waitFor();
      await drag(page, 195, 200, 420);
      await fetchesReach(page, ++fetches);
      await page.getByRole('status', { name: 'Atualizando' }).waitFor({ state: 'detached' });
    }

    // Not far enough: nothing.
    await drag(page, 195, 200, 300);
    await page.waitForTimeout(300);
    expect(stateFetches()).toBe(fetches);

    // On the long print tab a drag upwards scrolls the list, and dragging it back down scrolls it
    // back to the top without fetching.
    await page.getByRole('button', { name: 'Imprimir', exact: true }).tap();
    await drag(page, 195, 600, 250);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(100);
    await drag(page, 195, 250, 600);
    await expect.poll(() => scrollTop(page)).toBe(0);
    await page.waitForTimeout(300);
    expect(stateFetches()).toBe(fetches);
    await page.context().close();
  });
});
