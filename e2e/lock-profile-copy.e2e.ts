// A copy of the browser profile after pairing clones the phone; with the biometric lock on over an
// authenticator with PRF, neither the profile's files nor its storage give the token, the client
// number or a usable private key, while the app itself unlocks, signs and fetches as the same phone.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DovaApi } from '../src/api/dova-api';
import type { DeviceKey } from '../src/platform/types';
import { approvePhone } from '../server/manager';
import { addAuthenticator, hideAndShow } from './support/authenticator';
import { launchProfile } from './support/browser';
import { DEMO_CLIENT_NUMBER, startTestServer, type TestServer } from './support/demo-server';
import { PHONE_CONTEXT, pairInApp, phonePageIn } from './support/phone-page';
import {
  deviceKeyOf,
  holdsText,
  privateKeysFor,
  profileBytes,
  scalarLookalikes,
  STORAGE_FOLDERS,
} from './support/profile-reader';
import { dumpStorage } from './support/storage-dump';

const POLL_MS = 15_000;
const BIOMETRIC_LINE = 'Chaves de acesso protegidas pela biometria deste aparelho.';
const BROWSER_LINE = 'Chaves de acesso guardadas apenas pelo navegador deste aparelho.';

const log: string[] = [];
let demo: TestServer;
let profile: string;

beforeAll(async () => {
  demo = await startTestServer({ pollSeconds: 3600, log: (line) => log.push(line) });
  profile = mkdtempSync(join(tmpdir(), 'velquor-profile-'));
});
afterAll(async () => {
  await demo?.stop();
  rmSync(profile, { recursive: true, force: true });
});

const answeredStates = () =>
  log.filter((line) => / GET \/api\/print\/mobile\/state 200 /.test(line)).length;

/** What the phone is to the server: its device id, its bearer token and its registered key. */
interface Phone {
  id: number;
  deviceId: string;
  token: string;
  publicKey: string;
}

function registered(id: number): Promise<{ device_id: string; public_key: string }> {
  return demo.store.read((query) =>
    query
      .selectFrom('phones')
      .select(['device_id', 'public_key'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow(),
  );
}

/** The status of a "state" request signed with `key`, sent as the phone with its true token. */
async function cloneStatus(phone: Phone, key: DeviceKey): Promise<number> {
  const platform = {
    http: demo.http,
    deviceKey: key,
    clock: { now: () => Date.now() },
    random: { randomUuid: () => crypto.randomUUID() },
  };
  return new DovaApi(demo.url, phone.deviceId, phone.token, platform)
    .call('state')
    .then(() => 200)
    .catch(() => 401);
}

/** Every key candidate in the profile's storage files, signed with; the statuses the server gave. */
async function clonesFromFiles(phone: Phone): Promise<{ usable: number; statuses: number[] }> {
  const bytes = profileBytes(profile, STORAGE_FOLDERS);
  const usable = privateKeysFor(bytes, phone.publicKey);
  const keys = [...usable, ...scalarLookalikes(bytes)].flatMap((scalar) => {
    const key = deviceKeyOf(scalar);
    return key ? [key] : [];
  });
  const statuses: number[] = [];
  for (const key of keys) statuses.push(await cloneStatus(phone, key));
  return { usable: usable.length, statuses };
}

async function openApp(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launchProfile(profile, PHONE_CONTEXT);
  const page = await phonePageIn(context, demo.url);
  return { context, page };
}

const biometricSwitch = (page: Page) => page.getByRole('switch', { name: /Entrar com biometria/ });

async function openProfileTab(page: Page): Promise<void> {
  await page.getByText('Olá, Ana Beatriz Souza!').waitFor();
  await page.getByRole('button', { name: 'Perfil' }).tap();
  await biometricSwitch(page).waitFor();
}

async function turnLock(page: Page, on: boolean): Promise<void> {
  await biometricSwitch(page).tap();
  await expect.poll(() => biometricSwitch(page).isChecked()).toBe(on);
  await page.getByText(on ? BIOMETRIC_LINE : BROWSER_LINE).waitFor();
}

describe('a copy of the browser profile', () => {
  let phone: Phone;

  it('after pairing without the lock, holds a key that clones the phone', async () => {
    const { context, page } = await openApp();
    const tokens: string[] = [];
    page.on('request', (request) => {
      const bearer = request.headers()['authorization'];
      if (bearer?.startsWith('Bearer ')) tokens.push(bearer.slice('Bearer '.length));
    });
    const id = await pairInApp(page, demo, 'Celular copiado');
    await demo.store.write((query) => approvePhone(query, id, { release: true, upload: true }));
    await page.clock.runFor(POLL_MS);
    await openProfileTab(page);
    await page.getByText(BROWSER_LINE).waitFor();
    const row = await registered(id);
    phone = { id, deviceId: row.device_id, token: tokens[0], publicKey: row.public_key };
    // The store's own key opens the stored connection for any script of the origin.
    const stored = (await dumpStorage(page)).texts.join('\n');
    expect(stored).toContain(phone.token);
    expect(stored).toContain(DEMO_CLIENT_NUMBER);
    await context.close();

    const clone = await clonesFromFiles(phone);
    expect(clone.usable).toBeGreaterThan(0);
    expect(clone.statuses).toContain(200);
  });

  it('with the lock on over PRF, gives no token, client number or key; the app unlocks and signs', async () => {
    const { context, page } = await openApp();
    await addAuthenticator(page, { isUserVerified: true, hasPrf: true });
    await openProfileTab(page);
    await turnLock(page, true);

    const stored = await dumpStorage(page);
    const found = stored.texts.join('\n');
    // The store's key still opens what it keeps, which is no longer the connection.
    expect(found).toContain(phone.deviceId);
    expect(found).not.toContain(phone.token);
    expect(found).not.toContain(DEMO_CLIENT_NUMBER);
    expect([stored.signingKeys, stored.exported]).toEqual([0, []]);

    // The next start is locked and asks for nothing until the prompt opens the wrapped secrets.
    let asked = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/print/mobile/')) asked += 1;
    });
    await page.reload();
    await page.getByText('Confirme sua identidade').waitFor();
    await page.clock.runFor(2 * POLL_MS);
    await hideAndShow(page);
    expect(asked).toBe(0);
    const before = answeredStates();
    await page.getByRole('button', { name: 'Entrar com biometria' }).tap();
    await page.getByText('Olá, Ana Beatriz Souza!').waitFor();
    await expect.poll(answeredStates).toBeGreaterThan(before);

    // Off again: kept by the browser as before, the same phone to the server.
    await openProfileTab(page);
    await turnLock(page, false);
    const whileOff = answeredStates();
    await page.reload();
    await openProfileTab(page);
    await page.getByText(BROWSER_LINE).waitFor();
    await expect.poll(answeredStates).toBeGreaterThan(whileOff);
    expect(await registered(phone.id)).toEqual({
      device_id: phone.deviceId,
      public_key: phone.publicKey,
    });

    await turnLock(page, true);
    await context.close();
    const bytes = profileBytes(profile, STORAGE_FOLDERS);
    expect(holdsText(bytes, phone.token)).toBe(false);
    expect(holdsText(bytes, DEMO_CLIENT_NUMBER)).toBe(false);
    expect(holdsText(profileBytes(profile, ['Default']), phone.token)).toBe(false);
    const clone = await clonesFromFiles(phone);
    expect(clone.usable).toBe(0);
    expect(clone.statuses.filter((status) => status === 200)).toEqual([]);
  });
});
