// The demo server under bad input and faults: malformed and unfinished bodies, page-tree bombs, a
// database held locked by another process, and what a crash leaves in the data folder.

import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MessageFailure } from '../src/api';
import { pageTreeBomb, plainPdf } from '../src/conversion/worker/testing/page-tree-pdf';
import { DATABASE_FILE } from '../server/db/database';
import {
  pairPhone,
  receivedUploads,
  startTestServer,
  type TestPhone,
  type TestServer,
} from './support/demo-server';
import { rawRequest, unsignedMobileHeaders } from './support/raw-request';
import { keptAlive, timedGet } from './support/answer-time';
import { DEMO_CLIENT_NUMBER } from '../server/account/customers-seed';

let server: TestServer;
/**
 * Shared by every block below, so a test that withdrew this phone's approval would break the ones
 * after it.
 */
let approved: TestPhone;
/**
 * Never approved, for the cases that need a phone the server knows but has not let in.
 */
let pending: TestPhone;
/**
 * Gathers the server's log from its start; the lock test searches it for the failed push outbox
 * run.
 */
const lines: string[] = [];

beforeAll(async () => {
  server = await startTestServer({ pollSeconds: 1, log: (line) => lines.push(line) });
  approved = await pairPhone(server, { approve: { release: true, upload: true } });
  pending = await pairPhone(server);
});
afterAll(() => server.stop());

/**
 * The form fields of an upload, alike in every test but for the request ID, by which a test can
 * find its own row again.
 */
const held = (requestId: string) =>
  new Map([
    ['request_id', requestId],
    ['printer', ''],
    ['node_id', ''],
    ['hold', '1'],
    ['paper_format', 'A4'],
    ['color_mode', 'mono'],
    ['duplex', 'simplex'],
    ['orientation', 'portrait'],
    ['pages_per_side', '1'],
    ['copies', '1'],
  ]);

/**
 * A function because the data folder is known only once beforeAll has run.
 */
const uploadsFolder = () => join(server.dataDir, 'uploads');

describe('bodies', () => {
  it('answers an upload whose file part never ends with 400, and the next request too', async () => {
    const boundary = 'limite123';
    // The first part is complete, but the file part is never followed by --limite123--, so a
    // reader reaches the end of the body while still inside the file.
    const body = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="request_id"\r\n\r\n${crypto.randomUUID()}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="document"; filename="a.pdf"\r\n` +
        `Content-Type: application/pdf\r\n\r\n%PDF-1.4 and no closing boundary`,
    );
    const reply = await rawRequest(server.url, server.caPem, {
      method: 'POST',
      path: '/api/print/mobile/upload',
      headers: {
        ...unsignedMobileHeaders(pending.deviceId, pending.token),
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
      },
      body,
    });
    expect(reply.status).toBe(400);
    expect(reply.json.message).toBe(
      'O envio não é um formulário multipart válido. Atualize o aplicativo.',
    );
    // Asked by the other phone, to show that the broken form did not take the server down with it.
    expect((await approved.api.call('state')).status).toBe('approved');
    // A partly received document sits in an .incoming file; one left behind here would mean that
    // each failed upload leaks disk space.
    expect(readdirSync(uploadsFolder()).filter((name) => name.endsWith('.incoming'))).toEqual([]);
  });

  // The headers are functions because this table is built before beforeAll pairs the phones;
  // reading pending or approved directly would fail on undefined. The pending phone is turned away
  // for size here, while its short body in the test above got as far as the form parser.
  it.each([
    ['no mobile headers at all', () => ({}), 400, 'Identificador do aparelho ausente ou inválido.'],
    [
      "a pending phone's upload",
      () => unsignedMobileHeaders(pending.deviceId, pending.token),
      413,
      'A solicitação é grande demais.',
    ],
    [
      'a token no phone holds',
      () => unsignedMobileHeaders(approved.deviceId, 'x'.repeat(43)),
      401,
      'Conexão não reconhecida. Conecte o aparelho com um novo código gerado no PC.',
    ],
  ])('refuses %s before reading a 19 MiB body', async (_, headers, status, message) => {
    // Announces 19,922,944 bytes but supplies 1,024, so a server that waited for the whole body
    // before refusing would not answer.
    const reply = await rawRequest(server.url, server.caPem, {
      method: 'POST',
      path: '/api/print/mobile/upload',
      headers: { ...headers(), 'Content-Type': 'multipart/form-data; boundary=x' },
      body: Buffer.alloc(1024),
      declaredLength: 19 * 1024 * 1024,
    });
    expect([reply.status, reply.json.message]).toEqual([status, message]);
    // The rest of the announced body never arrives. On a kept connection the bytes of a next
    // request would be taken for that remainder, so the connection has to end.
    expect(reply.headers.connection).toBe('close');
  });
});

describe('page trees', () => {
  it('refuses a page-tree bomb within a second while answering other requests', async () => {
    const started = Date.now();
    // Both calls start together, so the state request competes with the page counting, and the
    // one-second limit covers the slower of the two. The upload's rejection is turned into a
    // value; an accepted upload gives undefined and fails the instance check below.
    const [refusal, state] = await Promise.all([
      approved.api.upload(pageTreeBomb(30), 'bomba.pdf', held(crypto.randomUUID())).then(
        () => undefined,
        (failure: unknown) => failure,
      ),
      approved.api.call('state'),
    ]);
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(refusal).toBeInstanceOf(MessageFailure);
    expect(String(refusal)).toBe(
      'Exception: A estrutura de páginas deste PDF é inválida ou complexa demais. Gere o PDF novamente e tente outra vez.',
    );
    expect(state.status).toBe('approved');
  });

  it('counts a plain document by its page tree', async () => {
    const requestId = crypto.randomUUID();
    await approved.api.upload(plainPdf(3), 'três.pdf', held(requestId));
    // Reads the stored count directly, and throws if the upload left no row under this request ID.
    const row = await server.store.read((query) =>
      receivedUploads(query)
        .select('j.document_pages')
        .where('r.request_id', '=', requestId)
        .executeTakeFirstOrThrow(),
    );
    expect(row.document_pages).toBe(3);
  });
});

describe('the data folder', () => {
  it('is for its owner alone: folder 0700, database and documents 0600', async () => {
    // Makes sure there is at least one document: with an empty folder the set of modes below would
    // be empty and not equal the expected one.
    await approved.api.upload(plainPdf(1), 'um.pdf', held(crypto.randomUUID()));
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    const mode = (path: string) => statSync(path).mode & 0o777;
    expect(mode(server.dataDir)).toBe(0o700);
    expect(mode(join(server.dataDir, DATABASE_FILE))).toBe(0o600);
    const documents = join(server.dataDir, 'documents');
    expect(mode(documents)).toBe(0o700);
    const stored = readdirSync(documents).map((name) => mode(join(documents, name)));
    expect(new Set(stored)).toEqual(new Set([0o600]));
  });

  it('loses temporary files of uploads cut short when the server starts again', async () => {
    // A server of its own, because this test shuts it down and the shared one must keep running.
    const other = await startTestServer();
    const left = join(other.dataDir, 'uploads', '0123abcd.incoming');
    // Written after the first start, so the clearing done at that start cannot be what removes it.
    writeFileSync(left, 'half a document');
    await other.close();
    const again = await startTestServer({ dataDir: other.dataDir });
    expect(existsSync(left)).toBe(false);
    await again.stop();
  });
});

/** Another process takes the database's write lock and keeps it; resolves once it holds it. */
function holdWriteLock(file: string, ms: number): Promise<{ released: Promise<void> }> {
  // BEGIN IMMEDIATE takes the write lock at once, where a plain BEGIN would wait for the first
  // write. The line "held" is printed only after that succeeded.
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    console.log('held');
    // Holding the lock for this long is the fault under test; the test waits on the exit.
    setTimeout(() => { db.exec('COMMIT'); db.close(); }, Number(process.argv[2]));
  `;
  // With -e there is no script path in the arguments, so argv[1] is the database file and argv[2]
  // the milliseconds. Errors of the child go to the test's own output.
  const child = spawn(process.execPath, ['-e', script, file, String(ms)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listening starts before the lock is reported, so the exit cannot be missed.
  const released = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    // The promise is wrapped in an object on purpose: resolving with it directly would make the
    // caller wait for the release as well.
    child.stdout.on('data', () => resolve({ released }));
    child.on('error', reject);
  });
}

describe('a database held by another process', () => {
  // The 30 s limit leaves room for the 10 s hold and the up to 15 s the log may take to show the
  // outbox failure.
  it('keeps answering (503 with its message) while the lock is held for 10 s, and lives on', async () => {
    // The hold has to outlast both state calls below, since the second is expected to fail like
    // the first.
    const { released } = await holdWriteLock(join(server.dataDir, DATABASE_FILE), 10_000);
    const failure = await approved.api.call('state').then(
      () => undefined,
      (caught: unknown) => caught,
    );
    expect(String(failure)).toBe(
      'Exception: O servidor está ocupado no momento. Tente novamente em instantes.',
    );
    // What needs no write lock is answered at once, also while a phone's request waits for it.
    const agent = keptAlive(server.caPem);
    // An untimed request first, so that opening the connection does not count against the 100 ms
    // limit.
    await timedGet(`${server.url}/`, agent);
    let settled = false;
    // The flag is set by the rejection, which is what ends the loop below.
    const waiting = approved.api.call('state').catch(() => (settled = true));
    const paths = [
      '/',
      '/manifest.webmanifest',
      `/api/print/mobile-directory/${DEMO_CLIENT_NUMBER}`,
    ];
    // Runs for as long as the state call waits, and for at least three turns so that each path is
    // tried; turn 4, for instance, asks for path 1, the manifest.
    for (let turn = 0; !settled || turn < paths.length; turn += 1) {
      const path = paths[turn % paths.length];
      const answer = await timedGet(`${server.url}${path}`, agent);
      // The path is compared along with the status so that a failure names the address concerned.
      expect({ path, status: answer.status }).toEqual({ path, status: 200 });
      expect(answer.ms).toBeLessThan(100);
    }
    await waiting;
    agent.destroy();
    // The push outbox's timer runs into the lock as well, and tries again later.
    await expect
      .poll(() => lines.some((line) => line.startsWith('push outbox failed')), {
        timeout: 15_000,
      })
      .toBe(true);
    // The child exits after its commit, so the last call meets a free database.
    await released;
    expect((await approved.api.call('state')).status).toBe('approved');
  }, 30_000);
});
