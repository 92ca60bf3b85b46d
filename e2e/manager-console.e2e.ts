/*
 * Drives the manager page in a browser against a running demo server and checks what the page
 * answers and, for a phone's approval, what the store holds afterwards. One server and one browser
 * serve all the tests, so stored changes carry over from test to test, while each test opens its
 * own page and has to enter the manager's secret again. Small helpers find a form by its title,
 * press its button and read the answer from that same form. Answers arrive after the click has
 * resolved, so the tests poll for the expected text before they look at the store or at positions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { pairPhone, startTestServer, type TestServer } from './support/demo-server';
import { docScreenshot } from './support/phone-page';
import { listPhones, managerSecret } from '../server/manager';

/** Whether the whole of the element lies inside the window (to the rounding of a scroll). */
const inView = (locator: Locator) =>
  locator.evaluate((element) => {
    // The box is measured from the top of the window, not of the document, so scrolling changes
    // it. In a window 844 high a bottom edge of 844.6 passes and one of 846 does not. Only the
    // vertical position is judged.
    const box = element.getBoundingClientRect();
    // An element that is not rendered has a box of zeros, which would pass both edge checks; the
    // height rules it out.
    return box.height > 0 && box.top >= -1 && box.bottom <= window.innerHeight + 1;
  });

describe('manager console page', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
  });
  // If the start-up fails, either variable may still be unset; the optional calls keep the
  // clean-up from adding an error of its own.
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  const openConsole = async (viewport = { width: 390, height: 844 }): Promise<Page> => {
    const page = await browser.newPage({ viewport, locale: 'pt-BR' });
    await page.goto(`${server.url}/manager.html`);
    return page;
  };
  // A string title matches any form whose name contains it, whatever the case, so it must be
  // distinctive enough to find one form.
  const form = (page: Page, title: string | RegExp) => page.getByRole('form', { name: title });
  const answer = (page: Page, title: string) => form(page, title).getByRole('status');
  // Resolves once the click is done, not once the answer has come, so callers poll the answer.
  const run = (page: Page, title: string | RegExp) =>
    form(page, title).getByRole('button', { name: 'Executar' }).click();

  it('approves a waiting phone with the secret and refuses a wrong one', async () => {
    const { phoneId } = await pairPhone(server);
    // Reads the store afresh on each call, so the same helper shows the phone before and after a
    // command.
    const phone = async () =>
      (await server.store.read(listPhones)).find((candidate) => candidate.id === phoneId);
    expect((await phone())?.status).toBe('pending');

    const page = await openConsole();
    const approve = form(page, 'Aprovar um celular');
    await approve.getByLabel('Id do celular').fill(String(phoneId));
    await approve.getByLabel('pode liberar').check();

    // The wrong secret goes first. The form keeps its id and checkbox, so the second run differs
    // from the first in the secret alone.
    await page.getByLabel('Segredo do gestor').fill('not-the-secret');
    await run(page, 'Aprovar um celular');
    await expect
      .poll(() => answer(page, 'Aprovar um celular').textContent())
      .toBe('Segredo do gestor inválido.');
    // Checked only after the refusal is on the page, when the command has been answered; earlier,
    // "pending" would prove nothing.
    expect((await phone())?.status).toBe('pending');

    await page.getByLabel('Segredo do gestor').fill(await managerSecret(server.store));
    await run(page, 'Aprovar um celular');
    await expect
      .poll(() => answer(page, 'Aprovar um celular').textContent())
      .toBe(`Celular ${phoneId} aprovado (liberar: sim, enviar documentos: não).`);
    expect(await phone()).toMatchObject({ status: 'approved', canRelease: true, canUpload: false });
    await page.close();
  });

  it('shows each answer beside its form, inside the window, announced', async () => {
    const page = await openConsole({ width: 1280, height: 900 });
    await page.getByLabel('Segredo do gestor').fill(await managerSecret(server.store));
    const pairing = form(page, 'Código de pareamento');
    await pairing.getByLabel('Número do cliente').fill('482915370164');
    await run(page, 'Código de pareamento');
    const code = answer(page, 'Código de pareamento');
    // The pairing code and the expiry differ from run to run, so the pattern pins the wording,
    // user and customer and leaves those two open.
    await expect
      .poll(() => code.textContent())
      .toMatch(/^Código de pareamento \w+ para ana\.souza \(cliente 482915370164\), válido até /);
    expect(await inView(code)).toBe(true);
    expect(await code.getAttribute('role')).toBe('status');
    await docScreenshot(page, 'manager-console');

    // The last form of the page: its answer is scrolled into view once it comes.
    await form(page, 'Qualquer comando').getByRole('textbox').fill('printers');
    await run(page, 'Qualquer comando');
    const listed = answer(page, 'Qualquer comando');
    await expect.poll(() => listed.textContent()).toContain('Recepção - Laser');
    // Polled, unlike the check on the pairing answer, because the scroll may finish after the text
    // has appeared.
    await expect.poll(() => inView(listed)).toBe(true);
    await page.close();
  });

  it('adds a real printer, lists it with its address and makes personal print addresses', async () => {
    const page = await openConsole();
    await page.getByLabel('Segredo do gestor').fill(await managerSecret(server.store));
    const add = form(page, 'Adicionar uma impressora real');
    await add.getByLabel('Nome da fila').fill('Sala 2 - Laser');
    await add.getByLabel('Endereço ipp:// ou ipps://').fill('ipp://10.0.0.7/ipp/print');
    await add.getByLabel('Nó do servidor de impressão').fill('1');
    await add.getByLabel('Driver').fill('IPP Everywhere');
    await run(page, 'Adicionar uma impressora real');
    await expect
      .poll(() => answer(page, 'Adicionar uma impressora real').textContent())
      .toBe('A fila Sala 2 - Laser imprime em ipp://10.0.0.7/ipp/print.');
    await run(page, 'Impressoras');
    const printers = answer(page, 'Impressoras');
    await expect
      .poll(() => printers.textContent())
      .toContain('Sala 2 - Laser\tipp://10.0.0.7/ipp/print\tnode 1');
    expect(await printers.textContent()).toContain('Recepção - Laser\tsimulada\tnode 1');
    const addresses = form(page, 'Endereços pessoais de impressão');
    await addresses.getByLabel('Usuário').fill('ana.souza');
    await run(page, 'Endereços pessoais de impressão');
    // The answer has a line for each queue; the "m" flag lets ^ and $ match at line ends, so the
    // new queue's line may stand anywhere. Backslashes are doubled because the pattern is built
    // from a template string, which is needed to insert the port of this run.
    await expect
      .poll(() => answer(page, 'Endereços pessoais de impressão').textContent())
      .toMatch(
        new RegExp(
          `^Sala 2 - Laser  ipps://localhost:${server.port}/ipp/print/\\d+/[\\w-]{32}$`,
          'm',
        ),
      );
    // Takes the added queue off the shared server again, so that it does not outlive this test.
    const remove = form(page, 'Remover uma impressora');
    await remove.getByLabel('Nome da fila').fill('Sala 2 - Laser');
    await run(page, 'Remover uma impressora');
    await expect
      .poll(() => answer(page, 'Remover uma impressora').textContent())
      .toBe('Fila Sala 2 - Laser removida.');
    await page.close();
  });
});
