// A new user chooses a printer by pointing the phone's camera at its code: Chromium's fake camera
// plays a picture of the code. An offered printer is chosen; another is refused with the sheet open;
// without a camera, or without leave to use it, the user is told and the list still works.

import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { addPcJob } from '../server/queue/manager';
import {
  CAMERA_TEXTS,
  NOT_OFFERED_TEXT,
  SCAN_BUTTON_TEXT,
  SCAN_HINT_TEXT,
} from '../src/queue/printer-scan';
import { launchBrowser } from './support/browser';
import { browserTest } from './support/browser-test';
import { cameraFileShowing, fakeCameraArgs } from './support/fake-camera';
import { docScreenshot, openPhonePage } from './support/phone-page';
import { pairAndApprove } from './support/phone-user';

let cameraFile = '';
beforeAll(async () => {
  cameraFile = await cameraFileShowing('Anexo - Laser');
});
const run = browserTest({}, () => fakeCameraArgs(cameraFile));

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Escolha onde imprimir' });

/** On "Imprimir", with the switch off, the printer button opens the chooser. */
async function openPrintChooser(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Imprimir', exact: true }).tap();
  await page.getByRole('switch', { name: /Guardar na minha fila/ }).uncheck();
  await page.getByRole('button', { name: 'Escolher impressora' }).click();
  await sheet(page).getByText('Impressoras autorizadas na sua unidade.').waitFor();
}

/** Waits until the sheet has finished sliding in. */
async function settledSheet(page: Page): Promise<void> {
  await sheet(page).evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
}

/** A tap on a listed printer still chooses it. */
async function listStillChooses(page: Page): Promise<void> {
  await sheet(page)
    .getByRole('button', { name: /Recepção - Laser/ })
    .click();
  await page.getByRole('button', { name: 'Recepção - Laser' }).waitFor();
}

async function newUser(browser: Browser): Promise<Page> {
  const page = await openPhonePage(browser, run.demo.url);
  await pairAndApprove(page, run.demo);
  return page;
}

describe('scanning the printer code', () => {
  it('chooses an offered printer as a tap would, and refuses one the job cannot go to', async () => {
    const page = await newUser(run.browser);
    await openPrintChooser(page);
    await sheet(page).getByRole('button', { name: SCAN_BUTTON_TEXT }).waitFor();
    await settledSheet(page);
    await docScreenshot(page, 'printer-chooser-scan');
    await sheet(page).getByRole('button', { name: SCAN_BUTTON_TEXT }).click();
    await sheet(page).waitFor({ state: 'hidden', timeout: 10_000 });
    await page.getByRole('button', { name: 'Anexo - Laser' }).waitFor();

    // A job printed from the PC may only go to its server's queues with its driver: the Anexo is not one.
    await run.demo.store.write((query) =>
      addPcJob(query, {
        username: 'ana.souza',
        document: 'Escala de plantão.pdf',
        printer: 'Recepção - Laser',
        pages: 2,
      }),
    );
    await page.getByRole('button', { name: 'Minha fila' }).tap();
    await page.getByRole('button', { name: 'Atualizar' }).tap();
    const job = page.getByRole('region', { name: 'Escala de plantão.pdf', exact: true });
    await job.getByRole('button', { name: 'Liberar impressão' }).click();
    await sheet(page).getByRole('button', { name: SCAN_BUTTON_TEXT }).click();
    await sheet(page).getByRole('alert').getByText(NOT_OFFERED_TEXT).waitFor({ timeout: 10_000 });
    expect(await page.getByRole('dialog', { name: 'Liberar impressão?' }).count()).toBe(0);
    await sheet(page)
      .getByRole('button', { name: /Financeiro - Laser/ })
      .click();
    const question = page.getByRole('dialog', { name: 'Liberar impressão?' });
    expect(await question.innerText()).toContain('Financeiro - Laser');
    await question.getByRole('button', { name: 'Voltar' }).click();
    await page.context().close();
  });

  it('shows the camera while it reads, and turns it off on "Cancelar leitura"', async () => {
    // Chromium's own fake picture holds no code, so the reading goes on until it is cancelled.
    const browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ]);
    try {
      const page = await newUser(browser);
      await openPrintChooser(page);
      await sheet(page).getByRole('button', { name: SCAN_BUTTON_TEXT }).click();
      const camera = sheet(page).getByLabel('Imagem da câmera');
      await expect
        .poll(() => camera.evaluate((video: HTMLVideoElement) => video.videoWidth))
        .toBeGreaterThan(0);
      await sheet(page).getByText(SCAN_HINT_TEXT).waitFor();
      await settledSheet(page);
      await docScreenshot(page, 'printer-chooser-camera');
      await sheet(page).getByRole('button', { name: 'Cancelar leitura' }).click();
      await sheet(page).getByRole('button', { name: SCAN_BUTTON_TEXT }).waitFor();
      expect(await camera.count()).toBe(0);
      await listStillChooses(page);
    } finally {
      await browser.close();
    }
  });

  it.each([
    ['refused', ['--use-fake-device-for-media-stream', '--deny-permission-prompts'], 'denied'],
    ['absent', ['--use-fake-ui-for-media-stream'], 'absent'],
  ] as const)('tells a camera %s and keeps the list working', async (_, args, problem) => {
    const browser = await launchBrowser([...args]);
    try {
      const page = await newUser(browser);
      await openPrintChooser(page);
      await sheet(page).getByRole('button', { name: SCAN_BUTTON_TEXT }).click();
      await sheet(page).getByRole('alert').getByText(CAMERA_TEXTS[problem]).waitFor();
      await listStillChooses(page);
    } finally {
      await browser.close();
    }
  });
});
