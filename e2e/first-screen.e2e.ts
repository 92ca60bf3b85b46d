// The first screen comes drawn with the page: the pairing screen stands before any script has run,
// the app takes it over keeping what was typed, and a paired phone starts on its restoring frame.

import type { Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { approvePhone } from '../server/manager';
import { browserTest } from './support/browser-test';
import { PHONE_VIEWPORT, appField, pairInApp } from './support/phone-page';

const run = browserTest();

/** A phone page whose console errors (a failed hydration among them) are collected. */
async function phonePage(): Promise<{ page: Page; errors: string[] }> {
  const context = await run.browser.newContext({
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

it('draws the pairing screen before its scripts arrive and keeps what was typed when it takes over', async () => {
  const { page, errors } = await phonePage();
  // The page's scripts are held back until the user has typed.
  const held: Route[] = [];
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    held.push(route);
    await released;
    await route.continue();
  });
  await page.goto(run.demo.url, { waitUntil: 'commit' });
  await page.getByRole('heading', { name: 'Conectar meu aparelho' }).waitFor();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  const field = appField(page, 'Número do cliente');
  await field.click();
  await page.keyboard.type('1234');

  release();
  // The app counts the typed text once it has taken the page over; the field and its focus stay.
  await page.getByText('4/12').waitFor();
  expect(await field.inputValue()).toBe('1234');
  expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
  await page.keyboard.type('56');
  await page.getByText('6/12').waitFor();
  expect(await field.inputValue()).toBe('123456');
  expect(errors).toEqual([]);
});

it('starts a paired phone on its restoring frame, never on the pairing screen', async () => {
  const { page, errors } = await phonePage();
  await page.goto(run.demo.url);
  approvePhone(run.demo.db, await pairInApp(page, run.demo, 'Celular pareado'), {
    release: true,
    upload: true,
  });
  await page.getByRole('button', { name: 'Verificar aprovação' }).click();
  await page.getByText('Olá, Ana Beatriz Souza!').waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // Every frame of the next start is watched for the pairing title, from before the page's own code.
  await page.addInitScript(() => {
    const seen = { pairing: false };
    Object.assign(window, { seen });
    const look = () => {
      if (document.body?.innerText.includes('Conectar meu aparelho')) seen.pairing = true;
      requestAnimationFrame(look);
    };
    look();
  });
  await page.reload();
  expect(await page.locator('#root').getAttribute('data-start')).toBe('restoring');
  await page.getByText('Olá, Ana Beatriz Souza!').waitFor();
  expect(
    await page.evaluate(() => (window as unknown as { seen: { pairing: boolean } }).seen),
  ).toEqual({
    pairing: false,
  });
  expect(errors).toEqual([]);
});
