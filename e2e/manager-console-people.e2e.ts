// The manager console's forms for a company's people, in Chromium: a customer and a user added, the
// list of users, and a refusal shown as the command line words it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { managerSecret } from '../server/manager';
import { launchBrowser } from './support/browser';
import { startTestServer, type TestServer } from './support/demo-server';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  // Without the demo data the list of users below can be compared as a whole, since it holds only
  // the user this test adds.
  server = await startTestServer({ demoData: false });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Finds one form by its exact title, fills it by label, submits it and returns the text of that
 * form's own status element.
 */
async function submit(page: Page, title: string, fields: Record<string, string>): Promise<string> {
  const form = page.getByRole('form', { name: title, exact: true });
  for (const [label, value] of Object.entries(fields)) await form.getByLabel(label).fill(value);
  const answer = form.getByRole('status');
  await form.locator('button[type=submit]').click();
  // Empty text and a lone "…" both match the pattern, so the poll goes on until a real answer
  // stands there. A second submit of the same form could return the earlier answer at once; here
  // each form is submitted once per page.
  await expect.poll(() => answer.textContent()).not.toMatch(/^(…)?$/);
  return (await answer.textContent()) ?? '';
}

describe("the console's forms for people", () => {
  it('adds a customer and a user and lists them; a bad client number is refused', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.url}/manager.html`);
    // Entered once for the whole page, because submit fills only the fields it is given.
    await page.locator('#secret').fill(await managerSecret(server.store));
    expect(
      await submit(page, 'Adicionar cliente', {
        'Número do cliente (12 dígitos)': '735102948611',
        'Nome do cliente': 'Alfa Indústria',
      }),
    ).toBe('Cliente 735102948611 Alfa Indústria adicionado.');
    expect(
      await submit(page, 'Adicionar usuário', {
        'Número do cliente': '735102948611',
        'Nome de usuário': 'ana.souza',
        'Nome completo': 'Ana Souza',
      }),
    ).toBe('Usuário ana.souza adicionado (cliente 735102948611).');
    expect(await submit(page, 'Usuários', {})).toBe('ana.souza\tAna Souza\t735102948611\tactive');
    // One digit short: 73510294861 has eleven digits, and the prices are filled in so that the
    // client number is what gets refused.
    expect(
      await submit(page, 'Preços por face impressa', {
        'Número do cliente': '73510294861',
        'Preto e branco, em centavos': '15',
        'Colorida, em centavos': '75',
      }),
    ).toBe('O número do cliente 73510294861 não tem 12 dígitos.');
    await page.close();
  });
});
