// A phone pairs with the demo server through the real DovaApi, waits for approval, polls and unpairs.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DovaApi } from '../src/api/dova-api';
import { approvePhone, listPhones } from '../server/manager';
import {
  DEMO_CLIENT_NUMBER,
  pairPhone,
  startTestServer,
  type TestServer,
} from './support/demo-server';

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

let demo: TestServer;
beforeAll(async () => {
  demo = await startTestServer();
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
    expect(phone.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(listPhones(demo.db).find((row) => row.id === phone.phoneId)).toMatchObject({
      name: 'Celular da Ana',
      status: 'pending',
    });

    const pending = await phone.api.call('state');
    expect(pending.status).toBe('pending');
    expect(pending.customer).toBe('Clínica Horizonte');
    expect(pending.jobs).toEqual([]);
    expect(pending.can_release).toBe(false);

    approvePhone(demo.db, phone.phoneId, { release: true, upload: false });
    const approved = await phone.api.call('state');
    expect(Object.keys(approved)).toEqual(MOBILE_STATE_KEYS);
    expect(approved).toMatchObject({ status: 'approved', can_release: true, can_upload: false });
    expect(approved.profile).toMatchObject({
      device: 'Celular da Ana',
      device_id: phone.deviceId,
      device_bound: true,
    });
  });

  it('stores only the SHA-256 of the token', async () => {
    const phone = await pairPhone(demo);
    const dump = JSON.stringify(demo.db.prepare('SELECT * FROM phones').all());
    expect(dump).not.toContain(phone.token);
  });

  it('revokes the phone on disconnect', async () => {
    const phone = await pairPhone(demo, { approve: { release: true, upload: true } });
    await phone.api.call('disconnect', {});
    await expect(phone.api.call('state')).rejects.toThrow(
      'O acesso deste aparelho foi revogado. Para conectar outra vez, gere um novo código no PC.',
    );
  });
});
