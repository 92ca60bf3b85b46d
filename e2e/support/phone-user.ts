// A new user in the browser: paired through the app's form, approved by the manager within one poll.

import type { Page } from 'playwright-core';
import { approvePhone, type PhoneRights } from '../../server/manager';
import { POLL_PERIOD_MS } from '../../src/home/home-deps';
import type { TestServer } from './demo-server';
import { pairInApp } from './phone-page';

/** Pairs, has the manager approve the phone and lands on the greeting. */
export async function pairAndApprove(
  page: Page,
  demo: TestServer,
  rights: PhoneRights = { release: true, upload: true },
): Promise<void> {
  const phoneId = await pairInApp(page, demo, 'Meu celular');
  await demo.store.write((query) => approvePhone(query, phoneId, rights));
  await page.clock.runFor(POLL_PERIOD_MS);
  await page.getByText('Olá, Ana Beatriz Souza!').waitFor({ timeout: 5_000 });
}

/** Picks a file through the document picker the print tab opens. */
export async function pickDocument(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Escolher documento|Trocar documento/ }).click();
  await (await chooser).setFiles(file);
}
