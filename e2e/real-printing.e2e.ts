// Real printing: a PC prints over IPP to a personal address, the phone releases it at an IPP Everywhere
// printer (CUPS's ippeveprinter), and the card follows the job there; ipptool plays the PC.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { PDFDocument, rgb } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../server/demo-server';
import { GROUP, OPERATION } from '../server/ipp/ipp-codes';
import { keyword, plainValues } from '../server/ipp/ipp-values';
import { sendToPrinter } from '../server/printers/ipp-client';
import { runManagerCommand } from '../server/manager/commands';
import { commandById, insertCommand, jobByKey, jobsOfUser } from '../server/queue/store';
import { openStore } from '../server/db/open-store';
import type { Store } from '../server/db/store';
import { browserTest } from './support/browser-test';
import { keptDocument, pairPhone } from './support/demo-server';
import {
  ipptool,
  startBadPrinters,
  startPrinterLab,
  succeeds,
  type PrinterLab,
  type TestPrinter,
} from './support/ipp-printers';
import { numberedPdf, poppler } from './support/pdf-tools';
import { testImages } from './support/test-images';
import { openPhonePage } from './support/phone-page';
import { pairAndApprove } from './support/phone-user';

/**
 * Every line the server logs lands in this one array and stays there for the whole run. The cancel
 * test waits for a request line in it, and the last test of the first suite searches all of it, so
 * clearing it between tests would break both.
 */
const log: string[] = [];
const run = browserTest({
  log: (line) => log.push(line),
  printerTickMs: 100,
  dispatch: { sendWindowMs: 0, followWindowMs: 1_000 },
});
/**
 * Resolved against this module rather than the working directory, so the tests can be started from
 * anywhere.
 */
const PRINT_TEST = fileURLToPath(new URL('./support/print-document.test', import.meta.url));
const DISPATCH_PROCESS = fileURLToPath(new URL('./support/dispatch-process.ts', import.meta.url));
const folder = mkdtempSync(join(tmpdir(), 'velquor-pc-'));

/**
 * The lab and its two shared printers are undefined until the hook below has run, so use them
 * inside tests and hooks, not while a suite is being declared.
 */
let lab: PrinterLab;
let roomA: TestPrinter;
let roomB: TestPrinter;
/** The user's personal address of each queue. */
const addresses = new Map<string, string>();

/**
 * Reads run.demo at each call instead of capturing it once, so it may be defined here before the
 * demo server exists.
 */
const manager = (...args: string[]) => runManagerCommand(run.demo.store, args, undefined);
/** Ana's jobs (she is user 1), in the browser test's server unless another store is named. */
const anasJobs = (store: Store = run.demo.store) => store.read((query) => jobsOfUser(query, 1));
/**
 * Takes the first job with this name, so every test prints under a name of its own; a reused name
 * could return the job of an earlier test.
 */
const anasJob = async (document: string) =>
  (await anasJobs()).find((row) => row.document === document);
const jobOf = (jobKey: string, store: Store = run.demo.store) =>
  store.read((query) => jobByKey(query, jobKey));

// The order matters: the printers must be up before their URIs can be registered, and the queues
// must be registered before their addresses are listed.
beforeAll(async () => {
  lab = await startPrinterLab();
  [roomA, roomB] = await Promise.all([lab.add('Sala A'), lab.add('Sala B')]);
  // The const assertion keeps each entry a pair of a string and a printer. Without it both
  // positions would have the union type, and printer.uri would not compile.
  for (const [queue, printer] of [
    ['Sala A - IPP', roomA],
    ['Sala B - IPP', roomB],
  ] as const) {
    await manager(
      'printer-add',
      queue,
      printer.uri,
      '--node',
      '1',
      '--driver',
      'IPP Everywhere',
      '--installation',
      queue,
    );
  }
  // Each line holds the queue and its address with two spaces between them, so the single spaces
  // in "Sala A - IPP" survive the split. The map is filled only here: a queue added by a later
  // test is not in it, which is why those tests print to Sala A and release elsewhere, or look the
  // address up themselves.
  for (const line of (await manager('print-addresses', 'ana.souza')).split('\n')) {
    const [queue, address] = line.split('  ');
    addresses.set(queue, address);
  }
});

afterAll(async () => {
  // The lab is still undefined when the setup hook failed before assigning it, and the optional
  // call keeps that first error from being joined by a second one.
  await lab?.stop();
});

/** A raster of numbered A4 pages made by Ghostscript's `pwgraster` or `urf` device. */
function ghostscriptRaster(device: 'pwgraster' | 'urf', pages: number, colour = false): Buffer {
  // The program depends only on the page count, so calls with the same count write the same text
  // to the same path. Each page shows its number above a filled blue rectangle, which gives the
  // colour output something to carry. The three-character string buffer limits the count to 999.
  const program = join(folder, `pages-${pages}.ps`);
  writeFileSync(
    program,
    `%!PS\n/Helvetica findfont 40 scalefont setfont\n1 1 ${pages} { /n exch def 72 600 moveto (Page ) show n 3 string cvs show 0.2 0.5 0.8 setrgbcolor 100 100 200 150 rectfill 0 setgray showpage } for\n`,
  );
  // Device and colour are part of the output name, unlike the program's, so three grey PWG pages
  // go to pages-3-pwgraster-false.raster and cannot replace a colour or URF raster of the same
  // length.
  const output = join(folder, `pages-${pages}-${device}-${colour}.raster`);
  // Colour is requested with the same two values, 19 and 8, that the raster-only printer test
  // later expects in the page header. Without colour the device keeps its own defaults.
  const space = colour ? ['-dcupsColorSpace=19', '-dcupsBitsPerColor=8'] : [];
  // The batch and no-pause switches make Ghostscript run through all pages and exit, which the
  // synchronous call needs in order to return.
  const made = spawnSync('gs', [
    '-q',
    '-dSAFER',
    '-dBATCH',
    '-dNOPAUSE',
    `-sDEVICE=${device}`,
    '-r150',
    '-sPAPERSIZE=a4',
    ...space,
    `-sOutputFile=${output}`,
    program,
  ]);
  if (made.status !== 0) throw new Error(`gs: ${made.stderr.toString()}`);
  return readFileSync(output);
}

/**
 * What a test may vary about a PC's print; whatever is left out becomes a one-sided monochrome PDF
 * sent to the queue's address from the shared map.
 */
interface PcOptions {
  /**
   * Needed for a queue on a separately started server, whose address the shared map does not hold.
   */
  address?: string;
  /** The file's extension, which tells ipptool its format. */
  extension?: 'pdf' | 'jpg' | 'pwg' | 'urf';
  sides?: string;
  color?: string;
}

/** ipptool prints the document to the queue's personal address, as a PC's print dialog would. */
async function printFromPc(
  queue: string,
  name: string,
  pdf: Buffer,
  {
    address = addresses.get(queue),
    extension = 'pdf',
    sides = 'one-sided',
    color = 'monochrome',
  }: PcOptions = {},
): Promise<void> {
  // Runs of characters other than ASCII letters, digits and underscore become one hyphen, and the
  // extension is then added: "Balanço trimestral.pdf" is written as Balan-o-trimestral-pdf.pdf.
  // Only the file on disk is renamed; the job keeps its real name through job_name.
  const file = join(folder, `${name.replace(/\W+/g, '-')}.${extension}`);
  writeFileSync(file, pdf);
  // A flat list of names and values in turn. The flatMap below pairs them: index 0 gives -d
  // job_name=…, index 1 gives nothing, index 2 gives -d copies=1. A new option must therefore be
  // added as two neighbouring entries.
  const defines = ['job_name', name, 'copies', '1', 'sides', sides, 'color', color];
  const printed = await ipptool(
    [
      '-t',
      '-f',
      file,
      ...defines.flatMap((value, index) =>
        index % 2 ? [] : ['-d', `${value}=${defines[index + 1]}`],
      ),
    ],
    address ?? '',
    [PRINT_TEST],
  );
  // Checks the report text rather than a flag, so that a failure shows what ipptool printed.
  expect(printed.output).toContain('[PASS]');
}

/**
 * The name must match exactly, or one document's card could be found through a longer name that
 * contains it. A locator is resolved only when used, so it may be made before the card appears.
 */
const card = (page: Page, document: string): Locator =>
  page.getByRole('region', { name: document, exact: true });

/** Fetches with "Atualizar" until the card shows the label: the printer works at its own pace. */
async function untilCardShows(page: Page, document: string, label: string): Promise<void> {
  // Each attempt asks for fresh data and then gives the label up to 500 ms, so 120 attempts wait
  // about a minute at most, plus the taps. A label that comes and goes between two refreshes can
  // be missed, which is why tests hold the printer when they need a passing state.
  for (let attempt = 0; attempt < 120; attempt++) {
    await page.getByRole('button', { name: 'Atualizar' }).tap();
    // The second callback turns the timeout into false, so a label that is not there yet leads to
    // another refresh instead of ending the test.
    const shown = await card(page, document)
      .getByText(label, { exact: true })
      .waitFor({ timeout: 500 })
      .then(
        () => true,
        () => false,
      );
    if (shown) return;
  }
  throw new Error(`${document} never showed "${label}"`);
}

/**
 * Walks the whole dialogue on the phone: the card's button, the choice of printer, then the
 * confirmation. It returns once the question has closed, which says nothing yet about the printer
 * having received the job.
 */
async function release(page: Page, document: string, queue: string): Promise<void> {
  await card(page, document).getByRole('button', { name: 'Liberar impressão' }).click();
  const sheet = page.getByRole('dialog', { name: 'Escolha onde imprimir' });
  // Anchored only at the start, because the button's name may continue after the queue's. The
  // queue goes into the expression as it is, so it must not contain characters with a special
  // meaning there.
  await sheet.getByRole('button', { name: new RegExp(`^${queue}`) }).click();
  const question = page.getByRole('dialog', { name: 'Liberar impressão?' });
  await question.getByRole('button', { name: 'Confirmar' }).click();
  await question.waitFor({ state: 'hidden' });
}

/**
 * The check has to give exactly true; a merely truthy value keeps the poll going until its 30
 * seconds are over. The second argument becomes the failure message.
 */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  await expect.poll(check, { timeout: 30_000, message: what }).toBe(true);
}

describe('real printing over IPP', () => {
  it('holds what a PC prints to a personal address and prints it, page for page, where the user releases it', async () => {
    const page = await openPhonePage(run.browser, run.demo.url);
    await pairAndApprove(page, run.demo);
    await page.getByRole('button', { name: 'Informações' }).tap();
    const available = () =>
      page.getByRole('region', { name: 'Cota pessoal' }).getByLabel('Disponíveis').innerText();
    // Read before anything is printed, because the end of the test compares the quota with this
    // figure.
    const before = await available();

    const pdf = await numberedPdf(3);
    await printFromPc('Sala A - IPP', 'Balanço trimestral.pdf', pdf);
    await page.getByRole('button', { name: 'Minha fila' }).tap();
    await untilCardShows(page, 'Balanço trimestral.pdf', 'Retido · aguardando liberação');
    await card(page, 'Balanço trimestral.pdf').getByText('Sala A - IPP', { exact: true }).waitFor();
    // The query has no filter or order, so it finds the right row only while this is the first
    // test that prints from a PC.
    const stored = await run.demo.store.read((query) =>
      query.selectFrom('pc_documents').select('file').executeTakeFirstOrThrow(),
    );
    expect((await keptDocument(run.demo, stored.file)).equals(pdf)).toBe(true);

    // The document came in through Sala A's address and is released at Sala B, which shows that
    // the address does not bind the job to a printer. The empty list for Sala A further down is
    // the other half of that check.
    await release(page, 'Balanço trimestral.pdf', 'Sala B - IPP');
    await until(() => roomB.printed().length === 1, 'Sala B printed the document');
    const printed = roomB.printed()[0];
    expect(poppler('pdfinfo', printed)).toMatch(/Pages:\s+3\n/);
    for (const pageNumber of [1, 2, 3]) {
      expect(
        poppler('pdftotext', printed, '-f', String(pageNumber), '-l', String(pageNumber)),
      ).toContain(`Página ${pageNumber} de 3`);
    }
    // The printer takes PDF, so the bytes must arrive unchanged, not merely with the same pages
    // and text.
    expect(printed.equals(pdf)).toBe(true);
    expect(roomA.printed()).toEqual([]);
    await untilCardShows(page, 'Balanço trimestral.pdf', 'Conclusão registrada pelo Windows');
    await card(page, 'Balanço trimestral.pdf')
      .getByRole('button', { name: 'Detalhes de Balanço trimestral.pdf' })
      .click();
    const details = page.getByRole('dialog', { name: 'Detalhes do trabalho' });
    await details.getByText('Faces contabilizadas: 3', { exact: false }).waitFor();
    await details.getByRole('button', { name: 'Fechar' }).click();

    await page.getByRole('button', { name: 'Informações' }).tap();
    await page.getByRole('button', { name: 'Atualizar' }).tap();
    // Waits for the figure to change first, so that the exact comparison does not read the old
    // one. Removing all non-digits lets a grouped number such as 1.000 count as 1000. Three
    // one-sided pages are three faces, hence the difference of 3.
    await expect.poll(available).not.toBe(before);
    expect(Number((await available()).replace(/\D/g, ''))).toBe(
      Number(before.replace(/\D/g, '')) - 3,
    );
  });

  it('shows a printer out of paper on the card and stops a job at the printer when cancelled', async () => {
    const page = await openPhonePage(run.browser, run.demo.url);
    await pairAndApprove(page, run.demo);
    // Both are set before the release. The missing paper has to be there when the job arrives, and
    // the hold keeps the job from finishing once paper is back, so that it can still be cancelled
    // while printing.
    roomA.control('paper-out', true);
    roomA.control('hold', true);
    await printFromPc('Sala A - IPP', 'Escala de férias.pdf', await numberedPdf(2));
    await page.getByRole('button', { name: 'Minha fila' }).tap();
    await untilCardShows(page, 'Escala de férias.pdf', 'Retido · aguardando liberação');
    await release(page, 'Escala de férias.pdf', 'Sala A - IPP');
    await untilCardShows(page, 'Escala de férias.pdf', 'Aguardando papel');
    await card(page, 'Escala de férias.pdf').getByText('Sem papel na bandeja').waitFor();

    roomA.control('paper-out', false);
    await untilCardShows(page, 'Escala de férias.pdf', 'Imprimindo · informado pelo Windows');
    await card(page, 'Escala de férias.pdf')
      .getByRole('button', { name: 'Cancelar / solicitar parada' })
      .click();
    await page
      .getByRole('dialog', { name: 'Cancelar este trabalho?' })
      .getByRole('button', { name: 'Confirmar' })
      .click();
    // The printer stops at its next stop point, which the held mechanism reaches when let go.
    await until(
      () => log.some((line) => line.includes('POST /api/print/mobile/cancel 200')),
      'cancel sent',
    );
    await untilCardShows(page, 'Escala de férias.pdf', 'Parada solicitada');
    // Let go only after the requested stop has been seen on the card; otherwise the job could
    // reach its final state first and the label in between would never show.
    roomA.control('hold', false);
    await untilCardShows(page, 'Escala de férias.pdf', 'Cancelamento após envio');
  });

  it('ends a release at a printer that is down with its message, and keeps the job for another try', async () => {
    const down = await lab.add('Sala C');
    await manager(
      'printer-add',
      'Sala C - IPP',
      down.uri,
      '--node',
      '1',
      '--driver',
      'IPP Everywhere',
    );
    // Stopped after the queue was added, so the printer is properly registered and only the
    // release finds nobody answering.
    await down.stop();
    const phone = await pairPhone(run.demo, { approve: { release: true, upload: true } });
    await printFromPc('Sala A - IPP', 'Ofício ao conselho.pdf', await numberedPdf(1));
    const job = await anasJob('Ofício ao conselho.pdf');
    if (!job) throw new Error('no held job');
    await phone.api.call('release', { job_key: job.job_key, printer: 'Sala C - IPP' });
    // Looks for a failed command of this very job, as the list can also hold commands from other
    // tests. It gives undefined until then, which keeps the poll below waiting.
    const ended = async () => {
      const state = await phone.api.call('state');
      const commands = state.commands as { job_key: string; status: string; message?: string }[];
      return commands.find(
        (command) => command.job_key === job.job_key && command.status === 'failed',
      );
    };
    await expect.poll(ended, { timeout: 30_000 }).toMatchObject({
      message: 'A impressora não respondeu; o trabalho continua retido para ser liberado de novo.',
    });
    // The command and the job have separate states: the command has failed for good, while the job
    // is back to held and can be released again.
    const state = await phone.api.call('state');
    const jobs = state.jobs as { job_key: string; status: string }[];
    expect(jobs.find((entry) => entry.job_key === job.job_key)?.status).toBe('held');
  });

  it('tells a printer that stops answering in the middle of a job, and then that the outcome is unknown', async () => {
    const lost = await lab.add('Sala G');
    await manager(
      'printer-add',
      'Sala G - IPP',
      lost.uri,
      '--node',
      '1',
      '--driver',
      'IPP Everywhere',
    );
    // Keeps the job at the printer, so that stopping the printer hits it in mid-job. The test must
    // also see "printing" before that stop, or it would repeat the case of a printer that was down
    // from the start.
    lost.control('hold', true);
    const phone = await pairPhone(run.demo, { approve: { release: true, upload: true } });
    await printFromPc('Sala A - IPP', 'Inventário.pdf', await numberedPdf(1));
    const job = await anasJob('Inventário.pdf');
    await phone.api.call('release', { job_key: job?.job_key ?? '', printer: 'Sala G - IPP' });
    const shown = async () => {
      const jobs = (await phone.api.call('state')).jobs as {
        job_key: string;
        status: string;
        message?: string;
        output?: { code?: string; fresh?: boolean };
      }[];
      return jobs.find((entry) => entry.job_key === job?.job_key);
    };
    await expect.poll(async () => (await shown())?.status, { timeout: 30_000 }).toBe('printing');
    await lost.stop();
    await expect
      .poll(async () => (await shown())?.status, { timeout: 30_000 })
      .toBe('completion_unknown');
    expect(await shown()).toMatchObject({
      message:
        'A impressora parou de informar o andamento; confira na impressora se o documento saiu.',
      output: { code: 'completion_unknown', fresh: true },
    });
  });

  it('prints a document the phone sends straight to a real printer', async () => {
    const phone = await pairPhone(run.demo, { approve: { release: true, upload: true } });
    const pdf = await numberedPdf(4);
    // Sala B is shared with earlier tests, so the upload is recognised by position: with one
    // document printed before, the new one is at index 1.
    const before = roomB.printed().length;
    const fields = new Map([
      ['request_id', crypto.randomUUID()],
      ['printer', 'Sala B - IPP'],
      ['node_id', '1'],
      ['hold', '0'],
      ['paper_format', 'A4'],
      ['color_mode', 'mono'],
      ['duplex', 'long_edge'],
      ['orientation', 'portrait'],
      ['pages_per_side', '2'],
      ['copies', '2'],
    ]);
    await phone.api.upload(pdf, 'Cardápio da semana.pdf', fields);
    await until(() => roomB.printed().length === before + 1, 'Sala B printed the upload');
    // The bytes are the uploaded ones although two pages per side were asked for, so the layout
    // options have not been worked into the PDF on the way.
    expect(roomB.printed()[before].equals(pdf)).toBe(true);
    const finished = async () => {
      const state = await phone.api.call('state');
      const commands = state.commands as { kind: string; status: string }[];
      return commands.find((command) => command.kind === 'upload')?.status;
    };
    await expect.poll(finished, { timeout: 30_000 }).toBe('completed');
    // The options the printer does: copies and paper; it prints one-sided only, so no sides.
    const atPrinter = await sendToPrinter(
      roomB.uri,
      {
        operation: OPERATION.getJobs,
        attributes: [
          keyword('which-jobs', 'completed'),
          keyword('requested-attributes', 'job-id', 'copies', 'media'),
        ],
      },
      10_000,
    );
    // Turns each job group into an object of value lists and sorts by falling job number, since
    // the printer also reports jobs of earlier tests. A list with a single number converts to that
    // number, so [7] sorts as 7.
    const newest = atPrinter.groups
      .filter((group) => group.tag === GROUP.job)
      .map((group) =>
        Object.fromEntries(group.attributes.map((found) => [found.name, plainValues(found)])),
      )
      .sort((a, b) => Number(b['job-id']) - Number(a['job-id']))[0];
    expect(newest).toMatchObject({ copies: [2], media: ['iso_a4_210x297mm'] });
  });

  it('converts a PDF for a printer that takes only PWG raster, and gives it back where no form fits', async () => {
    const [jpegOnly, rasterOnly] = await Promise.all([
      lab.add('Sala E', 'image/jpeg'),
      lab.add('Sala F', 'image/pwg-raster'),
    ]);
    await manager(
      'printer-add',
      'Sala E - IPP',
      jpegOnly.uri,
      '--node',
      '1',
      '--driver',
      'IPP Everywhere',
    );
    await manager(
      'printer-add',
      'Sala F - IPP',
      rasterOnly.uri,
      '--node',
      '1',
      '--driver',
      'IPP Everywhere',
    );
    const phone = await pairPhone(run.demo, { approve: { release: true, upload: true } });
    // Prints to Sala A's address, releases at the given queue and returns the phone's command once
    // it has failed or completed. Accepting either end lets the caller judge the outcome instead
    // of waiting out the timeout.
    const releaseAt = async (document: string, queue: string) => {
      await printFromPc('Sala A - IPP', document, await numberedPdf(2));
      const job = await anasJob(document);
      await phone.api.call('release', { job_key: job?.job_key ?? '', printer: queue });
      const state = async () => {
        const commands = (await phone.api.call('state')).commands as {
          job_key: string;
          status: string;
          message?: string;
        }[];
        return commands.find((command) => command.job_key === job?.job_key);
      };
      await expect
        .poll(async () => (await state())?.status, { timeout: 30_000 })
        .toMatch(/^(failed|completed)$/);
      return state();
    };
    const noForm =
      'A impressora não aceita este formato de documento e o servidor não tem como convertê-lo.';
    expect(await releaseAt('Tabela de preços.pdf', 'Sala E - IPP')).toMatchObject({
      status: 'failed',
      message: noForm,
    });
    expect(jpegOnly.printed()).toEqual([]);
    const converted = await releaseAt('Mapa do andar.pdf', 'Sala F - IPP');
    // Converting to PWG raster depends on Ghostscript, so the expected result follows the machine:
    // with it the job completes and the output starts with the PWG sync word, without it the job
    // fails with the same message as at the JPEG-only printer.
    if (succeeds('gs', ['--version'])) {
      expect(converted?.status).toBe('completed');
      expect(rasterOnly.printed()[0].subarray(0, 4).toString('latin1')).toBe('RaS2');
    } else {
      expect(converted).toMatchObject({ status: 'failed', message: noForm });
    }
  });

  it('passes the IPP/2.0 and IPP Everywhere suites at a personal address, with the user releasing each job', async () => {
    const pdf = join(folder, 'conformance.pdf');
    writeFileSync(pdf, await numberedPdf(1));
    const raster = join(folder, 'conformance.pwg');
    writeFileSync(raster, ghostscriptRaster('pwgraster', 1));
    // The user releases each held job at its own queue as soon as it shows up.
    const released = new Set<string>();
    // Runs every 100 ms, and a run may start before the last one has ended. The key therefore goes
    // into the set before the awaited write; adding it afterwards would let two runs release the
    // same job.
    const releaseHeld = async () => {
      for (const job of await anasJobs()) {
        if (job.status !== 'held' || job.printer !== 'Sala B - IPP' || released.has(job.job_key))
          continue;
        released.add(job.job_key);
        await run.demo.store.write((query) =>
          insertCommand(query, {
            userId: 1,
            kind: 'release',
            jobKey: job.job_key,
            printer: 'Sala B - IPP',
            status: 'pending',
            now: Date.now(),
          }),
        );
      }
    };
    // Must run beside the suites, because a job sent to a personal address stays held until it is
    // released, and ipptool would otherwise wait for jobs that never print.
    const releasing = setInterval(() => void releaseHeld(), 100);
    try {
      for (const [file, suiteFile] of [
        [pdf, 'ipp-2.0.test'],
        [pdf, 'ipp-everywhere.test'],
        [raster, 'ipp-2.0.test'],
        [raster, 'ipp-everywhere.test'],
      ]) {
        const suite = await ipptool(
          ['-V', '2.0', '-f', file, '-t'],
          addresses.get('Sala B - IPP') ?? '',
          [suiteFile],
        );
        expect(suite.output, `${suiteFile} with ${file}`).not.toContain('[FAIL]');
        expect(suite.passed).toBe(true);
      }
    } finally {
      // Done even after a failed suite, or the timer would go on releasing Sala B's held jobs
      // during later tests.
      clearInterval(releasing);
    }
  }, 400_000);

  it('never writes a personal address secret into the request log', () => {
    // The secret is the last path segment of each address. The next check makes sure that print
    // requests were logged at all; without it, the search for secrets would also pass on an empty
    // log, so this test needs the earlier ones to have printed.
    const secrets = [...addresses.values()].map((address) => address.split('/').pop() ?? '');
    expect(log.some((line) => line.includes(' POST /ipp/print/'))).toBe(true);
    expect(log.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });
});

type Phone = Awaited<ReturnType<typeof pairPhone>>;

/** The job as the phone's state shows it. */
async function shownJob(phone: Phone, jobKey: string) {
  const jobs = (await phone.api.call('state')).jobs as {
    job_key: string;
    status: string;
    message?: string;
  }[];
  // Gives undefined when the phone's state does not list the job, so callers read its fields with
  // optional chaining while polling.
  return jobs.find((entry) => entry.job_key === jobKey);
}

/** The user's held PC job of this name, released from the phone at the queue. */
async function releasePcJob(phone: Phone, document: string, queue: string): Promise<string> {
  // The job must already be held: this looks once and does not wait. The returned key is what the
  // caller follows the job by.
  const job = await anasJob(document);
  if (!job) throw new Error(`no held job ${document}`);
  await phone.api.call('release', { job_key: job.job_key, printer: queue });
  return job.job_key;
}

/** The first page header of a PWG raster document: colour space, bits per colour, duplex, tumble. */
function rasterHeader(raster: Buffer) {
  // The page header begins after the four-byte sync word, so header offset 272 is read from bytes
  // 276 to 279. Numbers are big-endian, which the sync word RaS2 stands for.
  const field = (offset: number) => raster.readUInt32BE(4 + offset);
  return {
    sync: raster.subarray(0, 4).toString('latin1'),
    duplex: field(272),
    tumble: field(368),
    bitsPerColor: field(384),
    colorSpace: field(400),
  };
}

const addQueue = (queue: string, printer: TestPrinter) =>
  manager('printer-add', queue, printer.uri, '--node', '1', '--driver', 'IPP Everywhere');

describe('releases the way an office makes them', () => {
  it('prints two jobs released a second apart at a printer still busy with the first, handing none back', async () => {
    const busy = await lab.add('Sala H');
    await addQueue('Sala H - IPP', busy);
    // Makes the first job last long enough for the second release to meet a printer that is still
    // working.
    busy.control('slow', true);
    const phone = await pairPhone(run.demo, { approve: { release: true, upload: true } });
    const documents = ['Ata da reunião.pdf', 'Pauta da reunião.pdf'];
    for (const document of documents)
      await printFromPc('Sala A - IPP', document, await numberedPdf(1));
    const first = await releasePcJob(phone, documents[0], 'Sala H - IPP');
    await until(async () => (await jobOf(first))?.status !== 'dispatching', 'first at the printer');
    // Paces the second release a second after the first, as the office case has it.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const second = await releasePcJob(phone, documents[1], 'Sala H - IPP');
    // Gathers each status seen while polling, not just the last one. A second job handed back by
    // the busy printer and sent again later would also end as completed, and only the "held" in
    // this set would give it away.
    const statuses = new Set<string>();
    await expect
      .poll(
        async () => {
          const shown = await Promise.all([shownJob(phone, first), shownJob(phone, second)]);
          for (const job of shown) statuses.add(job?.status ?? '');
          return shown.map((job) => job?.status);
        },
        { timeout: 60_000, interval: 200 },
      )
      .toEqual(['completed', 'completed']);
    expect(statuses.has('held')).toBe(false);
    expect(busy.printed()).toHaveLength(2);
  }, 90_000);

  it('completes a release at a good printer within 20 s while releases wait at three bad ones', async () => {
    const bad = await startBadPrinters();
    try {
      const good = await lab.add('Sala J');
      await addQueue('Sala J - IPP', good);
      // The order counts: the releases and the expected messages below follow it, with the closed
      // printer first and the two that run into the 10 s limit after it.
      const queues = { closed: bad.closed, silent: bad.silent, trickling: bad.trickling };
      for (const [name, uri] of Object.entries(queues))
        await manager(
          'printer-add',
          `Ruim ${name}`,
          uri,
          '--node',
          '1',
          '--driver',
          'IPP Everywhere',
        );
      const phone = await pairPhone(run.demo, { approve: { release: true, upload: true } });
      const waiting: string[] = [];
      for (const name of Object.keys(queues)) {
        await printFromPc('Sala A - IPP', `Para ${name}.pdf`, await numberedPdf(1));
        waiting.push(await releasePcJob(phone, `Para ${name}.pdf`, `Ruim ${name}`));
      }
      await printFromPc('Sala A - IPP', 'Para a boa.pdf', await numberedPdf(1));
      // Started once the document is already held, so the 20 seconds cover the release and the
      // printing but not the PC's part.
      const started = Date.now();
      const goodJob = await releasePcJob(phone, 'Para a boa.pdf', 'Sala J - IPP');
      await expect
        .poll(async () => (await shownJob(phone, goodJob))?.status, {
          timeout: 20_000,
          interval: 200,
        })
        .toBe('completed');
      expect(Date.now() - started).toBeLessThan(20_000);
      expect(good.printed()).toHaveLength(1);
      // Each bad one ends by its deadline, a trickle of bytes included, and says what happened.
      const silent =
        'A impressora não respondeu em 10 s; o trabalho continua retido para ser liberado de novo.';
      await expect
        .poll(
          () =>
            Promise.all(waiting.map(async (jobKey) => (await shownJob(phone, jobKey))?.message)),
          {
            timeout: 30_000,
          },
        )
        .toEqual([
          'A impressora não respondeu; o trabalho continua retido para ser liberado de novo.',
          silent,
          silent,
        ]);
    } finally {
      // Ends the bad printers even when an expectation above has failed.
      await bad.stop();
    }
  }, 60_000);

  it("prints a PC's JPEG and a colour PDF in colour at a raster-only printer, two-sided when asked", async () => {
    const raster = await lab.add('Sala K', 'image/pwg-raster', { color: true, duplex: true });
    await addQueue('Sala K - IPP', raster);
    const phone = await pairPhone(run.demo, { approve: { release: true, upload: true } });
    const colourPdf = await PDFDocument.create();
    colourPdf
      .addPage([595, 842])
      .drawRectangle({ x: 72, y: 72, width: 300, height: 300, color: rgb(0.9, 0.1, 0.1) });
    // An empty second page, so that a two-sided job really has a back.
    colourPdf.addPage([595, 842]);
    const photo = readFileSync(join(testImages(), 'jpeg-misc', 'skater.jpg'));
    await printFromPc('Sala A - IPP', 'Foto do evento.jpg', photo, {
      extension: 'jpg',
      color: 'color',
    });
    await printFromPc('Sala A - IPP', 'Cartaz colorido.pdf', Buffer.from(await colourPdf.save()), {
      color: 'color',
      sides: 'two-sided-long-edge',
    });
    // Each job is followed to its end before the next release, so the printer's documents are in
    // this order and can be taken apart by position below.
    for (const document of ['Foto do evento.jpg', 'Cartaz colorido.pdf']) {
      const jobKey = await releasePcJob(phone, document, 'Sala K - IPP');
      await expect
        .poll(async () => (await shownJob(phone, jobKey))?.status, { timeout: 60_000 })
        .toBe('completed');
    }
    const [photoRaster, posterRaster] = raster.printed();
    expect(rasterHeader(photoRaster)).toMatchObject({
      sync: 'RaS2',
      colorSpace: 19,
      bitsPerColor: 8,
      duplex: 0,
    });
    // Long-edge binding shows as duplex 1 with tumble 0, while the one-sided photo above has
    // duplex 0. Both keep the colour values, although only one of them started as a PDF.
    expect(rasterHeader(posterRaster)).toMatchObject({
      sync: 'RaS2',
      colorSpace: 19,
      bitsPerColor: 8,
      duplex: 1,
      tumble: 0,
    });
  }, 120_000);
});

describe('raster from a PC', () => {
  it('holds PWG and Apple raster with their page counts and prints them as PDF at a PDF-only printer', async () => {
    const pdfOnly = await lab.add('Sala R', 'application/pdf');
    await addQueue('Sala R - IPP', pdfOnly);
    const phone = await pairPhone(run.demo, { approve: { release: true, upload: true } });
    const documents = [
      { name: 'Planta cinza.pwg', raster: ghostscriptRaster('pwgraster', 3), pages: 3 },
      { name: 'Recibo.urf', raster: ghostscriptRaster('urf', 2), pages: 2 },
      { name: 'Foto.urf', raster: ghostscriptRaster('urf', 4, true), pages: 4 },
    ];
    // The index also picks the printed document: the printer is new and each job completes before
    // the next is sent, so the third entry is printed()[2].
    for (const [index, { name, raster, pages }] of documents.entries()) {
      await printFromPc('Sala A - IPP', name, raster, {
        extension: name.endsWith('.pwg') ? 'pwg' : 'urf',
      });
      // Read at once, without polling, so the job and its page count must be stored by the time
      // ipptool reports success.
      const held = await anasJob(name);
      expect(held).toMatchObject({ status: 'held', document_pages: pages });
      const jobKey = await releasePcJob(phone, name, 'Sala R - IPP');
      await expect
        .poll(async () => (await shownJob(phone, jobKey))?.status, { timeout: 60_000 })
        .toBe('completed');
      const printed = pdfOnly.printed()[index];
      const info = poppler('pdfinfo', printed);
      expect(info).toMatch(new RegExp(`Pages:\\s+${pages}\\n`));
      // Two forms of A4 are accepted: 595 by 842 points, or the size that comes from whole pixels.
      // At 150 dpi the page is 1240 by 1754 pixels, and 1240 / 150 × 72 = 595.2 while 1754 / 150 ×
      // 72 = 841.92.
      expect(info).toMatch(/Page size:\s+595(\.\d+)? x 842 pts|Page size:\s+595\.2 x 841\.92 pts/);
      expect((await jobOf(jobKey))?.pages).toBe(pages);
    }
  }, 180_000);
});

/** Adds a real queue with the manager's words and gives back Ana's personal address for it. */
async function addQueueFor(
  words: (...args: string[]) => Promise<string>,
  queue: string,
  uri: string,
) {
  // The queue has to exist before the addresses are listed. The two spaces in the prefix below
  // keep a queue from matching a longer name that starts the same way, and the result is undefined
  // when no line matches.
  await words('printer-add', queue, uri, '--node', '1', '--driver', 'IPP Everywhere');
  return (await words('print-addresses', 'ana.souza'))
    .split('\n')
    .find((line) => line.startsWith(`${queue}  `))
    ?.split('  ')[1];
}

describe('a server restart in the middle of a release', () => {
  it('neither loses the job nor prints it twice', async () => {
    const printer = await lab.add('Sala D');
    const dataDir = mkdtempSync(join(tmpdir(), 'velquor-restart-'));
    // Both starts use the same data folder, so the second server finds the job and the release
    // that the first one left. Port 0 lets the system pick a free port each time.
    const start = () =>
      startDemoServer({ port: 0, dataDir, pollSeconds: 3600, printerTickMs: 100 });
    let server = await start();
    try {
      const words = (...args: string[]) => runManagerCommand(server.store, args, undefined);
      const address = await addQueueFor(words, 'Sala D - IPP', printer.uri);
      printer.control('hold', true);
      await printFromPc('Sala D - IPP', 'Plano de contingência.pdf', await numberedPdf(2), {
        address,
      });
      const [job] = await anasJobs(server.store);
      await server.store.write((query) =>
        insertCommand(query, {
          userId: 1,
          kind: 'release',
          jobKey: job.job_key,
          printer: 'Sala D - IPP',
          status: 'pending',
          now: Date.now(),
        }),
      );
      // The server is closed only after the job is known to be at the printer; closing it earlier
      // would test an unsent release instead.
      await until(
        async () => (await jobOf(job.job_key, server.store))?.status === 'printing',
        'at the printer',
      );
      await server.close();

      server = await start();
      // Let go only once the second server is up, so the job can complete only under that server.
      // Sending the document again would leave two printed documents, which the count below rules
      // out.
      printer.control('hold', false);
      await until(
        async () => (await jobOf(job.job_key, server.store))?.status === 'completed',
        'completed',
      );
      expect(printer.printed()).toHaveLength(1);
      expect((await jobOf(job.job_key, server.store))?.pages).toBe(2);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('hands a release on from a process killed while it prints, once its lease runs out, printing it once', async () => {
    const printer = await lab.add('Sala L');
    const dataDir = mkdtempSync(join(tmpdir(), 'velquor-kill-'));
    const start = () =>
      startDemoServer({ port: 0, dataDir, pollSeconds: 3600, dispatch: { leaseMs: 2_000 } });
    let server = await start();
    let other: ChildProcess | undefined;
    try {
      const words = (...args: string[]) => runManagerCommand(server.store, args, undefined);
      const address = await addQueueFor(words, 'Sala L - IPP', printer.uri);
      printer.control('hold', true);
      await printFromPc('Sala L - IPP', 'Escala de plantão.pdf', await numberedPdf(1), { address });
      // Closed before the release is written, so that this server cannot take it ahead of the
      // other process.
      await server.close();
      // The other process alone takes the release, which reaches the database from outside it.
      other = spawn(process.execPath, ['--import', 'tsx', DISPATCH_PROCESS, dataDir, '2000'], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // Waits for the child's first output before going on, so the release is not written while
      // the process is still starting.
      await new Promise((resolve) => other?.stdout?.once('data', resolve));
      const outside = await openStore({ dataDir });
      const [job] = await anasJobs(outside.store);
      const command = await outside.store.write((query) =>
        insertCommand(query, {
          userId: 1,
          kind: 'release',
          jobKey: job.job_key,
          printer: 'Sala L - IPP',
          status: 'pending',
          now: Date.now(),
        }),
      );
      await until(
        async () => (await jobOf(job.job_key, outside.store))?.status === 'printing',
        'printing there',
      );
      // Remembered before the kill, because the takeover is recognised by an owner different from
      // this one.
      const owner = (await outside.store.read((query) => commandById(query, command.id)))
        ?.lease_owner;
      await outside.close();
      // This signal cannot be caught, so the process has no chance to give up its lease, and the
      // release is free again only when the 2 seconds have run out.
      other.kill('SIGKILL');
      server = await start();
      const current = server.store;
      // A takeover needs a new owner: neither blank, which also stands for a command that is not
      // found, nor the killed process.
      await until(
        async () =>
          !['', owner].includes(
            (await current.read((query) => commandById(query, command.id)))?.lease_owner ?? '',
          ),
        'taken over',
      );
      // The held job finishes only after the takeover, so its completion has to be noticed by the
      // new owner.
      printer.control('hold', false);
      await until(
        async () => (await jobOf(job.job_key, current))?.status === 'completed',
        'completed',
      );
      expect(printer.printed()).toHaveLength(1);
    } finally {
      // Covers a test that failed before its own kill; the process would otherwise keep using the
      // folder removed below.
      other?.kill('SIGKILL');
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
