/*
 * Runs the static file handler against real folders in the temp directory and checks the encoding,
 * headers and bytes of its replies. The get helper builds a small request context and calls the
 * handler directly, without a server or router. Compressed copies live in module state keyed by
 * file path, so the first test relies on app.js having no brotli yet, and tests that need other
 * contents make folders of their own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { compressAhead } from './compression';
import type { RequestContext } from './router';
import { staticFiles } from './static-files';

const root = mkdtempSync(join(tmpdir(), 'velquor-static-'));
/**
 * 200 lines of 20 characters make 4000 bytes of repeated text, which leaves a wide margin for the
 * check below that brotli stays under a tenth.
 */
const script = 'export const a = 1;\n'.repeat(200);
writeFileSync(join(root, 'index.html'), '<!doctype html><p>pairing</p>');
writeFileSync(join(root, 'restoring.html'), '<!doctype html><p>restoring</p>');
writeFileSync(join(root, 'app.js'), script);
writeFileSync(join(root, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const get = (path: string, headers: IncomingHttpHeaders = {}, folder = root) => {
  const context: RequestContext = {
    // The handler reads only the request's headers.
    request: { headers } as unknown as IncomingMessage,
    method: 'GET',
    path: `/${path}`,
    query: new URLSearchParams(),
    params: { '*': path },
    body: async () => Buffer.alloc(0),
  };
  return staticFiles(folder)(context);
};

describe('static files compressed', () => {
  it('sends gzip until the brotli is made, then brotli; the same bytes come out of both', async () => {
    // This request queues the brotli and falls through to gzip, because the brotli cannot be
    // finished within the same call.
    const first = await get('app.js', { 'accept-encoding': 'gzip, br' });
    expect(first.headers).toMatchObject({ 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
    expect(gunzipSync(first.body as Buffer).toString()).toBe(script);

    // The entry queued by the first request is found again for the same version, so nothing is
    // compressed twice; the call waits for the shared queue, after which the brotli body is set.
    await compressAhead(root, () => false);
    const reply = await get('app.js', { 'accept-encoding': 'gzip, br' });
    expect(reply.headers).toMatchObject({ 'Content-Encoding': 'br', Vary: 'Accept-Encoding' });
    const body = reply.body as Buffer;
    expect(Number(reply.headers?.['Content-Length'])).toBe(body.length);
    expect(body.length).toBeLessThan(script.length / 10);
    expect(brotliDecompressSync(body).toString()).toBe(script);
    const zipped = await get('app.js', { 'accept-encoding': 'br;q=0.5, gzip' });
    expect(zipped.headers?.['Content-Encoding']).toBe('gzip');
  });

  it('compresses a file again once it changes', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'velquor-static-'));
    try {
      writeFileSync(join(folder, 'a.js'), 'let one = 1;\n'.repeat(50));
      await compressAhead(folder, () => false);
      // 13 × 50 = 650 bytes become 13 × 60 = 780, so the version differs even if both writes get
      // the same modification time.
      writeFileSync(join(folder, 'a.js'), 'let two = 2;\n'.repeat(60));
      // The brotli kept for the old version no longer matches, so the reply is gzip of the new
      // text rather than stale brotli.
      const changed = await get('a.js', { 'accept-encoding': 'br, gzip' }, folder);
      expect(changed.headers?.['Content-Encoding']).toBe('gzip');
      expect(gunzipSync(changed.body as Buffer).toString()).toContain('two');
      await compressAhead(folder, () => false);
      const body = (await get('a.js', { 'accept-encoding': 'br' }, folder)).body as Buffer;
      expect(brotliDecompressSync(body).toString()).toContain('two');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it.each([
    ['app.js', undefined],
    ['app.js', 'identity'],
    ['logo.png', 'gzip, br'],
  ])('sends %s as it is with Accept-Encoding %s', async (path, acceptEncoding) => {
    const reply = await get(path, { 'accept-encoding': acceptEncoding });
    expect(reply.headers?.['Content-Encoding']).toBeUndefined();
  });
});

describe("the app's address", () => {
  const marked = { 'sec-fetch-mode': 'navigate', cookie: 'velquor-start=restoring' };

  // 'a-screen' draws the pairing page despite the mark: only the empty path and index.html are
  // chosen by the headers, while restoring.html asked for by name is served as a plain file.
  it.each([
    ['', marked, 'restoring'],
    ['index.html', marked, 'restoring'],
    ['', { ...marked, cookie: undefined }, 'pairing'],
    ['index.html', { ...marked, 'sec-fetch-mode': 'cors' }, 'pairing'],
    ['restoring.html', {}, 'restoring'],
    ['a-screen', marked, 'pairing'],
  ])('/%s with %j draws the %s page', async (path, headers, drawn) => {
    const reply = await get(path, headers);
    expect(String(reply.body)).toContain(`<p>${drawn}</p>`);
  });

  it('says that its answer varies by the mark, and is checked on every use', async () => {
    const reply = await get('', marked);
    expect(reply.headers).toMatchObject({
      Vary: 'Accept-Encoding, Cookie, Sec-Fetch-Mode',
      'Cache-Control': 'no-cache',
    });
  });

  it('opens a folder without a restoring page on its pairing page', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'velquor-static-'));
    try {
      writeFileSync(join(folder, 'index.html'), '<p>only</p>');
      // The mark selects restoring.html, which is missing here, so the start page falls back to
      // index.html.
      expect(String((await get('', marked, folder)).body)).toBe('<p>only</p>');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
