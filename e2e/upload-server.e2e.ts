// The "upload" operation against a real demo server: signed summary, exact bytes, held and at once,
// refusals, replays and a retry after a time-out.

import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DovaApi, MessageFailure, TimeoutFailure, type JsonObject } from '../src/api';
import type { HttpClient, HttpRequest } from '../src/platform/types';
import {
  keptDocument,
  pairPhone,
  phonePlatform,
  receivedUploads,
  startTestServer,
  type TestPhone,
  type TestServer,
} from './support/demo-server';

/**
 * One server and one phone, approved to release and upload, serve these tests, which send
 * documents through the phone's API and then read what the store kept. The store is not emptied in
 * between, so each upload case draws a fresh request id and finds its own rows by it. To cause a
 * fault on the way, a test puts its own HttpClient between the API and the server: the API still
 * signs as usual, and only the transport differs.
 */
let server: TestServer;
let phone: TestPhone;

beforeAll(async () => {
  server = await startTestServer();
  phone = await pairPhone(server, { approve: { release: true, upload: true } });
});
afterAll(() => server.stop());

/**
 * Just a PDF's header and end mark around a comment line, not a complete document; the tampering
 * test finds its text by that `% `.
 */
const pdf = (text: string) => Buffer.from(`%PDF-1.4\n% ${text}\n%%EOF\n`);

/**
 * Without `printNow` the document is to be held: `hold` is 1, and `printer` and `node_id` are sent
 * empty rather than left out. With it, `hold` is 0 and both name the target. The first test looks
 * for the fixed 3 copies and long edge in the stored row.
 */
function fields(
  requestId: string,
  printNow?: { printer: string; nodeId: number },
): Map<string, string> {
  return new Map([
    ['request_id', requestId],
    ['printer', printNow?.printer ?? ''],
    ['node_id', printNow ? String(printNow.nodeId) : ''],
    ['hold', printNow ? '0' : '1'],
    ['paper_format', 'A4'],
    ['color_mode', 'mono'],
    ['duplex', 'long_edge'],
    ['orientation', 'portrait'],
    ['pages_per_side', '2'],
    ['copies', '3'],
  ]);
}

/**
 * Values as stored, not as sent: `printer` is null for a held document although the form carries
 * an empty string, and `copies` is a number although it travels as text.
 */
interface Received {
  request_id: string;
  file: string;
  sha256: string;
  document: string;
  printer: string | null;
  status: string;
  kind: string;
  copies: number;
  duplex: string;
}

/**
 * Reads the store directly, so a refused upload can be shown to have left no row, and a repeated
 * one to have left a single row.
 */
function received(requestId: string): Promise<Received[]> {
  return server.store.read((query) =>
    receivedUploads(query)
      .select([
        'r.request_id',
        'r.file',
        'r.sha256',
        'j.document',
        'j.printer',
        'c.status',
        'c.kind',
        'j.copies',
        'j.duplex',
      ])
      .where('r.request_id', '=', requestId)
      .execute(),
  );
}

async function state(): Promise<JsonObject> {
  return phone.api.call('state');
}

describe('upload', () => {
  it('holds a document: the stored file is byte-identical, under a name the server made', async () => {
    // A NUL and a character that becomes two bytes in UTF-8 (c3 bf): handling the file as text
    // would be likely to change them.
    const bytes = pdf('guardado \u0000\u00ff');
    const requestId = crypto.randomUUID();
    await phone.api.upload(bytes, 'foto "praia".JPG.pdf', fields(requestId));

    const [row] = await received(requestId);
    expect(row).toMatchObject({
      kind: 'upload',
      status: 'held',
      printer: null,
      copies: 3,
      duplex: 'long_edge',
    });
    // Only the quotation marks change, each to %22; the capitals and both endings stay.
    expect(row.document).toBe('foto %22praia%22.JPG.pdf');
    expect(row.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(Buffer.compare(await keptDocument(server, row.file), bytes)).toBe(0);
    // Nothing of the phone's file name goes into the stored one, which is 32 hex digits and the
    // ending.
    expect(row.file).toMatch(/^[0-9a-f]{32}\.pdf$/);
    const commands = (await state()).commands as JsonObject[];
    expect(commands.some((c) => c.kind === 'upload' && c.status === 'held')).toBe(true);
  });

  it('prints at once at the chosen printer, its accented name intact', async () => {
    const requestId = crypto.randomUUID();
    await phone.api.upload(
      pdf('agora'),
      'nota.txt.pdf',
      fields(requestId, { printer: 'Recepção - Laser', nodeId: 1 }),
    );
    // Pending rather than held, because `hold` went as 0.
    expect((await received(requestId))[0]).toMatchObject({
      printer: 'Recepção - Laser',
      status: 'pending',
    });
  });

  // Each row gives the test's title, the target and a piece of the refusal; `toThrow` with a
  // string accepts any message that contains it.
  it.each([
    [
      'a printer that does not take phone documents',
      { printer: 'Diretoria - Laser', nodeId: 1 },
      'não aceita documentos',
    ],
    [
      'a printer on another node',
      { printer: 'Anexo - Laser', nodeId: 1 },
      'não pertence a esse servidor',
    ],
    ['an unknown printer', { printer: 'Nenhuma', nodeId: 1 }, 'Impressora não encontrada.'],
  ])('refuses %s and creates nothing', async (_name, target, message) => {
    const requestId = crypto.randomUUID();
    await expect(phone.api.upload(pdf('x'), 'x.pdf', fields(requestId, target))).rejects.toThrow(
      message,
    );
    expect(await received(requestId)).toHaveLength(0);
  });

  it('refuses bytes other than those signed', async () => {
    const requestId = crypto.randomUUID();
    const tampering: HttpClient = {
      send: (request: HttpRequest) => {
        // `Buffer.from` copies the bytes, so the API's own body stays as it was signed. Both texts
        // are 10 bytes long, so the length still agrees and only the content differs.
        const body = Buffer.from(request.body as Uint8Array);
        const at = body.indexOf('% original');
        body.write('% trocado!', at);
        return server.http.send({ ...request, body });
      },
    };
    // The same device, token and platform as the shared phone, with only the HTTP client replaced.
    const api = new DovaApi(server.url, phone.deviceId, phone.token, {
      ...phone.platform,
      http: tampering,
    });
    await expect(api.upload(pdf('original'), 'x.pdf', fields(requestId))).rejects.toThrow(
      'A assinatura da solicitação não confere',
    );
    expect(await received(requestId)).toHaveLength(0);
  });

  it('refuses a replay of the same request, and takes a repeated request id once', async () => {
    const requestId = crypto.randomUUID();
    let last: HttpRequest | undefined;
    const recording: HttpClient = {
      send: (request) => {
        last = request;
        return server.http.send(request);
      },
    };
    const api = new DovaApi(server.url, phone.deviceId, phone.token, {
      ...phone.platform,
      http: recording,
    });
    await api.upload(pdf('uma vez'), 'x.pdf', fields(requestId));
    // The recorded request goes out again unchanged, with its old time, nonce and signature, and
    // so gets 409.
    const replayed = await server.http.send(last as HttpRequest);
    expect(replayed.status).toBe(409);
    // A new attempt (new time and nonce) with the same request id answers success and adds nothing.
    await expect(api.upload(pdf('uma vez'), 'x.pdf', fields(requestId))).resolves.toMatchObject({
      ok: true,
    });
    // One upload, one replay and one new attempt have been sent by now, and only the first may
    // have added a row.
    expect(await received(requestId)).toHaveLength(1);
  });

  it('after a time-out, a second attempt with the same request id leaves one job', async () => {
    const requestId = crypto.randomUUID();
    // The reply comes too late for the phone, but the server has taken the document.
    const late: HttpClient = {
      send: async (request) => {
        // Waiting for the server's reply before throwing makes sure it has dealt with the upload
        // when the phone sees a time-out; otherwise the second attempt could overtake the first.
        await server.http.send(request);
        throw new TimeoutFailure();
      },
    };
    const api = new DovaApi(server.url, phone.deviceId, phone.token, {
      ...phone.platform,
      http: late,
    });
    await expect(api.upload(pdf('lento'), 'lento.pdf', fields(requestId))).rejects.toBeInstanceOf(
      TimeoutFailure,
    );
    // The retry uses the ordinary client; the request id alone ties it to the first attempt.
    await phone.api.upload(pdf('lento'), 'lento.pdf', fields(requestId));
    expect(await received(requestId)).toHaveLength(1);
    const jobs = (await state()).jobs as JsonObject[];
    // No other test uses this document name, so the count in the phone's state covers just these
    // two attempts.
    expect(jobs.filter((job) => job.document === 'lento.pdf')).toHaveLength(1);
  });

  it('refuses a phone without the upload right', async () => {
    // A second phone with its own platform object, so the shared one keeps its upload right for
    // the other tests.
    const other = await pairPhone(server, {
      approve: { release: true, upload: false },
      platform: phonePlatform(server),
    });
    await expect(other.api.upload(pdf('x'), 'x.pdf', fields(crypto.randomUUID()))).rejects.toEqual(
      new MessageFailure('Este aparelho não tem permissão para enviar documentos.'),
    );
  });

  it('refuses a body past 20 MB', async () => {
    // That is 20,971,521 bytes, one more than 20 × 1024 × 1024. They are all spaces, with no PDF
    // header, so the expected message shows that the size caused the refusal.
    const big = Buffer.alloc(20 * 1024 * 1024 + 1, 0x20);
    const requestId = crypto.randomUUID();
    await expect(phone.api.upload(big, 'big.pdf', fields(requestId))).rejects.toThrow('20 MB');
    expect(await received(requestId)).toHaveLength(0);
    expect(readdirSync(join(server.dataDir, 'documents')).length).toBeGreaterThan(0);
  });
});
