// A phone-sized page of the app in headless Chromium, and saving its screenshots for the docs.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { Store } from '../../server/db/store';
import { listPhones, makePairingCode } from '../../server/manager';
import { DEMO_CLIENT_NUMBER } from './demo-server';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** A fresh browser context (its own IndexedDB) with a page at the phone's size, the app's clock
 *  under the test's control so that a poll period can be run through at once. */
export async function openPhonePage(browser: Browser, url: string): Promise<Page> {
  return phonePageIn(await browser.newContext(PHONE_CONTEXT), url);
}

export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
};

/** The app in a context made with PHONE_CONTEXT, on its first page. */
export async function phonePageIn(context: BrowserContext, url: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.clock.install();
  await page.goto(url);
  return page;
}

/** Saves a screenshot under docs/screenshots when UPDATE_SCREENSHOTS is set. */
export async function docScreenshot(page: Page, name: string): Promise<void> {
  if (!process.env.UPDATE_SCREENSHOTS) return;
  const folder = join(process.cwd(), 'docs/screenshots');
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

export const appField = (page: Page, label: string) => page.getByRole('textbox', { name: label });

/** The manager's number of the phone paired last. */
export async function newestPhoneId(store: Store): Promise<number> {
  const phone = (await store.read(listPhones)).at(-1);
  if (!phone) throw new Error('No phone is paired.');
  return phone.id;
}

/** Pairs the app on `page` through its form with a fresh manager's code (for `username`, or the
 *  customer's first user); ends on the waiting view and returns the manager's number of the new phone. */
export async function pairInApp(
  page: Page,
  server: { store: Store },
  name: string,
  username?: string,
): Promise<number> {
  await page.getByText('Conectar meu aparelho').waitFor();
  const { code } = await server.store.write((query) =>
    makePairingCode(query, { clientNumber: DEMO_CLIENT_NUMBER, username }),
  );
  await appField(page, 'Número do cliente').fill(DEMO_CLIENT_NUMBER);
  await appField(page, 'Código gerado no PC').fill(code.toLowerCase());
  await appField(page, 'Nome deste aparelho').fill(name);
  await page.getByRole('button', { name: 'Conectar e solicitar acesso' }).click();
  await page.getByText('Aguardando o gestor').waitFor();
  return newestPhoneId(server.store);
}
