// A phone-sized page of the app in headless Chromium, and saving its screenshots for the docs.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** A fresh browser context (its own IndexedDB) with a page at the phone's size, the app's clock
 *  under the test's control so that a poll period can be run through at once. */
export async function openPhonePage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
  const page = await context.newPage();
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
