import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { acceptsGzip } from './compression';
import type { RequestContext } from './router';
import { staticFiles } from './static-files';

describe('acceptsGzip', () => {
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['gzip;q=0', false],
    ['gzip;q=0.0, deflate', false],
    ['x-gzip', false],
    ['identity', false],
    [undefined, false],
  ])('%s → %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

describe('static files over gzip', () => {
  const root = mkdtempSync(join(tmpdir(), 'velquor-static-'));
  const script = 'export const a = 1;\n'.repeat(200);
  writeFileSync(join(root, 'index.html'), '<!doctype html><p>app</p>');
  writeFileSync(join(root, 'app.js'), script);
  writeFileSync(join(root, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const get = (path: string, acceptEncoding?: string) => {
    const context: RequestContext = {
      // The handler reads only the request's headers.
      request: { headers: { 'accept-encoding': acceptEncoding } } as unknown as IncomingMessage,
      method: 'GET',
      path: `/${path}`,
      query: new URLSearchParams(),
      params: { '*': path },
      body: async () => Buffer.alloc(0),
    };
    return staticFiles(root)(context);
  };

  it('sends text files compressed to a browser that takes gzip, and the same bytes come out', async () => {
    const reply = await get('app.js', 'gzip, br');
    expect(reply.headers).toMatchObject({ 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
    const body = reply.body as Buffer;
    expect(Number(reply.headers?.['Content-Length'])).toBe(body.length);
    expect(body.length).toBeLessThan(script.length / 10);
    expect(gunzipSync(body).toString()).toBe(script);
  });

  it.each([
    ['app.js', undefined],
    ['logo.png', 'gzip'],
  ])('sends %s as it is with Accept-Encoding %s', async (path, acceptEncoding) => {
    const reply = await get(path, acceptEncoding);
    expect(reply.headers?.['Content-Encoding']).toBeUndefined();
  });
});
