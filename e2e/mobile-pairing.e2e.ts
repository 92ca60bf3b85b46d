// A phone pairs with the demo server through the real DovaApi, waits for approval, polls and unpairs.

import { generateKeyPairSync, type KeyPairKeyObjectResult } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DovaApi } from '../src/api/dova-api';
import type { JsonObject } from '../src/api/json';
import { fakeDeviceKey } from '../src/platform/fakes';
import { approvePhone, listPhones, makePairingCode } from '../server/manager';
import type { HttpClient, HttpRequest } from '../src/platform/types';
import {
  DEMO_CLIENT_NUMBER,
  pairPhone,
  phonePlatform,
  startTestServer,
  type TestPhone,
  type TestServer,
} from './support/demo-server';

/**
 * The order counts: the list is compared with Object.keys of the answer, so a field added, dropped
 * or moved fails the test and has to be changed here too.
 */
const MOBILE_STATE_KEYS = [
  'status',
  'username',
  'organization',
  'customer',
  'site',
  'client_number',
  'profile',
  'jobs',
  'commands',
  'printer_options',
  'can_release',
  'can_upload',
  'balance',
  'environment',
];

/**
 * Gives the encoding in which a phone's public_key is sent, so that the keys below are refused for
 * their kind and not for their format.
 */
const spki = (pair: KeyPairKeyObjectResult) =>
  pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64url');

/** Public keys of every other kind, as base64url SubjectPublicKeyInfo. */
const OTHER_KEYS: [string, string][] = [
  ['P-384', spki(generateKeyPairSync('ec', { namedCurve: 'secp384r1' }))],
  ['secp256k1', spki(generateKeyPairSync('ec', { namedCurve: 'secp256k1' }))],
  ['Ed25519', spki(generateKeyPairSync('ed25519'))],
  ['RSA', spki(generateKeyPairSync('rsa', { modulusLength: 2048 }))],
];

let demo: TestServer;
/**
 * Collects the server's log across all tests of the run, so the search for secrets also covers
 * lines written by earlier tests.
 */
const logLines: string[] = [];
beforeAll(async () => {
  demo = await startTestServer({ log: (line) => logLines.push(line) });
});
afterAll(() => demo.stop());

describe('directory lookup', () => {
  it('answers the server address for a known client number', async () => {
    const response = await demo.http.send({
      method: 'GET',
      url: `${demo.url}/api/print/mobile-directory/${DEMO_CLIENT_NUMBER}`,
      headers: { Accept: 'application/json' },
      timeoutMs: 5000,
    });
    expect(await DovaApi.decode(response)).toEqual({ server: demo.url });
  });

  // An unknown number of twelve digits, one too short and one without digits get the same status
  // and message, so the answer does not tell a malformed number from an unknown one.
  it.each(['000000000000', '12345', 'abcdefabcdef'])(
    'refuses %s with a Portuguese message',
    async (number) => {
      const response = await demo.http.send({
        method: 'GET',
        url: `${demo.url}/api/print/mobile-directory/${number}`,
        headers: { Accept: 'application/json' },
        timeoutMs: 5000,
      });
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({
        message: 'Número do cliente não encontrado. Confira os 12 dígitos informados pelo gestor.',
      });
    },
  );
});

describe('pairing', () => {
  it('keeps a new phone pending, then shows the whole state once approved', async () => {
    const phone = await pairPhone(demo, { name: 'Celular da Ana' });
    // 43 characters are what 32 bytes take in base64url without padding: 256 bits at 6 per
    // character, rounded up.
    expect(phone.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(
      (await demo.store.read(listPhones)).find((row) => row.id === phone.phoneId),
    ).toMatchObject({
      name: 'Celular da Ana',
      status: 'pending',
    });

    // A phone that still waits may already ask for its state: it learns the customer's name, but
    // gets no jobs and no right to release.
    const pending = await phone.api.call('state');
    expect(pending.status).toBe('pending');
    expect(pending.customer).toBe('Clínica Horizonte');
    expect(pending.jobs).toEqual([]);
    expect(pending.can_release).toBe(false);

    // The two rights are given different values, so that a mix-up between them would show in the
    // state below.
    await demo.store.write((query) =>
      approvePhone(query, phone.phoneId, { release: true, upload: false }),
    );
    const approved = await phone.api.call('state');
    expect(Object.keys(approved)).toEqual(MOBILE_STATE_KEYS);
    expect(approved).toMatchObject({ status: 'approved', can_release: true, can_upload: false });
    expect(approved.profile).toMatchObject({
      device: 'Celular da Ana',
      device_id: phone.deviceId,
      device_bound: true,
    });
  });

  // Each case pairs the operation's name with a function that sends it. The expected message
  // speaks of the approval and not of the job or printer, so these made-up arguments must not be
  // what the refusal is about.
  it.each<[string, (phone: TestPhone) => Promise<unknown>]>([
    ['release', (phone) => phone.api.call('release', { job_key: 'PC-1', printer: 'Recepção' })],
    ['select', (phone) => phone.api.call('select', { job_key: 'PC-1', printer: 'Recepção' })],
    ['cancel', (phone) => phone.api.call('cancel', { job_key: 'PC-1' })],
    [
      'upload',
      (phone) =>
        phone.api.upload(
          Buffer.from('%PDF-1.4\n%%EOF\n'),
          'Recibo.pdf',
          new Map([['request_id', crypto.randomUUID()]]),
        ),
    ],
    ['notifications', (phone) => phone.api.call('notifications', { token: 'x' })],
  ])('refuses "%s" to a phone still pending', async (_operation, send) => {
    const phone = await pairPhone(demo);
    await expect(send(phone)).rejects.toThrow('Este aparelho ainda aguarda a aprovação do gestor.');
  });

  it('keeps the token only as its SHA-256, and logs no secret', async () => {
    const sent: HttpRequest[] = [];
    // Keeps every request before handing it to the real client; the comma expression returns the
    // client's promise. The platform built on it goes to pairPhone, so that the pairing request
    // with its code is recorded as well.
    const http: HttpClient = { send: (request) => (sent.push(request), demo.http.send(request)) };
    const platform = { ...phonePlatform(demo), http };
    const phone = await pairPhone(demo, { platform });
    await phone.api.call('state');
    // Both tables are dumped whole, so the plain token would be found in whichever column it was
    // stored.
    const dump = JSON.stringify(
      await demo.store.read((query) =>
        Promise.all([
          query.selectFrom('phones').selectAll().execute(),
          query.selectFrom('pairing_codes').selectAll().execute(),
        ]),
      ),
    );
    expect(dump).not.toContain(phone.token);

    // Gathers the token, the public key, each request's proof and the code sent in a body. A
    // request without a body decodes to an empty text, on which JSON.parse would throw, hence the
    // fallback to an empty object.
    const secrets = [
      phone.token,
      await platform.deviceKey.publicKey(),
      ...sent.map((request) => request.headers['X-RUVA-Proof']),
      ...sent.map((request) =>
        String(JSON.parse(new TextDecoder().decode(request.body as Uint8Array) || '{}').code),
      ),
    ];
    // With an empty log the loop below would pass without checking anything.
    expect(logLines.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(logLines.join('\n')).not.toContain(secret);
  });

  it('revokes the phone on disconnect', async () => {
    // Approved first, so the later refusal can be traced to the disconnect. The api object still
    // sends the same token; it is the server that no longer accepts it.
    const phone = await pairPhone(demo, { approve: { release: true, upload: true } });
    await phone.api.call('disconnect', {});
    await expect(phone.api.call('state')).rejects.toThrow(
      'O acesso deste aparelho foi revogado. Para conectar outra vez, gere um novo código no PC.',
    );
  });
});

describe('connect', () => {
  // Makes a fresh pairing code, builds a complete body and lets the caller alter it before it is
  // sent. The api gets the same device id as the unaltered body, so a change to device_id alone
  // creates a mismatch. It gets no token, since connecting is what yields one.
  async function connect(
    change: (body: JsonObject) => JsonObject,
    platform = phonePlatform(demo),
    deviceId: string = crypto.randomUUID(),
  ) {
    const { code } = await demo.store.write((query) =>
      makePairingCode(query, { clientNumber: DEMO_CLIENT_NUMBER }),
    );
    const body: JsonObject = {
      code,
      device_id: deviceId,
      name: 'Meu celular',
      client_number: DEMO_CLIENT_NUMBER,
      public_key: await platform.deviceKey.publicKey(),
    };
    return new DovaApi(demo.url, deviceId, undefined, platform).call('connect', change(body));
  }

  // Each case spoils one field and leaves the others valid, so the message can be traced to that
  // field. In the last one the key itself is right but two zero bytes follow its encoding, which a
  // parser that stops at the end of the structure would overlook.
  it.each<[string, (body: JsonObject) => JsonObject, string]>([
    [
      'a client number of 11 digits',
      (body) => ({ ...body, client_number: '48291537016' }),
      'Campo "client_number" ausente ou inválido.',
    ],
    [
      'another device identifier in the body',
      (body) => ({ ...body, device_id: crypto.randomUUID() }),
      'O identificador do aparelho não confere com a solicitação.',
    ],
    ['a name of spaces', (body) => ({ ...body, name: '   ' }), 'Campo "name" ausente ou inválido.'],
    [
      'no public key',
      ({ public_key: _key, ...body }) => body,
      'Campo "public_key" ausente ou inválido.',
    ],
    ...OTHER_KEYS.map(([kind, key]): [string, (body: JsonObject) => JsonObject, string] => [
      `a public key of ${kind}`,
      (body) => ({ ...body, public_key: key }),
      'A chave pública do aparelho é inválida.',
    ]),
    [
      'its own P-256 key with bytes appended',
      (body) => ({
        ...body,
        public_key: Buffer.concat([
          Buffer.from(String(body.public_key), 'base64url'),
          Buffer.from([0, 0]),
        ]).toString('base64url'),
      }),
      'A chave pública do aparelho é inválida.',
    ],
  ])('refuses %s', async (_name, change, message) => {
    await expect(connect(change)).rejects.toThrow(message);
  });

  it('refuses a body signed by another key than the one it registers', async () => {
    // Another device's key, well formed in itself: the body names this one while the platform
    // signs with its own, so the refusal concerns the signature and not the key's format.
    const registered = await fakeDeviceKey().publicKey();
    await expect(connect((body) => ({ ...body, public_key: registered }))).rejects.toThrow(
      'A assinatura da solicitação não confere.',
    );
  });

  it('lets the same key pair again, replacing the old access; another key may not take the device', async () => {
    const first = await pairPhone(demo, { approve: { release: true, upload: true } });
    // Same platform and device id, therefore the same key, but a new pairing code.
    const again = await connect((body) => body, first.platform, first.deviceId);
    await expect(first.api.call('state')).rejects.toThrow('O acesso deste aparelho foi revogado');
    // Uses the token just issued. The state is pending although the first access had been approved
    // with both rights, so an approval does not carry over to a new pairing.
    const renewed = new DovaApi(demo.url, first.deviceId, String(again.token), first.platform);
    expect(await renewed.call('state')).toMatchObject({ status: 'pending' });

    // A new platform brings its own key, while the device id is the one already bound to the first
    // key.
    await expect(connect((body) => body, phonePlatform(demo), first.deviceId)).rejects.toThrow(
      'Este aparelho já está conectado com outra chave.',
    );
  });
});
