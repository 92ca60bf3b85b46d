// Every way of forging, replaying or stretching a mobile request is refused by the running demo server.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DovaApi } from '../src/api/dova-api';
import { HEADER_DEVICE, HEADER_NONCE, HEADER_PROOF, HEADER_TIME } from '../src/api/proof-text';
import type { HttpClient, HttpRequest } from '../src/platform/types';
import { addCustomer } from '../server/account/customers-seed';
import { makePairingCode, revokePhone } from '../server/manager';
import { PAIRING_CODE_MS } from '../server/mobile/pairing-codes';
import { TEXTS } from '../server/mobile/texts';
import {
  DEMO_CLIENT_NUMBER,
  NodeHttpClient,
  pairPhone,
  phonePlatform,
  startTestServer,
  type TestPhone,
  type TestServer,
} from './support/demo-server';

/** Passes each request through `change` on its way out and keeps the last status seen. */
class TamperingHttp implements HttpClient {
  lastStatus = 0;
  constructor(
    private readonly inner: HttpClient,
    private readonly change: (request: HttpRequest) => HttpRequest = (request) => request,
    private readonly times = 1,
  ) {}
  async send(request: HttpRequest): Promise<Response> {
    const changed = this.change(request);
    let response = await this.inner.send(changed);
    for (let sent = 1; sent < this.times; sent += 1) response = await this.inner.send(changed);
    this.lastStatus = response.status;
    return response;
  }
}

let demo: TestServer;
let phone: TestPhone;
let other: TestPhone;

beforeAll(async () => {
  demo = await startTestServer();
  phone = await pairPhone(demo, { approve: { release: true, upload: true } });
  other = await pairPhone(demo, { approve: { release: true, upload: true } });
});
afterAll(() => demo.stop());

/** The paired phone's DovaApi, sending through a tampering client. */
function tampered(
  change?: (request: HttpRequest) => HttpRequest,
  times = 1,
): { api: DovaApi; http: TamperingHttp } {
  const http = new TamperingHttp(demo.http, change, times);
  return {
    api: new DovaApi(demo.url, phone.deviceId, phone.token, { ...phone.platform, http }),
    http,
  };
}

async function connectWith(
  code: string,
  clientNumber = DEMO_CLIENT_NUMBER,
  through: HttpClient = demo.http,
): Promise<{ failure: unknown; status: number }> {
  const http = new TamperingHttp(through);
  const platform = { ...phonePlatform(demo), http };
  const deviceId = crypto.randomUUID();
  const failure = await new DovaApi(demo.url, deviceId, undefined, platform)
    .call('connect', {
      code,
      device_id: deviceId,
      name: 'Meu celular',
      client_number: clientNumber,
      public_key: await platform.deviceKey.publicKey(),
    })
    .then(
      () => undefined,
      (caught: unknown) => caught,
    );
  return { failure, status: http.lastStatus };
}

const withBody = (request: HttpRequest, text: string): HttpRequest => ({
  ...request,
  body: new TextEncoder().encode(text),
});

/** The request with the header set to `value`, or without it. */
const withHeader = (request: HttpRequest, name: string, value?: string): HttpRequest => {
  const headers = Object.fromEntries(
    Object.entries(request.headers).filter(([key]) => key !== name),
  );
  return { ...request, headers: value === undefined ? headers : { ...headers, [name]: value } };
};

const SIGNATURE_MALFORMED =
  'Assinatura da solicitação ausente ou malformada. Atualize o aplicativo.';
const DEVICE_MALFORMED = 'Identificador do aparelho ausente ou inválido.';

describe('a signed request that was changed on the way', () => {
  it.each<[string, (request: HttpRequest) => HttpRequest, number, string, 'state' | 'disconnect']>([
    [
      'one body byte changed',
      (r) => withBody(r, '{"reason":"b"}'),
      401,
      'A assinatura da solicitação não confere. Conecte o aparelho novamente.',
      'disconnect',
    ],
    [
      'path changed',
      (r) => ({ ...r, url: r.url.replace('/state', '/connect') }),
      401,
      'A assinatura da solicitação não confere. Conecte o aparelho novamente.',
      'state',
    ],
    [
      'method changed',
      (r) => ({ ...r, method: 'POST', body: new Uint8Array() }),
      401,
      'A assinatura da solicitação não confere. Conecte o aparelho novamente.',
      'state',
    ],
    [
      'nonce not a UUID',
      (r) => withHeader(r, HEADER_NONCE, 'nonce-1'),
      400,
      'Identificador único da solicitação inválido.',
      'state',
    ],
    [
      'nonce in upper case',
      (r) => withHeader(r, HEADER_NONCE, r.headers[HEADER_NONCE].toUpperCase()),
      400,
      'Identificador único da solicitação inválido.',
      'state',
    ],
    ['no device header', (r) => withHeader(r, HEADER_DEVICE), 400, DEVICE_MALFORMED, 'state'],
    [
      'device header not a UUID',
      (r) => withHeader(r, HEADER_DEVICE, 'celular-da-ana'),
      400,
      DEVICE_MALFORMED,
      'state',
    ],
    [
      'device header a UUID of version 1',
      (r) => withHeader(r, HEADER_DEVICE, r.headers[HEADER_DEVICE].replace(/^(.{14})4/, '$11')),
      400,
      DEVICE_MALFORMED,
      'state',
    ],
    ['no time header', (r) => withHeader(r, HEADER_TIME), 400, SIGNATURE_MALFORMED, 'state'],
    [
      'time with a sign',
      (r) => withHeader(r, HEADER_TIME, `+${r.headers[HEADER_TIME]}`),
      400,
      SIGNATURE_MALFORMED,
      'state',
    ],
    [
      'time of 16 digits',
      (r) => withHeader(r, HEADER_TIME, `000000${r.headers[HEADER_TIME]}`),
      400,
      SIGNATURE_MALFORMED,
      'state',
    ],
    ['no signature header', (r) => withHeader(r, HEADER_PROOF), 400, SIGNATURE_MALFORMED, 'state'],
    [
      'signature one character short',
      (r) => withHeader(r, HEADER_PROOF, r.headers[HEADER_PROOF].slice(1)),
      400,
      SIGNATURE_MALFORMED,
      'state',
    ],
    [
      'signature in standard base64',
      (r) => withHeader(r, HEADER_PROOF, `+${r.headers[HEADER_PROOF].slice(1)}`),
      400,
      SIGNATURE_MALFORMED,
      'state',
    ],
    [
      'body larger than the limit',
      (r) => withBody(r, `{"reason":"${'x'.repeat(70_000)}"}`),
      413,
      'A solicitação é grande demais.',
      'disconnect',
    ],
  ])('%s is refused', async (_name, change, status, message, operation) => {
    const { api, http } = tampered(change);
    const call =
      operation === 'state' ? api.call('state') : api.call('disconnect', { reason: 'a' });
    await expect(call).rejects.toThrow(message);
    expect(http.lastStatus).toBe(status);
    await expect(phone.api.call('state')).resolves.toMatchObject({ status: 'approved' });
  });

  it('refuses a request sent a second time (nonce reused)', async () => {
    const { api, http } = tampered(undefined, 2);
    await expect(api.call('state')).rejects.toThrow(TEXTS.replay);
    expect(http.lastStatus).toBe(409);
  });

  it('refuses a request made 301 seconds ago, and accepts one 299 seconds ago', async () => {
    const { api, http } = tampered();
    const clock = phone.platform.clock;
    const real = clock.millis;
    try {
      clock.millis = Date.now() - 301_000;
      await expect(api.call('state')).rejects.toThrow(TEXTS.clock);
      expect(http.lastStatus).toBe(401);
      clock.millis = Date.now() - 299_000;
      await expect(api.call('state')).resolves.toMatchObject({ status: 'approved' });
    } finally {
      clock.millis = real;
    }
  });
});

describe('a request whose sender is not who it claims', () => {
  it.each<[string, (http: HttpClient) => DovaApi, number, string]>([
    [
      'signature from another key',
      (http) =>
        new DovaApi(demo.url, phone.deviceId, phone.token, { ...phonePlatform(demo), http }),
      401,
      TEXTS.signature,
    ],
    [
      'token of another phone',
      (http) => new DovaApi(demo.url, phone.deviceId, other.token, { ...phone.platform, http }),
      401,
      TEXTS.unknownToken,
    ],
    [
      'no token',
      (http) => new DovaApi(demo.url, phone.deviceId, undefined, { ...phone.platform, http }),
      401,
      TEXTS.noToken,
    ],
  ])('%s is refused', async (_name, makeApi, status, message) => {
    const http = new TamperingHttp(demo.http);
    await expect(makeApi(http).call('state')).rejects.toThrow(message);
    expect(http.lastStatus).toBe(status);
  });

  it('refuses a revoked phone', async () => {
    const revoked = await pairPhone(demo, { approve: { release: true, upload: false } });
    await demo.store.write((query) => revokePhone(query, revoked.phoneId));
    const http = new TamperingHttp(demo.http);
    const api = new DovaApi(demo.url, revoked.deviceId, revoked.token, {
      ...revoked.platform,
      http,
    });
    await expect(api.call('state')).rejects.toThrow(TEXTS.revoked);
    expect(http.lastStatus).toBe(403);
    // Its own disconnect still goes through, so the app can forget the session; nothing else does.
    await expect(api.call('disconnect', {})).resolves.toEqual({ status: 'revoked' });
    await expect(api.call('state')).rejects.toThrow(TEXTS.revoked);
  });

  it("answers a disconnect with another phone's token or an unknown one, and revokes nothing", async () => {
    for (const token of [other.token, 'A'.repeat(43)]) {
      const api = new DovaApi(demo.url, phone.deviceId, token, phone.platform);
      await expect(api.call('disconnect', {})).resolves.toEqual({ status: 'revoked' });
      await expect(api.call('state')).rejects.toThrow(TEXTS.unknownToken);
    }
    const owner = new DovaApi(demo.url, other.deviceId, other.token, other.platform);
    await expect(owner.call('state')).resolves.toMatchObject({ status: 'approved' });
  });
});

describe('pairing codes', () => {
  it('refuses a wrong code', async () => {
    const { failure, status } = await connectWith('0123456789AB');
    expect(String(failure)).toBe(`Exception: ${TEXTS.wrongCode}`);
    expect(status).toBe(403);
  });

  it('refuses a code used once already', async () => {
    const { code } = await demo.store.write((query) =>
      makePairingCode(query, { clientNumber: DEMO_CLIENT_NUMBER }),
    );
    expect((await connectWith(code)).failure).toBeUndefined();
    const { failure, status } = await connectWith(code);
    expect(String(failure)).toBe(`Exception: ${TEXTS.usedCode}`);
    expect(status).toBe(403);
  });

  it('refuses a code older than 10 minutes', async () => {
    const { code } = await demo.store.write((query) =>
      makePairingCode(query, {
        clientNumber: DEMO_CLIENT_NUMBER,
        now: Date.now() - PAIRING_CODE_MS - 1000,
      }),
    );
    const { failure, status } = await connectWith(code);
    expect(String(failure)).toBe(`Exception: ${TEXTS.expiredCode}`);
    expect(status).toBe(403);
  });

  it('refuses a code for another client number', async () => {
    await demo.store.write((query) =>
      addCustomer(query, {
        clientNumber: '111122223333',
        name: 'Outra',
        organization: null,
        site: 'Sede',
        users: [['rui', 'Rui', 'Usuário']],
      }),
    );
    const { code } = await demo.store.write((query) =>
      makePairingCode(query, { clientNumber: '111122223333' }),
    );
    const { failure } = await connectWith(code);
    expect(String(failure)).toBe(`Exception: ${TEXTS.wrongCode}`);
    expect((await connectWith(code, '111122223333')).failure).toBeUndefined();
  });

  it('slows a source down after five wrong codes, and locks no one else out of the number', async () => {
    const clientNumber = '999988887777';
    await demo.store.write((query) =>
      addCustomer(query, {
        clientNumber,
        name: 'Limite',
        organization: null,
        site: 'Sede',
        users: [['lia', 'Lia', 'Usuário']],
      }),
    );
    const guesser = new NodeHttpClient(demo.caPem, { localAddress: '127.0.0.2' });
    const guesses = await Promise.all(
      Array.from({ length: 4 }, (_, index) =>
        connectWith(`ABCDEF01234${index}`, clientNumber, guesser),
      ),
    );
    expect(guesses.map(({ status }) => status)).toEqual([403, 403, 403, 403]);
    // The same wrong code sent again is no new guess; a fifth one is.
    expect((await connectWith('ABCDEF012340', clientNumber, guesser)).status).toBe(403);
    expect((await connectWith('ABCDEF012344', clientNumber, guesser)).status).toBe(403);
    const { code } = await demo.store.write((query) => makePairingCode(query, { clientNumber }));
    const sixth = await connectWith(code, clientNumber, guesser);
    expect(sixth.status).toBe(429);
    expect(String(sixth.failure)).toBe(
      'Exception: Muitas tentativas com código inválido a partir desta rede. Aguarde um minuto, confira o código gerado no PC e tente novamente.',
    );
    // The user, from their own network, pairs with the right code at once.
    expect((await connectWith(code, clientNumber)).status).toBe(200);
  });

  it('counts no wrong try for the loser of a race for one code', async () => {
    const racer = new NodeHttpClient(demo.caPem, { localAddress: '127.0.0.3' });
    for (let round = 0; round < 5; round += 1) {
      const { code } = await demo.store.write((query) =>
        makePairingCode(query, { clientNumber: DEMO_CLIENT_NUMBER }),
      );
      const statuses = (
        await Promise.all([
          connectWith(code, DEMO_CLIENT_NUMBER, racer),
          connectWith(code, DEMO_CLIENT_NUMBER, racer),
        ])
      ).map(({ status }) => status);
      expect(statuses.sort()).toEqual([200, 403]);
    }
    const { code } = await demo.store.write((query) =>
      makePairingCode(query, { clientNumber: DEMO_CLIENT_NUMBER }),
    );
    expect((await connectWith(code, DEMO_CLIENT_NUMBER, racer)).status).toBe(200);
  });
});
