// A Linux PC's CUPS queue on a personal address (`lpadmin -m everywhere`, then `lp`): what CUPS has
// already done to the document is printed once, and the job's faces are those printed.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runManagerCommand } from '../server/manager/commands';
import { namedUser } from '../server/queue/manager';
import { insertCommand, jobByKey, jobsOfUser, type JobRow } from '../server/queue/store';
import { startCupsd, type Cupsd } from './support/cupsd';
import { startTestServer, type TestServer } from './support/demo-server';
import { startPrinterLab, type PrinterLab, type TestPrinter } from './support/ipp-printers';
import { numberedPdf, poppler } from './support/pdf-tools';
import { until } from './support/until';

let demo: TestServer;
let cups: Cupsd;
let lab: PrinterLab;
let printer: TestPrinter;
const folder = mkdtempSync(join(tmpdir(), 'velquor-lp-'));
const QUEUE = 'Sala C - IPP';
let address = '';

beforeAll(async () => {
  demo = await startTestServer();
  lab = await startPrinterLab();
  printer = await lab.add('Sala C', 'application/pdf');
  const manager = (...args: string[]) => runManagerCommand(demo.store, args, undefined);
  await manager('printer-add', QUEUE, printer.uri, '--node', '1', '--driver', 'IPP Everywhere');
  address =
    (await manager('print-addresses', 'bruno.lima'))
      .split('\n')
      .find((line) => line.startsWith(`${QUEUE}  `))
      ?.split('  ')[1] ?? '';
  cups = await startCupsd();
}, 120_000);

afterAll(async () => {
  await cups?.stop();
  await lab?.stop();
  await demo?.stop();
  rmSync(folder, { recursive: true, force: true });
});

async function pdfOf(pages: number): Promise<string> {
  const file = join(folder, `${pages}-pages.pdf`);
  writeFileSync(file, await numberedPdf(pages));
  return file;
}

/** A queue on the personal address. cupsd makes an IPP Everywhere queue's PPD from the address
 *  after lpadmin returns; until then the queue refuses a PDF. */
async function addQueue(queue: string, model: 'everywhere' | 'raw'): Promise<void> {
  await cups.run('lpadmin', '-p', queue, '-E', '-v', address, '-m', model);
  if (model === 'raw') return;
  await until(
    () =>
      cups.run('lpoptions', '-p', queue, '-l').then(
        (out) => out.includes('PageSize'),
        () => false,
      ),
    'the queue to have its PPD',
    60_000,
  );
}

const userId = async () => (await demo.store.read((query) => namedUser(query, 'bruno.lima'))).id;

async function heldJob(document: string): Promise<JobRow> {
  let found: JobRow | undefined;
  await until(
    async () => {
      const id = await userId();
      found = (await demo.store.read((query) => jobsOfUser(query, id))).find(
        (job) => job.document === document,
      );
      return found !== undefined;
    },
    `${document} held`,
    60_000,
  );
  return found as JobRow;
}

describe('a CUPS queue on a personal address', () => {
  // CUPS's own filters put two pages on each side and still send number-up=2: the printer gets the
  // three sides once. A raw queue sends the five pages as given, and the printer imposes them.
  it.each([
    ['everywhere' as const, 'Relatorio imposto', { document_pages: 3, pages_per_side: 1 }],
    ['raw' as const, 'Relatorio cru', { document_pages: 5, pages_per_side: 2 }],
  ])(
    'lp -o number-up=2 of five pages through a queue made with -m %s',
    async (model, title, held) => {
      const queue = `Fila-${model}`;
      await addQueue(queue, model);
      const before = printer.printed().length;
      await cups.run('lp', '-d', queue, '-t', title, '-o', 'number-up=2', await pdfOf(5));
      const job = await heldJob(title);
      expect(
        job,
        cups
          .log()
          .split('\n')
          .filter((l) => /job-uuid|originating|number-up|tag ----/.test(l))
          .join('\n'),
      ).toMatchObject({ status: 'held', ...held });
      const id = await userId();
      await demo.store.write((query) =>
        insertCommand(query, {
          userId: id,
          kind: 'release',
          jobKey: job.job_key,
          printer: QUEUE,
          status: 'pending',
          now: Date.now(),
        }),
      );
      await until(() => printer.printed().length === before + 1, 'the printer printed', 60_000);
      expect(poppler('pdfinfo', printer.printed()[before])).toMatch(
        new RegExp(`Pages:\\s+${held.document_pages}\\n`),
      );
      // The card's faces: three sides of paper either way.
      await until(
        async () => (await demo.store.read((query) => jobByKey(query, job.job_key)))?.pages === 3,
        'three faces counted',
      );
    },
    180_000,
  );

  it('answers options a queue does not honour as ignored, each one named, and holds the job', async () => {
    await addQueue('Fila-opcoes', 'everywhere');
    const title = 'Grampeado';
    await cups.run(
      'lp',
      '-d',
      'Fila-opcoes',
      '-t',
      title,
      ...['-o', 'finishings=4', '-o', 'media-type=photographic', '-o', 'fit-to-page'],
      await pdfOf(2),
    );
    expect(await heldJob(title)).toMatchObject({ status: 'held', document_pages: 2 });
    // CUPS's backend logs each reply: the status, then the unsupported-attributes group.
    const lines = cups
      .log()
      .split('\n')
      .map((line) => line.replace(/^.*\[Job \d+\] /, ''));
    const status = lines.indexOf(
      'Create-Job: successful-ok-ignored-or-substituted-attributes (successful-ok-ignored-or-substituted-attributes)',
    );
    expect(status, 'the ignored status').toBeGreaterThan(-1);
    const group = lines.indexOf('---- unsupported-attributes-tag ----', status);
    expect(lines.slice(group + 1, group + 4)).toEqual([
      'finishings enum staple',
      'fit-to-page boolean true',
      'media-type keyword photographic',
    ]);
  }, 180_000);
});
