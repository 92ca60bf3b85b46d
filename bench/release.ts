// How fast a release reaches an instant printer (ippeveprinter -c /bin/true), and how fast the
// printer's "completed" reaches the phone: the medians of RUNS releases (10 by default), each beside
// a reference taken in the same run (the same PDF sent straight to the printer with Print-Job; one
// "state" request of the phone).
//
//   npm run bench:release

import { PDFDocument, StandardFonts } from 'pdf-lib';
import { GROUP, JOB_STATE, OPERATION } from '../server/ipp/ipp-codes';
import { findAttribute } from '../server/ipp/ipp-message';
import { firstInteger, integer, keyword, mimeType } from '../server/ipp/ipp-values';
import { runManagerCommand } from '../server/manager/commands';
import { dispatchOf } from '../server/printers/dispatch-store';
import { sendToPrinter } from '../server/printers/ipp-client';
import { namedUser } from '../server/queue/manager';
import { holdPcJob } from '../server/queue/seed';
import { pairPhone, startTestServer } from '../e2e/support/demo-server';
import { startPrinterLab } from '../e2e/support/ipp-printers';

const RUNS = Number(process.env.RUNS ?? 10);
const QUEUE = 'Bancada - IPP';

/**
 * Sorts a copy, so the caller's array keeps its run order. An even count averages the middle two:
 * ten runs give the mean of sorted[4] and sorted[5]. An empty array gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Calls `check` every millisecond or so until it is true; the time it turned true. */
async function whenTrue(check: () => boolean | Promise<boolean>, what: string): Promise<number> {
  // The 30 s limit is tested only between checks, so a check that is still pending is not cut
  // short, and one that throws ends the wait with its own error.
  const limit = performance.now() + 30_000;
  while (performance.now() < limit) {
    if (await check()) return performance.now();
    // Awaiting a plain boolean yields only to microtasks; setImmediate lets timers and I/O run
    // between checks.
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`${what} never happened`);
}

/**
 * Each run times a direct print and one state request as references, then a release through the
 * server to the same printer. A run ends only once the phone reports the job completed, so its
 * release no longer overlaps the next run's references.
 */
async function main(): Promise<void> {
  const lab = await startPrinterLab();
  const server = await startTestServer({ pollSeconds: 3600 });
  try {
    const printer = await lab.add('Bancada', 'application/pdf', { command: '/bin/true' });
    await runManagerCommand(
      server.store,
      ['printer-add', QUEUE, printer.uri, '--node', '1', '--driver', 'IPP Everywhere'],
      undefined,
    );
    const phone = await pairPhone(server, { approve: { release: true, upload: true } });
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    doc.addPage([595, 842]).drawText('Bancada de liberação', { x: 72, y: 720, size: 28, font });
    const pdf = Buffer.from(await doc.save());
    const user = await server.store.read((query) => namedUser(query, 'ana.souza'));
    /** The spool holds `count` whole documents. */
    const spooled = (count: number) => () =>
      printer.printed().length >= count && printer.printed()[count - 1].length === pdf.length;
    // Only the completed state counts. A job that ends in another state keeps answering false
    // until whenTrue gives up.
    const jobDone = async (jobId: number) => {
      const reply = await sendToPrinter(
        printer.uri,
        {
          operation: OPERATION.getJobAttributes,
          attributes: [integer('job-id', jobId), keyword('requested-attributes', 'job-state')],
        },
        5_000,
      );
      return firstInteger(findAttribute(reply, GROUP.job, 'job-state')) === JOB_STATE.completed;
    };

    const toSpool: number[] = [];
    const toPhone: number[] = [];
    const direct: number[] = [];
    const stateRequest: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The reference: the same document straight to the printer, answered to spooled.
      let count = printer.printed().length;
      // Taken before the request goes out, so the direct figure covers the whole Print-Job
      // exchange plus any wait for the spool.
      const sentAt = performance.now();
      await sendToPrinter(
        printer.uri,
        {
          operation: OPERATION.printJob,
          attributes: [mimeType('document-format', 'application/pdf')],
          data: pdf,
        },
        10_000,
      );
      direct.push((await whenTrue(spooled(count + 1), 'direct print')) - sentAt);
      const asked = performance.now();
      await phone.api.call('state');
      stateRequest.push(performance.now() - asked);

      const job = await server.store.write((query) =>
        holdPcJob(query, user.id, Date.now(), {
          document: `Bancada ${run + 1}.pdf`,
          printer: QUEUE,
          documentPages: 1,
        }),
      );
      const file = `bench-${run}.pdf`;
      // The file and its pc_documents row are in place before the release is called; the row needs
      // the job_key that holdPcJob returned.
      await server.store.documents.put(file, pdf, Date.now());
      await server.store.write((query) =>
        query
          .insertInto('pc_documents')
          .values({ job_key: job.job_key, file, format: 'application/pdf', sha256: '-' })
          .execute(),
      );
      // Counted again because the direct print added a document. With an old count of 2, that
      // print made it 3, and spooled(3) would be true before the release printed anything.
      count = printer.printed().length;
      const released = await phone.api.call('release', { job_key: job.job_key, printer: QUEUE });
      // Taken after the reply, so the time of the release call itself is left out of toSpool.
      const answered = performance.now();
      toSpool.push((await whenTrue(spooled(count + 1), 'release at the printer')) - answered);
      // Read afresh at each check, because the dispatch may not carry the printer's job id yet;
      // until it is a number, the printer is not asked.
      const printerJobId = async () =>
        (await server.store.read((query) => dispatchOf(query, Number(released.id))))
          ?.printer_job_id;
      const done = await whenTrue(async () => {
        const id = await printerJobId();
        return typeof id === 'number' && (await jobDone(id));
      }, 'printer done');
      // Polling starts after done, so each toPhone sample includes at least one full state
      // request, which is why that request is its reference.
      const shown = await whenTrue(async () => {
        const state = await phone.api.call('state');
        const jobs = state.jobs as { job_key: string; status: string }[];
        // Matched by job_key, since jobs completed in earlier runs may also be listed.
        return jobs.some((entry) => entry.job_key === job.job_key && entry.status === 'completed');
      }, 'completed on the phone');
      toPhone.push(shown - done);
    }
    // The ratio is value over reference: 30 ms against 10 ms prints 3.0×.
    const line = (what: string, value: number, reference: number, referenceName: string) =>
      console.log(
        `${what}: median ${value.toFixed(0)} ms (${referenceName} ${reference.toFixed(1)} ms, ratio ${(value / reference).toFixed(1)}×)`,
      );
    console.log(`${RUNS} releases at an instant ippeveprinter`);
    line(
      'release answered → document complete in the spool',
      median(toSpool),
      median(direct),
      'Print-Job straight to the printer',
    );
    line(
      'printer done → the phone\'s state says "completed"',
      median(toPhone),
      median(stateRequest),
      'one "state" request',
    );
  } finally {
    await server.stop();
    await lab.stop();
  }
}

await main();
