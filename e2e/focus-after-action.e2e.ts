// Where the focus stands after an action, by keyboard: on the greeting when approval arrives, on the
// card a release or a cancel acted on; never on the page itself, from where the next Tab starts over.

import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { approvePhone } from '../server/manager';
import { addPcJob } from '../server/queue/manager';
import { POLL_PERIOD_MS } from '../src/home/home-deps';
import { browserTest } from './support/browser-test';
import { openPhonePage, pairInApp } from './support/phone-page';

const run = browserTest();

/** The focused element as a test names it: its tag, its accessible label or its text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${element.tagName.toLowerCase()} ${name.trim()}`;
  });
}

const holdsFocus = (locator: Locator) =>
  locator.evaluate((element) => element === document.activeElement);

/** Tabs until the focus is on `target`. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let stop = 0; stop < 80; stop += 1) {
    await page.keyboard.press('Tab');
    if (await holdsFocus(target)) return;
  }
  throw new Error('Tab never reached the control.');
}

it('keeps the focus on the new screen and on the acted-on card after approval, a release and a cancel', async () => {
  const page = await openPhonePage(run.browser, run.demo.url);
  const phoneId = await pairInApp(page, run.demo, 'Meu celular');
  await run.demo.store.write((query) =>
    approvePhone(query, phoneId, { release: true, upload: true }),
  );
  await page.clock.runFor(POLL_PERIOD_MS);
  const greeting = page.getByRole('heading', { name: 'Olá, Ana Beatriz Souza!' });
  await greeting.waitFor();
  await expect.poll(() => focused(page)).toBe('h1 Olá, Ana Beatriz Souza!');

  await run.demo.store.write(async (query) => {
    for (const document of ['Primeiro.pdf', 'Segundo.pdf']) {
      await addPcJob(query, { username: 'ana.souza', document, printer: 'Recepção - Laser' });
    }
  });
  await tabTo(page, page.getByRole('button', { name: 'Minha fila' }));
  await page.keyboard.press('Enter');
  const card = page.getByRole('region', { name: 'Primeiro.pdf' });
  await card.waitFor();
  await tabTo(page, card.getByRole('button', { name: 'Liberar impressão' }));
  await page.keyboard.press('Enter');
  const chooser = page.getByRole('dialog', { name: 'Escolha onde imprimir' });
  await chooser.getByRole('button', { name: /^Recepção - Laser/ }).focus();
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog', { name: 'Liberar impressão?' });
  await question.getByRole('button', { name: 'Confirmar' }).focus();
  await page.keyboard.press('Enter');
  await card.getByText('Aguardando o servidor').waitFor();
  await question.waitFor({ state: 'hidden' });
  await chooser.waitFor({ state: 'hidden' });
  await expect.poll(() => focused(page)).toBe('button Detalhes de Primeiro.pdf');

  const cancel = card.getByRole('button', { name: 'Cancelar / solicitar parada' });
  await cancel.focus();
  await page.keyboard.press('Enter');
  const stop = page.getByRole('dialog', { name: 'Cancelar este trabalho?' });
  await stop.getByRole('button', { name: 'Confirmar' }).focus();
  const cancelled = page.waitForResponse((response) => response.url().endsWith('/cancel'));
  await page.keyboard.press('Enter');
  await stop.waitFor({ state: 'hidden' });
  await cancelled;
  // The card no longer offers the cancel it asked for: its title row holds the focus.
  await expect.poll(() => cancel.count()).toBe(0);
  await expect.poll(() => focused(page)).toBe('button Detalhes de Primeiro.pdf');
  await page.context().close();
});
