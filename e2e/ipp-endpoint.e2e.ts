// The queues' IPP endpoints over the demo server's HTTPS port: who may print, what a job keeps, and
// requests no PC should send.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { request } from 'node:https';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIMIT_TEXTS } from '../server/ipp/address-limits';
import { GROUP, OPERATION, STATUS, TAG } from '../server/ipp/ipp-codes';
import { findAttribute } from '../server/ipp/ipp-message';
import {
  boolean,
  firstInteger,
  firstText,
  integer,
  keyword,
  enumeration,
  mimeType,
  nameAttribute,
} from '../server/ipp/ipp-values';
import { namedUser } from '../server/queue/manager';
import { jobsOfUser } from '../server/queue/store';
import { pageTreeBomb } from '../src/conversion/worker/testing/page-tree-pdf';
import type { PrinterRequest } from '../server/printers/ipp-client';
import { startTestServer, type TestServer } from './support/demo-server';
import { askEndpoint, personalAddresses } from './support/print-addresses';

/**
 * One server and its database serve all the tests in order, so jobs, stored documents and given
 * addresses carry over from one test to the next.
 */
let demo: TestServer;
/**
 * Collects what the server logs during the run; the last test searches it for an address's secret.
 */
const log: string[] = [];
/** How far the server's clock is ahead of the real one. */
let later = 0;

beforeAll(async () => {
  // The clock reads `later` at each call, so a test that raises it moves the server's time at
  // once, without waiting.
  demo = await startTestServer({ log: (line) => log.push(line), now: () => Date.now() + later });
});
afterAll(async () => {
  await demo.stop();
});

const addresses = (username: string, ...flags: string[]) =>
  personalAddresses(demo, username, flags);
/**
 * Without a queue name, the flag alone renews all of the user's addresses.
 */
const renew = (username: string, ...queue: string[]) => addresses(username, '--renew', ...queue);
const ask = (address: string, call: PrinterRequest) => askEndpoint(demo, address, call);

const carlaId = async () => (await demo.store.read((query) => namedUser(query, 'carla.mendes'))).id;
/**
 * Tests take the first entry as the job just made, so they count on the newest job coming first.
 */
const carlasJobs = async () => {
  const id = await carlaId();
  return demo.store.read((query) => jobsOfUser(query, id));
};

/** The queue's address: the one given now, or a new one when it was given before. */
async function addressOf(username: string, queue: string): Promise<string> {
  // Asking for one queue uses up the first giving of the user's other queues too, so a later call
  // for one of those renews. Renewing ends the former address: a test must not keep an address
  // across another call for the same user and queue. An unknown queue gives an empty string.
  const given = (await addresses(username)).get(queue) ?? '';
  return given === 'already given' ? ((await renew(username, queue)).get(queue) ?? '') : given;
}

/** A POST of raw bytes to a path of the server; the status and the body. */
function post(path: string, body: Buffer): Promise<{ status: number; body: Buffer }> {
  // `ask` sends an IPP call it is given as fields; bytes that form no message need this plain
  // request.
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: demo.port,
        path,
        method: 'POST',
        ca: demo.caPem,
        servername: 'localhost',
        headers: { 'Content-Type': 'application/ipp' },
      },
      (reply) => {
        const parts: Buffer[] = [];
        reply.on('data', (part: Buffer) => parts.push(part));
        // Joined only at the end, because a chunk may break off anywhere, even inside the header
        // the test reads numbers from.
        reply.on('end', () =>
          resolve({ status: reply.statusCode ?? 0, body: Buffer.concat(parts) }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * A catalog with an empty page tree and no cross-reference table: little, yet the tests expect the
 * endpoint to accept it as a PDF.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
/**
 * Sent once under its own type, which is accepted, and once as `application/pdf`, which is
 * refused.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

describe('IPP endpoints of the queues', () => {
  it("gives each queue its own address once, renews one or all, and an old, wrong or other queue's address is unknown before any body is read", async () => {
    const first = await addresses('bruno.lima');
    const reception = first.get('Recepção - Laser') ?? '';
    const billing = first.get('Faturamento - Color') ?? '';
    // The path is `/ipp/print/<queue id>/<secret>`. Split at the slashes, the id is part 3, after
    // an empty first part, and the secret is the last.
    expect(reception).toMatch(
      new RegExp(`^ipps://localhost:${demo.port}/ipp/print/\\d+/[A-Za-z0-9_-]{32}$`),
    );
    expect(new URL(billing).pathname.split('/').pop()).not.toBe(
      new URL(reception).pathname.split('/').pop(),
    );
    // Asked again, no queue gets a new address: each is named as given.
    expect([...(await addresses('bruno.lima')).values()]).toEqual(
      [...first.keys()].map(() => 'already given'),
    );
    const attributes = { operation: OPERATION.getPrinterAttributes };
    // Renewing one queue must leave the other's address working: the answer names it as already
    // given, and the request to `billing` below still succeeds.
    const renewOne = await renew('bruno.lima', 'Recepção - Laser');
    const renewed = renewOne.get('Recepção - Laser') ?? '';
    expect(renewOne.get('Faturamento - Color')).toBe('already given');
    expect((await ask(renewed, attributes)).code).toBe(STATUS.ok);
    expect((await ask(billing, attributes)).code).toBe(STATUS.ok);
    // An unknown address is refused by HTTP itself, so `ask` throws instead of returning a reply
    // with an IPP status.
    await expect(ask(reception, attributes)).rejects.toThrow('HTTP 404');
    const all = await renew('bruno.lima');
    await expect(ask(billing, attributes)).rejects.toThrow('HTTP 404');
    await expect(ask(renewed, attributes)).rejects.toThrow('HTTP 404');
    const fresh = all.get('Recepção - Laser') ?? '';
    expect((await ask(fresh, attributes)).code).toBe(STATUS.ok);
    // The secret of one queue opens no other.
    const billingId = new URL(all.get('Faturamento - Color') ?? '').pathname.split('/')[3];
    // Keeps the secret of one queue and swaps in the id of the other: with ids 1 and 2,
    // `/print/1/S` becomes `/print/2/S`.
    const otherQueue = fresh.replace(/\/print\/\d+\//, `/print/${billingId}/`);
    await expect(ask(otherQueue, attributes)).rejects.toThrow('HTTP 404');
    const secret = new URL(fresh).pathname.split('/').pop() ?? '';
    // Looks for the secret as it stands in the address; no row may match, since the column is to
    // hold its hash and not the secret.
    expect(
      await demo.store.read((query) =>
        query
          .selectFrom('queue_print_addresses')
          .select((count) => count.fn.countAll<number>().as('n'))
          .where('secret_sha256', '=', secret)
          .executeTakeFirst(),
      ),
    ).toEqual({ n: 0 });
  });

  it('holds a job made with Create-Job and Send-Document with every option it was given', async () => {
    const address = await addressOf('carla.mendes', 'Faturamento - Color');
    // The request names another user on purpose. The job is still found among Carla's below,
    // because the address decides the owner, not `requesting-user-name`.
    const created = await ask(address, {
      operation: OPERATION.createJob,
      attributes: [
        nameAttribute('requesting-user-name', 'ana.souza'),
        nameAttribute('job-name', 'Cartaz da campanha.pdf'),
      ],
      job: [
        integer('copies', 3),
        keyword('sides', 'two-sided-short-edge'),
        keyword('print-color-mode', 'color'),
        enumeration('orientation-requested', 4),
        integer('number-up', 2),
        keyword('media', 'iso_a3_297x420mm'),
      ],
    });
    expect(created.code).toBe(STATUS.ok);
    // Create-Job only opens the job; this id ties the document sent next to it.
    const jobId = firstInteger(findAttribute(created, GROUP.job, 'job-id')) as number;
    const sent = await ask(address, {
      operation: OPERATION.sendDocument,
      attributes: [
        integer('job-id', jobId),
        boolean('last-document', true),
        mimeType('document-format', 'application/pdf'),
      ],
      data: PDF,
    });
    expect(sent.code).toBe(STATUS.ok);
    const [job] = await carlasJobs();
    // Each IPP option is stored in the queue's own terms: `two-sided-short-edge` as `short_edge`,
    // orientation 4 as `landscape`, `number-up` 2 as `pages_per_side` 2, and the media name as
    // `A3`.
    expect(job).toMatchObject({
      origin: 'pc',
      status: 'held',
      document: 'Cartaz da campanha.pdf',
      printer: 'Faturamento - Color',
      copies: 3,
      duplex: 'short_edge',
      color_mode: 'color',
      orientation: 'landscape',
      pages_per_side: 2,
      paper_format: 'A3',
    });
    // 24 × 60 × 60,000 = 86,400,000 ms: a held job expires exactly one day after it was submitted.
    expect(job.expires_at).toBe(job.submitted_at + 24 * 60 * 60_000);
    // Kept for its owner alone, the exact bytes, and no temporary name left behind.
    const folder = join(demo.dataDir, 'documents');
    // Expects a single file in the folder, so this test has to run before the others that store
    // documents.
    const [stored, ...others] = readdirSync(folder);
    expect(others).toEqual([]);
    expect(stored).toMatch(/^[0-9a-f]{32}\.pdf$/);
    // The mask drops the file-type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(join(folder, stored)).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(folder, stored)).equals(PDF)).toBe(true);
    const kept = await demo.store.read((query) =>
      query.selectFrom('pc_documents').select('file').where('job_key', '=', job.job_key).execute(),
    );
    expect(kept).toEqual([{ file: stored }]);
    // The first document was marked as the last, which closed the job; a second one must be turned
    // down.
    const again = await ask(address, {
      operation: OPERATION.sendDocument,
      attributes: [integer('job-id', jobId), boolean('last-document', true)],
      data: PDF,
    });
    expect(again.code).toBe(STATUS.notPossible);
  });

  it('answers a staple or a page range with ignored-or-substituted, lists each, and keeps a name without control characters', async () => {
    const address = await addressOf('carla.mendes', 'Faturamento - Color');
    const printed = await ask(address, {
      operation: OPERATION.printJob,
      attributes: [
        nameAttribute('job-name', '\u001b[2JContrato\r\nassinado\u0000.pdf'),
        mimeType('document-format', 'application/pdf'),
      ],
      job: [
        enumeration('finishings', 4),
        {
          name: 'page-ranges',
          values: [{ tag: TAG.rangeOfInteger, kind: 'range', lower: 2, upper: 3 }],
        },
        integer('copies', 2),
      ],
      data: PDF,
    });
    // The job is accepted all the same: the status only says that something was left out, and the
    // unsupported group names what.
    expect(printed.code).toBe(STATUS.okIgnoredOrSubstituted);
    const unsupported = printed.groups.find((group) => group.tag === GROUP.unsupported);
    expect(unsupported?.attributes.map((found) => found.name)).toEqual([
      'finishings',
      'page-ranges',
    ]);
    const [job] = await carlasJobs();
    // The leading escape character vanishes, the line break's two characters become one space, and
    // the null becomes another; the printable `[2J` stays. The two copies show that the supported
    // option was kept.
    expect(job).toMatchObject({ document: '[2JContrato assinado .pdf', copies: 2 });
  });

  // Cancelled jobs no longer wait but still count towards the minute. The 200 waiting ones are
  // also more than 100 within a minute, yet the waiting limit's text is expected, so that limit
  // has to answer first.
  it.each([
    ['100 jobs in the last minute', 'canceled' as const, STATUS.busy, LIMIT_TEXTS.perMinute],
    ['200 jobs waiting', 'incoming' as const, STATUS.notPossible, LIMIT_TEXTS.waiting],
  ])(
    'refuses a job at an address with %s before reading its body, and other addresses print',
    async (_, state, status, message) => {
      const address = await addressOf('carla.mendes', 'Recepção - Laser');
      const [, , , queue] = new URL(address).pathname.split('/');
      const count = state === 'incoming' ? 200 : 100;
      const userId = await carlaId();
      const ids = (
        await demo.store.write((query) =>
          query
            .insertInto('ipp_jobs')
            .values(
              Array.from({ length: count }, () => ({
                user_id: userId,
                printer_id: Number(queue),
                name: 'x',
                options: '{}',
                state,
                created_at: Date.now() + later,
              })),
            )
            .returning('id')
            .execute(),
        )
      ).map((row) => row.id);
      try {
        // Larger than any body may be: an answer other than too-large shows it was not read.
        const huge = Buffer.alloc(21 * 1024 * 1024);
        const refused = await ask(address, {
          operation: OPERATION.printJob,
          attributes: [mimeType('document-format', 'application/pdf')],
          data: huge,
        });
        expect(refused.code).toBe(status);
        expect(firstText(findAttribute(refused, GROUP.operation, 'status-message'))).toBe(message);
        // Same user, other queue: the limit belongs to the address, so this one must still answer.
        const other = await addressOf('carla.mendes', 'Faturamento - Color');
        expect((await ask(other, { operation: OPERATION.getPrinterAttributes })).code).toBe(
          STATUS.ok,
        );
      } finally {
        // Left in place, these rows would keep the address at its limit and fail the later tests
        // that print there.
        await demo.store.write((query) =>
          query.deleteFrom('ipp_jobs').where('id', 'in', ids).execute(),
        );
      }
    },
  );

  it('closes a job without a document, cancels all of its own held jobs, identifies itself and keeps one uuid', async () => {
    const address = await addressOf('carla.mendes', 'Recepção - Laser');
    // Only Print-Job carries its document in the same request; Create-Job is sent without data and
    // leaves an empty job.
    const jobId = async (operation: number) =>
      firstInteger(
        findAttribute(
          await ask(address, {
            operation,
            data: operation === OPERATION.printJob ? PDF : undefined,
          }),
          GROUP.job,
          'job-id',
        ),
      ) as number;
    const state = async (id: number) =>
      firstInteger(
        findAttribute(
          await ask(address, {
            operation: OPERATION.getJobAttributes,
            attributes: [integer('job-id', id)],
          }),
          GROUP.job,
          'job-state',
        ),
      );
    const empty = await jobId(OPERATION.createJob);
    expect(
      (
        await ask(address, {
          operation: OPERATION.closeJob,
          attributes: [integer('job-id', empty)],
        })
      ).code,
    ).toBe(STATUS.ok);
    // Job state 8 is "aborted" in IPP: closed without a document, the job has nothing to print.
    expect(await state(empty)).toBe(8);
    const held = [await jobId(OPERATION.printJob), await jobId(OPERATION.printJob)];
    expect((await ask(address, { operation: OPERATION.cancelMyJobs })).code).toBe(STATUS.ok);
    // State 7 is "canceled". Cancel-My-Jobs was given no ids, so it has to reach both held jobs.
    expect(await Promise.all(held.map(state))).toEqual([7, 7]);
    expect((await ask(address, { operation: OPERATION.identifyPrinter })).code).toBe(STATUS.ok);
    const uuid = async () =>
      firstText(
        findAttribute(
          await ask(address, { operation: OPERATION.getPrinterAttributes }),
          GROUP.printer,
          'printer-uuid',
        ),
      );
    const first = await uuid();
    expect(first).toMatch(
      /^urn:uuid:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // Asked twice, the printer must give the same uuid; a value made anew for each reply would
    // pass the pattern above and fail here.
    expect(await uuid()).toBe(first);
  });

  it('aborts a created job whose document does not come within a minute', async () => {
    const address = await addressOf('carla.mendes', 'Recepção - Laser');
    const created = await ask(address, { operation: OPERATION.createJob });
    const jobId = firstInteger(findAttribute(created, GROUP.job, 'job-id')) as number;
    // One second past the minute allowed. It is never set back, so the tests after this one run
    // with the server's clock 61 seconds ahead.
    later += 61_000;
    const sent = await ask(address, {
      operation: OPERATION.sendDocument,
      attributes: [integer('job-id', jobId), boolean('last-document', true)],
      data: PDF,
    });
    expect(sent.code).toBe(STATUS.notPossible);
    const state = await ask(address, {
      operation: OPERATION.getJobAttributes,
      attributes: [integer('job-id', jobId)],
    });
    // The late document is refused, and the job itself has ended as aborted instead of staying
    // open.
    expect(firstInteger(findAttribute(state, GROUP.job, 'job-state'))).toBe(8);
  });

  // The declared format alone does not decide: the same picture passes as `image/jpeg` and fails
  // as `application/pdf`. An empty body, an unsupported kind and a PDF with a harmful structure
  // each have their own status, so a client can tell them apart.
  it.each([
    ['a JPEG picture', JPEG, 'image/jpeg', STATUS.ok],
    [
      'a document of unknown kind',
      Buffer.from('texto simples'),
      'application/octet-stream',
      STATUS.documentFormatNotSupported,
    ],
    ['a PDF that is a picture', JPEG, 'application/pdf', STATUS.documentFormatNotSupported],
    ['an empty document', Buffer.alloc(0), 'application/pdf', STATUS.badRequest],
    [
      'a page-tree bomb',
      Buffer.from(pageTreeBomb(30)),
      'application/pdf',
      STATUS.documentFormatError,
    ],
  ])('answers %s with its status', async (_, data, format, status) => {
    const address = await addressOf('carla.mendes', 'Recepção - Laser');
    const reply = await ask(address, {
      operation: OPERATION.printJob,
      attributes: [mimeType('document-format', format)],
      data,
    });
    expect(reply.code).toBe(status);
  });

  it('answers bytes that are no IPP message with bad-request and keeps serving', async () => {
    const address = await addressOf('carla.mendes', 'Recepção - Laser');
    const path = new URL(address).pathname;
    const garbage = await post(path, Buffer.from([2, 0, 0, 2, 0, 0, 0, 9, 1, 0x44, 0xff, 0xff]));
    // HTTP reports success because the refusal travels inside the IPP reply.
    expect(garbage.status).toBe(200);
    // An IPP reply starts with two bytes of version, two of status and four of request id, hence
    // offsets 2 and 4. The id 9 is the one sent, so even an unreadable message gets an answer its
    // sender can match.
    expect(garbage.body.readUInt16BE(2)).toBe(STATUS.badRequest);
    expect(garbage.body.readInt32BE(4)).toBe(9);
    expect((await ask(address, { operation: OPERATION.getPrinterAttributes })).code).toBe(
      STATUS.ok,
    );
    const secret = path.split('/').pop() ?? '';
    // The secret is part of each request's path, so a log line that quoted the path would give the
    // address away.
    expect(log.filter((line) => line.includes(secret))).toEqual([]);
  });
});
