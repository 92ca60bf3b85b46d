import busboy from 'busboy';
import { createHash, createPublicKey, createVerify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DovaApi, UPLOAD_TIMEOUT_MS } from './dova-api';
import { MessageFailure, PlatformFailure } from './failures';
import { multipartBody, quotedName, uploadSummary } from './upload-request';
import { FakeHttp, fakeApiPlatform } from '../platform/fakes';

const DIGEST = 'a'.repeat(64);
const HELD = new Map([
  ['request_id', '0b7e3c52-8f7a-4c1e-9d2b-5a6f7e8d9c0b'],
  ['printer', ''],
  ['node_id', ''],
  ['hold', '1'],
  ['paper_format', 'A4'],
  ['color_mode', 'mono'],
  ['duplex', 'simplex'],
  ['orientation', 'portrait'],
  ['pages_per_side', '1'],
  ['copies', '2'],
]);
const withoutKeys = (...names: string[]) =>
  new Map([...HELD].filter(([name]) => !names.includes(name)));

describe('uploadSummary', () => {
  it.each([
    [
      'a held document: empty printer and node lines, copies last',
      HELD,
      [DIGEST, HELD.get('request_id'), '', '', '1', 'A4', 'mono', 'simplex', 'portrait', '1', '2'],
    ],
    [
      'no "copies": ten lines',
      withoutKeys('copies'),
      [DIGEST, HELD.get('request_id'), '', '', '1', 'A4', 'mono', 'simplex', 'portrait', '1'],
    ],
    [
      'a missing key among the nine: an empty line',
      withoutKeys('duplex'),
      [DIGEST, HELD.get('request_id'), '', '', '1', 'A4', 'mono', '', 'portrait', '1', '2'],
    ],
    ['fields in another order: the summary keeps its own', new Map([...HELD].reverse()), null],
  ])('%s', (_name, fields, lines) => {
    const expected = (lines ?? uploadSummary(DIGEST, HELD).split('\n')).join('\n');
    expect(uploadSummary(DIGEST, fields)).toBe(expected);
    expect(uploadSummary(DIGEST, fields).endsWith('\n')).toBe(false);
  });
});

describe('quotedName', () => {
  it.each([
    ['foto.JPG.pdf', 'foto.JPG.pdf'],
    ['meu "melhor".pdf', 'meu %22melhor%22.pdf'],
    ['a\r\nb\nc\rd.pdf', 'a%0D%0Ab%0D%0Ac%0D%0Ad.pdf'],
    ['Relatório ção.pdf', 'Relatório ção.pdf'],
  ])('%j → %j', (name, quoted) => {
    expect(quotedName(name)).toBe(quoted);
  });
});

interface ParsedPart {
  name: string;
  value?: string;
  filename?: string;
  mimeType: string;
  bytes?: Buffer;
}

/** Reads a body back with busboy, the streaming parser the demo server uses. */
function parse(body: Uint8Array, contentType: string): Promise<ParsedPart[]> {
  return new Promise((resolve, reject) => {
    const parts: ParsedPart[] = [];
    const parser = busboy({ headers: { 'content-type': contentType }, defParamCharset: 'utf8' });
    parser.on('field', (name, value, info) => parts.push({ name, value, mimeType: info.mimeType }));
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      const part: ParsedPart = { name, filename: info.filename, mimeType: info.mimeType };
      parts.push(part);
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => (part.bytes = Buffer.concat(chunks)));
    });
    parser.on('close', () => resolve(parts));
    parser.on('error', reject);
    parser.end(Buffer.from(body));
  });
}

describe('multipartBody', () => {
  const file = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff]);

  it('holds the fields in order, then the file, with the exact bytes', async () => {
    const fields = new Map([...HELD, ['printer', 'Recepção 2º andar']]);
    const body = multipartBody(fields, 'foto.JPG.pdf', file, 'b0undary');
    const parts = await parse(body, 'multipart/form-data; boundary=b0undary');
    expect(parts.map((p) => p.name)).toEqual([...fields.keys(), 'document']);
    expect(parts.find((p) => p.name === 'printer')).toMatchObject({
      value: 'Recepção 2º andar',
      mimeType: 'text/plain',
    });
    expect(parts.at(-1)).toMatchObject({
      filename: 'foto.JPG.pdf',
      mimeType: 'application/octet-stream',
    });
    expect(Buffer.compare(parts.at(-1)?.bytes ?? Buffer.alloc(0), Buffer.from(file))).toBe(0);
  });

  it('marks only non-ASCII text parts as UTF-8, binary', () => {
    const text = new TextDecoder().decode(
      multipartBody(
        new Map([
          ['a', 'plain'],
          ['printer', 'Sala é'],
        ]),
        'x.pdf',
        file,
        'B',
      ),
    );
    expect(text).toContain(
      '--B\r\ncontent-disposition: form-data; name="a"\r\n\r\nplain\r\n' +
        '--B\r\ncontent-disposition: form-data; name="printer"\r\n' +
        'content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n\r\nSala é\r\n' +
        '--B\r\ncontent-disposition: form-data; name="document"; filename="x.pdf"\r\n' +
        'content-type: application/octet-stream\r\n\r\n',
    );
    expect(text.endsWith('\r\n--B--\r\n')).toBe(true);
  });

  it('escapes quotes and line breaks in the file name', () => {
    const text = new TextDecoder().decode(multipartBody(new Map(), 'a"b\nc.pdf', file, 'B'));
    expect(text).toContain('filename="a%22b%0D%0Ac.pdf"');
  });
});

describe('DovaApi.upload', () => {
  function client(answer: () => Response = () => Response.json({ ok: true })) {
    const http = new FakeHttp(answer);
    const platform = fakeApiPlatform(http);
    return {
      http,
      platform,
      api: new DovaApi('https://print.example.com', 'dev-1', 'tok', platform),
    };
  }
  const pdf = new TextEncoder().encode('%PDF-1.7 documento');

  it('posts the multipart form signed over the summary, within 90 seconds', async () => {
    const { http, platform, api } = client();
    expect(await api.upload(pdf, 'foto.JPG.pdf', HELD)).toEqual({ ok: true });

    const [request] = http.requests;
    expect(request.url).toBe('https://print.example.com/api/print/mobile/upload');
    expect(request.method).toBe('POST');
    expect(request.timeoutMs).toBe(UPLOAD_TIMEOUT_MS);
    // Past its time the upload fails for the user, but the transfer is left to finish.
    expect(request.stopOnTimeout).toBe(false);
    const contentType = request.headers['Content-Type'];
    expect(contentType).toMatch(/^multipart\/form-data; boundary=[\w-]{1,70}$/);
    expect(Object.keys(request.headers)).toEqual([
      'Accept',
      'X-RUVA-Dova-Device',
      'Authorization',
      'X-RUVA-Time',
      'X-RUVA-Nonce',
      'X-RUVA-Proof',
      'Content-Type',
    ]);

    const parts = await parse(request.body as Uint8Array, contentType);
    const sent = parts.at(-1)?.bytes ?? Buffer.alloc(0);
    expect(Buffer.compare(sent, Buffer.from(pdf))).toBe(0);
    const summary = uploadSummary(createHash('sha256').update(sent).digest('hex'), HELD);
    const proofText = [
      'dev-1',
      'POST',
      '/api/print/mobile/upload',
      request.headers['X-RUVA-Time'],
      request.headers['X-RUVA-Nonce'],
      createHash('sha256').update(summary, 'utf8').digest('hex'),
    ].join('\n');
    const key = createPublicKey({
      key: Buffer.from(await platform.deviceKey.publicKey(), 'base64url'),
      format: 'der',
      type: 'spki',
    });
    const signature = Buffer.from(request.headers['X-RUVA-Proof'], 'base64url');
    expect(
      createVerify('SHA256')
        .update(proofText)
        .verify({ key, dsaEncoding: 'ieee-p1363' }, signature),
    ).toBe(true);
  });

  it('draws a fresh boundary for every upload, and again while a part holds it', async () => {
    const { http, platform, api } = client();
    await api.upload(pdf, 'a.pdf', HELD);
    await api.upload(pdf, 'a.pdf', HELD);
    const [first, second] = http.requests.map((request) => request.headers['Content-Type']);
    expect(first).not.toBe(second);

    const inFile = '6f1c2e0a-3b4d-4e5f-8a9b-0c1d2e3f4a5b';
    const inField = '0d9c8b7a-6f5e-4d3c-9b2a-1f0e9d8c7b6a';
    const boundaryOf = (uuid: string) => `velquor-print-go-${uuid.replace(/-/g, '')}`;
    const file = new TextEncoder().encode(`%PDF-1.7\r\n--${boundaryOf(inFile)}\r\n`);
    const fields = new Map([...HELD, ['printer', `Fila ${boundaryOf(inField)}`]]);
    const drawn = [inFile, inField, inFile, inField];
    platform.random.randomUuid = () => drawn.shift() ?? crypto.randomUUID();
    await api.upload(file, 'a.pdf', fields);

    const request = http.requests[2];
    const contentType = request.headers['Content-Type'];
    expect(contentType).not.toContain(boundaryOf(inFile));
    expect(contentType).not.toContain(boundaryOf(inField));
    const parts = await parse(request.body as Uint8Array, contentType);
    expect(parts.map((part) => part.name)).toEqual([...fields.keys(), 'document']);
    expect(parts.find((part) => part.name === 'printer')?.value).toBe(fields.get('printer'));
    expect(Buffer.compare(parts.at(-1)?.bytes ?? Buffer.alloc(0), Buffer.from(file))).toBe(0);
  });

  it('signs a different summary when one byte of the file changes', async () => {
    const { http, api } = client();
    await api.upload(pdf, 'a.pdf', HELD);
    await api.upload(
      Uint8Array.from(pdf, (b, i) => (i === 3 ? b ^ 1 : b)),
      'a.pdf',
      HELD,
    );
    const [first, second] = http.requests.map((r) => r.headers['X-RUVA-Proof']);
    expect(first).not.toBe(second);
  });

  it('sends nothing when the device key fails, and passes a refusal on with its message', async () => {
    const refused = client(() =>
      Response.json({ message: 'Impressora indisponível.' }, { status: 409 }),
    );
    await expect(refused.api.upload(pdf, 'a.pdf', HELD)).rejects.toEqual(
      new MessageFailure('Impressora indisponível.'),
    );
    const broken = client();
    broken.platform.deviceKey.sign = () => Promise.reject(new PlatformFailure('no_key'));
    await expect(broken.api.upload(pdf, 'a.pdf', HELD)).rejects.toBeInstanceOf(PlatformFailure);
    expect(broken.http.requests).toHaveLength(0);
  });
});
