// The queues' IPP endpoints over the demo server's HTTPS port: who may print, what a job keeps, and
// requests no PC should send.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { request } from 'node:https';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GROUP, OPERATION, STATUS } from '../server/ipp/ipp-codes';
import { findAttribute } from '../server/ipp/ipp-message';
import {
  boolean,
  firstInteger,
  integer,
  keyword,
  enumeration,
  mimeType,
  nameAttribute,
} from '../server/ipp/ipp-values';
import { jobsOfUser } from '../server/queue/store';
import type { PrinterRequest } from '../server/printers/ipp-client';
import { startTestServer, type TestServer } from './support/demo-server';
import { askEndpoint, personalAddresses } from './support/print-addresses';

let demo: TestServer;
const log: string[] = [];
/** How far the server's clock is ahead of the real one. */
let later = 0;

beforeAll(async () => {
  demo = await startTestServer({ log: (line) => log.push(line), now: () => Date.now() + later });
});
afterAll(async () => {
  await demo.stop();
});

const addresses = (username: string) => personalAddresses(demo, username);
const ask = (address: string, call: PrinterRequest) => askEndpoint(demo, address, call);

/** A POST of raw bytes to a path of the server; the status and the body. */
function post(path: string, body: Buffer): Promise<{ status: number; body: Buffer }> {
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
        reply.on('end', () =>
          resolve({ status: reply.statusCode ?? 0, body: Buffer.concat(parts) }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

describe('IPP endpoints of the queues', () => {
  it("prints new addresses per queue, and an old, wrong or other customer's address is unknown before any body is read", async () => {
    const first = addresses('bruno.lima');
    expect([...first.keys()]).toContain('Recepção - Laser');
    const old = first.get('Recepção - Laser') ?? '';
    expect(old).toMatch(
      new RegExp(`^ipps://localhost:${demo.port}/ipp/print/\\d+/[A-Za-z0-9_-]{32}$`),
    );
    const fresh = addresses('bruno.lima').get('Recepção - Laser') ?? '';
    const attributes = { operation: OPERATION.getPrinterAttributes };
    expect((await ask(fresh, attributes)).code).toBe(STATUS.ok);
    await expect(ask(old, attributes)).rejects.toThrow('HTTP 404');
    const otherQueue = fresh.replace(/\/print\/\d+\//, '/print/999/');
    await expect(ask(otherQueue, attributes)).rejects.toThrow('HTTP 404');
    const secret = new URL(fresh).pathname.split('/').pop() ?? '';
    expect(
      demo.db
        .prepare('SELECT COUNT(*) AS n FROM print_addresses WHERE secret_sha256 = ?')
        .get(secret),
    ).toEqual({ n: 0 });
  });

  it('holds a job made with Create-Job and Send-Document with every option it was given', async () => {
    const address = addresses('carla.mendes').get('Faturamento - Color') ?? '';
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
    const carla = demo.db.prepare("SELECT id FROM users WHERE username = 'carla.mendes'").get() as {
      id: number;
    };
    const [job] = jobsOfUser(demo.db, carla.id);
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
    expect(job.expires_at).toBe(job.submitted_at + 24 * 60 * 60_000);
    // Kept for its owner alone, the exact bytes, and no temporary name left behind.
    const folder = join(demo.dataDir, 'pc-jobs');
    const [stored, ...others] = readdirSync(folder);
    expect(others).toEqual([]);
    expect(stored).toMatch(/^[0-9a-f]{32}\.pdf$/);
    expect(statSync(join(folder, stored)).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(folder, stored)).equals(PDF)).toBe(true);
    const again = await ask(address, {
      operation: OPERATION.sendDocument,
      attributes: [integer('job-id', jobId), boolean('last-document', true)],
      data: PDF,
    });
    expect(again.code).toBe(STATUS.notPossible);
  });

  it('aborts a created job whose document does not come within a minute', async () => {
    const address = addresses('carla.mendes').get('Recepção - Laser') ?? '';
    const created = await ask(address, { operation: OPERATION.createJob });
    const jobId = firstInteger(findAttribute(created, GROUP.job, 'job-id')) as number;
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
    expect(firstInteger(findAttribute(state, GROUP.job, 'job-state'))).toBe(8);
  });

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
  ])('answers %s with its status', async (_, data, format, status) => {
    const address = addresses('carla.mendes').get('Recepção - Laser') ?? '';
    const reply = await ask(address, {
      operation: OPERATION.printJob,
      attributes: [mimeType('document-format', format)],
      data,
    });
    expect(reply.code).toBe(status);
  });

  it('answers bytes that are no IPP message with bad-request and keeps serving', async () => {
    const address = addresses('carla.mendes').get('Recepção - Laser') ?? '';
    const path = new URL(address).pathname;
    const garbage = await post(path, Buffer.from([2, 0, 0, 2, 0, 0, 0, 9, 1, 0x44, 0xff, 0xff]));
    expect(garbage.status).toBe(200);
    expect(garbage.body.readUInt16BE(2)).toBe(STATUS.badRequest);
    expect(garbage.body.readInt32BE(4)).toBe(9);
    expect((await ask(address, { operation: OPERATION.getPrinterAttributes })).code).toBe(
      STATUS.ok,
    );
    const secret = path.split('/').pop() ?? '';
    expect(log.filter((line) => line.includes(secret))).toEqual([]);
  });
});
