// A new user releases a held PC job, watches it print, stops another, and gives up without sending.

import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { approvePhone } from '../server/manager';
import { stepFleet } from '../server/queue/fleet';
import { POLL_PERIOD_MS } from '../src/home/home-deps';
import { addPcJob } from '../server/queue/manager';
import { browserTest } from './support/browser-test';
import { docScreenshot, openPhonePage, pairInApp } from './support/phone-page';

/**
 * The log is never emptied, so the counts taken from it grow over the whole test: releases go from
 * 0 to 1 to 2.
 */
const log: string[] = [];
// The fleet moves only when a test steps it, so every stage can be seen.
const run = browserTest({ log: (line) => log.push(line) });

/**
 * The space after the operation keeps a longer path with the same beginning from being counted.
 */
const posts = (operation: string) =>
  log.filter((line) => line.includes(` POST /api/print/mobile/${operation} `));

/** One fleet step, then the fetch the user asks for with "Atualizar". */
async function stepAndRefresh(page: Page): Promise<void> {
  // The step must come before the tap, or the fetch would bring back the stage before it.
  await stepFleet(run.demo.store, Date.now());
  // A tap, as on a phone, leaves no hover tooltip over the screenshots.
  await page.getByRole('button', { name: 'Atualizar' }).tap();
  // Waits for the fetch to finish. A wait that runs out is ignored, because the status check that
  // follows each call decides whether the page is right.
  await page
    .getByRole('progressbar')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}

/**
 * A card is a region named after its document. The exact match keeps a document whose name merely
 * contains this one from being picked.
 */
const card = (page: Page, document: string): Locator =>
  page.getByRole('region', { name: document, exact: true });

/**
 * The label may appear some time after the tap, so this waits for it and fails only after five
 * seconds.
 */
async function showsStatus(page: Page, document: string, label: string): Promise<void> {
  await card(page, document).getByText(label, { exact: true }).waitFor({ timeout: 5_000 });
}

describe('my queue in the browser', () => {
  it('releases, watches the progress, stops another job, and sends nothing when the user gives up', async () => {
    const page = await openPhonePage(run.browser, run.demo.url);
    const phoneId = await pairInApp(page, run.demo, 'Celular da Ana');
    // The approval is written straight to the server's store, so the phone knows nothing of it
    // until it asks again.
    await run.demo.store.write((query) =>
      approvePhone(query, phoneId, { release: true, upload: true }),
    );
    // Moves the page's clock on by one poll period, so the phone fetches its approval without a
    // real wait.
    await page.clock.runFor(POLL_PERIOD_MS);
    await page.getByText('Olá, Ana Beatriz Souza!').waitFor({ timeout: 5_000 });
    // Both jobs start at "Recepção - Laser". This one is later sent to "Financeiro - Laser", which
    // shows that the chosen printer counts and not the original one. Its three pages come back in
    // the details sheet.
    await run.demo.store.write((query) =>
      addPcJob(query, {
        username: 'ana.souza',
        document: 'Contrato de serviço.pdf',
        printer: 'Recepção - Laser',
        pages: 3,
      }),
    );
    await run.demo.store.write((query) =>
      addPcJob(query, {
        username: 'ana.souza',
        document: 'Ata da reunião.pdf',
        printer: 'Recepção - Laser',
        pages: 9,
      }),
    );
    await page.getByRole('button', { name: 'Atualizar' }).tap();
    await page.getByRole('button', { name: 'Minha fila' }).tap();
    await page.getByText('Minha fila e histórico').waitFor();
    const contract = card(page, 'Contrato de serviço.pdf');
    await showsStatus(page, 'Contrato de serviço.pdf', 'Retido · aguardando liberação');
    await contract.getByText('Disponível até:', { exact: false }).waitFor();
    await docScreenshot(page, 'queue-held');

    // Giving up in the chooser: no dialog, no request.
    await contract.getByRole('button', { name: 'Liberar impressão' }).click();
    // A locator looks up its element at each use, so this one and the question below serve every
    // later opening of the same dialog.
    const sheet = page.getByRole('dialog', { name: 'Escolha onde imprimir' });
    await sheet.getByText('Este trabalho veio do PC.', { exact: false }).waitFor();
    // The scan button is the one button here that is not a printer. Only the first line of each
    // remaining button is compared, and the exact list proves that queues such as "Anexo - Laser"
    // are not offered for this job.
    const offered = await sheet
      .getByRole('button')
      .filter({ hasNotText: 'Ler código da impressora' })
      .allInnerTexts();
    expect(offered.map((text) => text.split('\n')[0])).toEqual([
      'Recepção - Laser',
      'Financeiro - Laser',
    ]);
    await docScreenshot(page, 'printer-chooser');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    // Counting does not wait, so it comes after the sheet has gone; a confirmation opened by
    // mistake would be counted here.
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Giving up in the dialog: no request either.
    await contract.getByRole('button', { name: 'Liberar impressão' }).click();
    await sheet.getByRole('button', { name: /Financeiro - Laser/ }).click();
    const question = page.getByRole('dialog', { name: 'Liberar impressão?' });
    // The question names both the document and the chosen printer, so the user can see a wrong
    // choice before anything is sent.
    expect(await question.innerText()).toContain(
      'Contrato de serviço.pdf\nFinanceiro - Laser\nO documento será impresso nesse local.',
    );
    await question.getByRole('button', { name: 'Voltar' }).click();
    await question.waitFor({ state: 'hidden' });
    expect(posts('release')).toEqual([]);

    await contract.getByRole('button', { name: 'Liberar impressão' }).click();
    await sheet.getByRole('button', { name: /Financeiro - Laser/ }).click();
    await question.getByRole('button', { name: 'Confirmar' }).click();
    // No fleet step has run since the release, so the job is still waiting for the server.
    await showsStatus(page, 'Contrato de serviço.pdf', 'Aguardando o servidor');
    expect(posts('release')).toHaveLength(1);
    // With the button gone, the same job cannot be released a second time from this card.
    expect(await contract.getByRole('button', { name: 'Liberar impressão' }).count()).toBe(0);

    await stepAndRefresh(page);
    await showsStatus(page, 'Contrato de serviço.pdf', 'Enviando · não repetir');
    await stepAndRefresh(page);
    await showsStatus(page, 'Contrato de serviço.pdf', 'Imprimindo · informado pelo Windows');
    await contract.getByText('Financeiro - Laser', { exact: true }).waitFor();
    await contract.getByText('Pronta').waitFor();

    // Meanwhile the other job is released and then stopped on its way.
    const minutes = card(page, 'Ata da reunião.pdf');
    await minutes.getByRole('button', { name: 'Liberar impressão' }).click();
    await sheet.getByRole('button', { name: /Recepção - Laser/ }).click();
    await question.getByRole('button', { name: 'Confirmar' }).click();
    await showsStatus(page, 'Ata da reunião.pdf', 'Aguardando o servidor');
    // One step moves both jobs. The contract, already printing, completes on this third step of
    // its own, while the minutes take their first. The next step brings the minutes to printing,
    // where they can be stopped.
    await stepAndRefresh(page);
    await showsStatus(page, 'Contrato de serviço.pdf', 'Conclusão registrada pelo Windows');
    await stepAndRefresh(page);
    await showsStatus(page, 'Ata da reunião.pdf', 'Imprimindo · informado pelo Windows');
    await docScreenshot(page, 'queue-moving');

    await minutes.getByRole('button', { name: 'Cancelar / solicitar parada' }).click();
    const stop = page.getByRole('dialog', { name: 'Cancelar este trabalho?' });
    await stop.getByRole('button', { name: 'Voltar' }).click();
    await stop.waitFor({ state: 'hidden' });
    expect(posts('cancel')).toEqual([]);
    await minutes.getByRole('button', { name: 'Cancelar / solicitar parada' }).click();
    await stop.getByRole('button', { name: 'Confirmar' }).click();
    await stop.waitFor({ state: 'hidden' });
    // The request goes once the dialog has answered; exactly one shows the first "Voltar" sent none.
    await expect.poll(() => posts('cancel')).toHaveLength(1);
    // A stop takes two steps: the first shows it as requested, the second as cancelled after
    // sending.
    await stepAndRefresh(page);
    await showsStatus(page, 'Ata da reunião.pdf', 'Parada solicitada');
    expect(await minutes.getByRole('button', { name: 'Cancelar / solicitar parada' }).count()).toBe(
      0,
    );
    await stepAndRefresh(page);
    await showsStatus(page, 'Ata da reunião.pdf', 'Cancelamento após envio');
    // The list scrolls inside the main element, not the window; going back to the top gives the
    // screenshot a fixed position.
    await page.locator('main').evaluate((list) => list.scrollTo(0, 0));
    await docScreenshot(page, 'queue-finished');

    // The details sheet shows the record of the moment it opened.
    await contract.getByRole('button', { name: 'Detalhes de Contrato de serviço.pdf' }).click();
    const details = page.getByRole('dialog', { name: 'Detalhes do trabalho' });
    // The same three pages the job was added with.
    await details.getByText('Faces contabilizadas: 3').waitFor();
    await details.getByText('Registro:', { exact: false }).waitFor();
    await details.getByText('Conclusão registrada pelo Windows').waitFor();
    await docScreenshot(page, 'job-details');
    await details.getByRole('button', { name: 'Fechar' }).click();
    await details.waitFor({ state: 'hidden' });

    // One release for each of the two jobs, in spite of the choosers and questions that were given
    // up. "select" is the operation for uploads, so PC jobs must not cause one.
    expect(posts('release')).toHaveLength(2);
    expect(posts('select')).toEqual([]);
    await page.context().close();
  });
});
