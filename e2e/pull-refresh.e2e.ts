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

/** The round badge of a pull, from the first pixel of the pull until its fetch is answered. */
const indicator = (page: Page) => page.getByRole('status', { name: /atualiza/i });

/** Pulls far enough to refresh and waits until the fetch is answered. With no pull running
 *  before it, it is also a marked request: a fetch that an earlier gesture started would have been
 *  answered first. */
async function pullToRefresh(page: Page): Promise<void> {
  await indicator(page).waitFor({ state: 'detached' });
  await drag(page, 195, 200, 420);
  await indicator(page).waitFor({ state: 'detached' });
}

/** Drags the list and waits until it has stopped, momentum included; answers where it stands. */
async function scrollBy(page: Page, fromY: number, toY: number): Promise<number> {
  const list = page.locator('main');
  const ended = await list.evaluateHandle((element) => ({
    done: new Promise((resolve) => element.addEventListener('scrollend', resolve, { once: true })),
  }));
  await drag(page, 195, fromY, toY);
  await ended.evaluate(({ done }) => done);
  return list.evaluate((element) => element.scrollTop);
}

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
      await pullToRefresh(page);
      expect(stateFetches()).toBe(++fetches);
    }

    // Not far enough: nothing, so the next full pull is the only fetch.
    await drag(page, 195, 200, 300);
    await pullToRefresh(page);
    expect(stateFetches()).toBe(++fetches);

    // On the long print tab a drag upwards scrolls the list, and dragging it back down scrolls it
    // back to the top without fetching.
    await page.getByRole('button', { name: 'Imprimir', exact: true }).tap();
    expect(await scrollBy(page, 600, 250)).toBeGreaterThan(100);
    for (let round = 0; round < 10 && (await scrollBy(page, 150, 750)) > 0; round++);
    expect(await page.locator('main').evaluate((element) => element.scrollTop)).toBe(0);
    await pullToRefresh(page);
    expect(stateFetches()).toBe(fetches + 1);
    await page.context().close();
  });
});
