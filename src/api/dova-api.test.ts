import { createPublicKey, createVerify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DovaApi, UNEXPECTED_REPLY_TEXT, decode } from './dova-api';
import { MessageFailure, PlatformFailure } from './failures';
import { FakeClock, FakeHttp, fakeApiPlatform } from '../platform/fakes';
import type { DeviceKey } from '../platform/types';

const EMPTY_DIGEST = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
const BRACES_DIGEST = '44136fa355b3678a1146ad16f7e8649e94fb4fc21fe77e8310c060f61caaff8a';
const DEVICE = '6f1c2b7e-3d4a-4f5b-9c8d-7e6f5a4b3c2d';

function reply(status: number, body: string | Uint8Array): Response {
  return new Response(body as BodyInit, { status });
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected a failure');
}

describe('decode', () => {
  it.each<[string, Response, Record<string, unknown>]>([
    ['200 object', reply(200, '{"a":1}'), { a: 1 }],
    ['399 object', reply(399, '{"b":"é"}'), { b: 'é' }],
  ])('returns the object of a %s', async (_name, response, expected) => {
    expect(await decode(response)).toEqual(expected);
  });

  it.each<[string, Response, string]>([
    ['409 with a message', reply(409, '{"message":"Código já usado."}'), 'Código já usado.'],
    ['500 with {}', reply(500, '{}'), 'Solicitação recusada (500).'],
    ['403 with a null message', reply(403, '{"message":null}'), 'Solicitação recusada (403).'],
    ['400 with a number message', reply(400, '{"message":7}'), '7'],
    ['200 with HTML', reply(200, '<html>oi</html>'), UNEXPECTED_REPLY_TEXT],
    ['200 with a JSON array', reply(200, '[1,2]'), UNEXPECTED_REPLY_TEXT],
    ['200 with JSON null', reply(200, 'null'), UNEXPECTED_REPLY_TEXT],
    ['200 with an empty body', reply(200, ''), UNEXPECTED_REPLY_TEXT],
    [
      '200 with malformed UTF-8',
      reply(200, new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d])),
      UNEXPECTED_REPLY_TEXT,
    ],
    ['502 with HTML', reply(502, '<h1>Bad gateway</h1>'), UNEXPECTED_REPLY_TEXT],
  ])('fails a %s with its text', async (_name, response, message) => {
    const failure = await failureOf(decode(response));
    expect(failure).toBeInstanceOf(MessageFailure);
    expect((failure as MessageFailure).message).toBe(message);
  });

  it('never fails with anything but a message failure', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 200, max: 599 }).filter((status) => ![204, 205, 304].includes(status)),
        fc.oneof(
          fc.uint8Array(),
          fc.json().map((text) => new TextEncoder().encode(text)),
        ),
        async (status, body) => {
          const response = reply(status, body);
          try {
            await decode(response);
          } catch (failure) {
            expect(failure).toBeInstanceOf(MessageFailure);
          }
        },
      ),
    );
  });
});

function verify(publicKey: string, text: string, signature: string): boolean {
  const key = createPublicKey({
    key: Buffer.from(publicKey, 'base64url'),
    format: 'der',
    type: 'spki',
  });
  return createVerify('SHA256')
    .update(text, 'utf8')
    .verify({ key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
}

describe('DovaApi requests', () => {
  function client(token?: string, server = 'https://print.example.com/base') {
    const http = new FakeHttp(() => Response.json({ ok: true }));
    const platform = fakeApiPlatform(http);
    return { http, platform, api: new DovaApi(server, DEVICE, token, platform) };
  }

  it('sends base headers in order, with the token only when paired', () => {
    expect(Object.entries(client().api.headers)).toEqual([
      ['Accept', 'application/json'],
      ['X-RUVA-Dova-Device', DEVICE],
    ]);
    expect(Object.entries(client('tok').api.headers)).toEqual([
      ['Accept', 'application/json'],
      ['X-RUVA-Dova-Device', DEVICE],
      ['Authorization', 'Bearer tok'],
    ]);
  });

  it('signs a GET over the empty digest, with no Content-Type and no body', async () => {
    const { http, platform, api } = client('tok');
    expect(await api.call('state')).toEqual({ ok: true });
    const [request] = http.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('https://print.example.com/base/api/print/mobile/state');
    expect(request.body).toBeUndefined();
    expect(request.timeoutMs).toBe(30_000);
    expect(Object.keys(request.headers)).toEqual([
      'Accept',
      'X-RUVA-Dova-Device',
      'Authorization',
      'X-RUVA-Time',
      'X-RUVA-Nonce',
      'X-RUVA-Proof',
    ]);
    const time = String(Math.trunc((platform.clock as FakeClock).now() / 1000));
    expect(request.headers['X-RUVA-Time']).toBe(time);
    const text = [
      DEVICE,
      'GET',
      '/base/api/print/mobile/state',
      time,
      request.headers['X-RUVA-Nonce'],
      EMPTY_DIGEST,
    ].join('\n');
    expect(
      verify(await platform.deviceKey.publicKey(), text, request.headers['X-RUVA-Proof']),
    ).toBe(true);
  });

  it('posts compact JSON as UTF-8 with a bare application/json type and hashes those bytes', async () => {
    const { http, platform, api } = client('tok');
    await api.call('disconnect', {});
    await api.call('connect', { name: 'Celular da Conceição', code: 'ABC' });
    const [empty, accented] = http.requests;
    expect(empty.headers['Content-Type']).toBe('application/json');
    expect(new TextDecoder().decode(empty.body as Uint8Array)).toBe('{}');
    const bodyText = '{"name":"Celular da Conceição","code":"ABC"}';
    expect(new TextDecoder().decode(accented.body as Uint8Array)).toBe(bodyText);
    const digest = Buffer.from(
      await crypto.subtle.digest('SHA-256', new TextEncoder().encode(bodyText)),
    ).toString('hex');
    const key = await platform.deviceKey.publicKey();
    const proof = (r: typeof empty, d: string) =>
      [
        DEVICE,
        'POST',
        new URL(r.url).pathname,
        r.headers['X-RUVA-Time'],
        r.headers['X-RUVA-Nonce'],
        d,
      ].join('\n');
    expect(verify(key, proof(empty, BRACES_DIGEST), empty.headers['X-RUVA-Proof'])).toBe(true);
    expect(verify(key, proof(accented, digest), accented.headers['X-RUVA-Proof'])).toBe(true);
  });

  it('gives requests in the same second the same time and different nonces', async () => {
    const { http, api } = client('tok');
    await Promise.all([api.call('state'), api.call('state'), api.call('state')]);
    const times = new Set(http.requests.map((r) => r.headers['X-RUVA-Time']));
    const nonces = new Set(http.requests.map((r) => r.headers['X-RUVA-Nonce']));
    expect(times.size).toBe(1);
    expect(nonces.size).toBe(3);
    for (const nonce of nonces)
      expect(nonce).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
  });

  it('sends nothing when the device key fails', async () => {
    const http = new FakeHttp();
    const failingKey: DeviceKey = {
      sign: () => Promise.reject(new PlatformFailure('KEYSTORE')),
      publicKey: () => Promise.reject(new PlatformFailure('KEYSTORE')),
    };
    const api = new DovaApi('https://x.example', DEVICE, 'tok', {
      ...fakeApiPlatform(http),
      deviceKey: failingKey,
    });
    expect(await failureOf(api.call('state'))).toBeInstanceOf(PlatformFailure);
    expect(http.requests).toHaveLength(0);
  });
});
