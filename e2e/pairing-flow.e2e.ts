// A new user pairs the phone, waits for the manager, sees the tabs, reloads and disconnects.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { approvePhone, listPhones, revokePhone } from '../server/manager';
import { startDemoServer, type DemoServer } from '../server/demo-server';
import { launchBrowser } from './support/browser';
import { DEMO_CLIENT_NUMBER, startTestServer, type TestServer } from './support/demo-server';
import { appField, docScreenshot, openPhonePage, pairInApp } from './support/phone-page';
import { pairAndApprove } from './support/phone-user';

const POLL_MS = 15_000;

let demo: TestServer;
let browser: Browser;
/** The same server started again on its port and data folder after a stop. */
let restarted: DemoServer | undefined;

beforeAll(async () => {
  demo = await startTestServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  // The restarted server works in demo's data folder, so it is closed before demo is stopped.
  await restarted?.close();
  await demo?.stop();
});

const field = appField;
/**
 * Reads demo at the time of the call, because it is assigned only in beforeAll.
 */
const pair = (page: Page, name: string) => pairInApp(page, demo, name);

/** What IndexedDB holds for the secure store, read the way any script of the origin could. */
/** The app's database in the origin and in the bucket that keeps the connection apart. */
function storedAtRest(page: Page) {
  // Everything in here runs in the page and cannot use this module's names. Keys and buffers are
  // boiled down to plain values before they are returned.
  return page.evaluate(async () => {
    const buckets = (
      navigator as Navigator & {
        storageBuckets: { open(name: string): Promise<{ indexedDB: IDBFactory }> };
      }
    ).storageBuckets;
    // Two separate databases of the same name: one in the origin's default bucket, one in the
    // bucket 'clear-keys'. Both are read, so a record counts wherever it is kept.
    const factories = [indexedDB, (await buckets.open('clear-keys')).indexedDB];
    const records = await Promise.all(
      factories.map(async (factory) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opened without a version, so an existing database keeps the one it has. Where none
          // exists, an empty one is created and the reads below reject for want of their stores;
          // call this only once the app has saved its connection.
          const open = factory.open('velquor-print-go');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const all = <T>(store: string, what: 'getAll' | 'getAllKeys') =>
          new Promise<T[]>((resolve, reject) => {
            const request = db.transaction(store).objectStore(store)[what]();
            request.onsuccess = () => resolve(request.result as T[]);
            request.onerror = () => reject(request.error);
          });
        return {
          keys: await all<string>('secure', 'getAllKeys'),
          sealed: await all<{ iv: Uint8Array; data: ArrayBuffer }>('secure', 'getAll'),
          cryptoKeys: await all<unknown>('keys', 'getAll'),
        };
      }),
    );
    // Sorted, so the expected list does not depend on which bucket holds which record.
    const keys = records.flatMap((record) => record.keys).sort();
    const sealed = records.flatMap((record) => record.sealed);
    // Invalid bytes become replacement characters instead of throwing, while ASCII stays legible.
    // Data stored unsealed would therefore still show words such as client_number, or the start of
    // an id like 1a2b3c4d-5e6f, to the pattern below.
    const text = sealed.map(({ data }) => new TextDecoder().decode(data)).join(' ');
    // The store may hold keys of other kinds; only the AES-GCM ones count here. If there are none
    // the result says 'missing', because some() on an empty list gives false and would look like a
    // pass.
    const storageKeys = records
      .flatMap((record) => record.cryptoKeys)
      .filter(
        (key): key is CryptoKey => key instanceof CryptoKey && key.algorithm.name === 'AES-GCM',
      );
    return {
      keys,
      ivBytes: sealed.map(({ iv }) => iv.byteLength),
      plainTextSeen: /localhost|client_number|server|[0-9a-f]{8}-[0-9a-f]{4}/.test(text),
      storageKeyExtractable: storageKeys.length
        ? storageKeys.some((key) => key.extractable)
        : 'missing',
    };
  });
}

async function newestPhone() {
  // Phones of earlier tests stay in the list, so the callers rely on the last entry being the one
  // just paired. In the second test, for example, the first test's revoked phone comes before it.
  const phone = (await demo.store.read(listPhones)).at(-1);
  if (!phone) throw new Error('No phone paired yet.');
  return phone;
}

describe('pairing, approval and disconnect', () => {
  it('goes from a first start to the tabs and back to the pairing screen', async () => {
    const page = await openPhonePage(browser, demo.url);
    await page.getByText('Sua impressão.').waitFor();
    expect(await page.getByRole('button', { name: 'Desconectar' }).count()).toBe(0);
    await docScreenshot(page, 'pairing');
    await page.locator('main').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await docScreenshot(page, 'pairing-end');

    // Submitted with the number and the code still empty: both messages must appear together, not
    // just the first.
    await page.getByRole('button', { name: 'Conectar e solicitar acesso' }).click();
    await page.getByText('Informe os 12 dígitos do cliente.').waitFor();
    await page.getByText('Informe os 12 caracteres do código.').waitFor();
    // A one-time code is not kept by the browser's form history.
    expect(await field(page, 'Código gerado no PC').getAttribute('autocomplete')).toBe('off');

    await pair(page, 'Celular da Ana');
    expect(await field(page, 'Código gerado no PC').count()).toBe(0);
    await page
      .getByText('Seu aparelho está conectado a Clínica Horizonte.', { exact: false })
      .waitFor();
    await docScreenshot(page, 'waiting');
    const phone = await newestPhone();
    expect(phone).toMatchObject({ status: 'pending', name: 'Celular da Ana' });

    await demo.store.write((query) =>
      approvePhone(query, phone.id, { release: true, upload: true }),
    );
    // The approval went straight into the store, so the page learns of it only by asking again.
    // Its timers are moved on by one interval; the wait after that is real time for the request
    // itself.
    await page.clock.runFor(POLL_MS);
    await page.getByText('Olá, Ana Beatriz Souza!').waitFor({ timeout: 5_000 });
    for (const tab of ['Informações', 'Minha fila', 'Imprimir', 'Perfil']) {
      await page.getByRole('button', { name: tab }).waitFor();
    }
    await page.getByText('Grupo Horizonte Saúde').waitFor();
    await docScreenshot(page, 'approved');

    await page.getByRole('button', { name: 'Minha fila' }).click();
    await page.getByText('Minha fila e histórico').waitFor();
    // Two sealed records are expected, each with its own 12-byte IV, with nothing legible in them
    // and a key that scripts cannot export.
    expect(await storedAtRest(page)).toEqual({
      keys: ['connection', 'device'],
      ivBytes: [12, 12],
      plainTextSeen: false,
      storageKeyExtractable: false,
    });

    // A reload drops everything in memory, so the greeting can come back only through the
    // connection read from storage.
    await page.reload();
    await page.getByText('Olá, Ana Beatriz Souza!').waitFor();

    await page.getByRole('button', { name: 'Desconectar' }).click();
    // A locator is looked up afresh at each use, so this one serves every later opening of the
    // dialog.
    const dialog = page.getByRole('dialog', { name: 'Desconectar aparelho?' });
    await dialog.getByRole('button', { name: 'Voltar' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Desconectar' }).click();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Desconectar' }).click();
    // The point has to fall outside the dialog to count as a dismissal; another viewport or dialog
    // size may call for other coordinates.
    await page.mouse.click(10, 800);
    await dialog.waitFor({ state: 'hidden' });
    // Three ways of backing out (the button, Escape, a click outside) must leave the server's
    // record untouched.
    expect((await newestPhone()).status).toBe('approved');
    await page.getByText('Olá, Ana Beatriz Souza!').waitFor();

    await page.getByRole('button', { name: 'Desconectar' }).click();
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Conectar meu aparelho').waitFor();
    // The client number came back from storage at the reload; the name is not stored.
    expect(await field(page, 'Número do cliente').inputValue()).toBe(DEMO_CLIENT_NUMBER);
    expect(await field(page, 'Nome deste aparelho').inputValue()).toBe('Meu celular');
    expect(await field(page, 'Código gerado no PC').inputValue()).toBe('');
    // Confirming must reach the server too, not merely clear the phone.
    expect((await newestPhone()).status).toBe('revoked');

    await page.reload();
    await page.getByText('Conectar meu aparelho').waitFor();
    // The number seen before this reload was only in memory. Empty now, it shows that
    // disconnecting also removed the stored copy.
    expect(await field(page, 'Número do cliente').inputValue()).toBe('');
    await page.context().close();
  });

  it('returns to the pairing screen from a phone the manager revoked meanwhile', async () => {
    const page = await openPhonePage(browser, demo.url);
    await pairAndApprove(page, demo);

    const { id } = await newestPhone();
    await demo.store.write((query) => revokePhone(query, id));
    await page.clock.runFor(POLL_MS);
    await page
      .getByRole('alert')
      .getByText(/foi revogado/)
      .waitFor();
    // The revoked phone stays on its alert until the user disconnects, which must work although
    // the server has already ended the pairing.
    await page.getByRole('button', { name: 'Desconectar' }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Conectar meu aparelho').waitFor();
    expect(await field(page, 'Código gerado no PC').inputValue()).toBe('');
    await page.context().close();
  });

  // Keep this test last: it closes demo for good, and newestPhone and the approvals of the other
  // tests go through demo.store.
  it('keeps the last state under the error card while the server is down, and clears it after', async () => {
    const page = await openPhonePage(browser, demo.url);
    await pair(page, 'Celular offline');
    const { id } = await newestPhone();
    await demo.store.write((query) => approvePhone(query, id, { release: true, upload: false }));
    await page.clock.runFor(POLL_MS);
    await page.getByText('Olá, Ana Beatriz Souza!').waitFor({ timeout: 5_000 });

    // Closed but not stopped, since the restart below goes on with the same data folder.
    await demo.close();
    await page.clock.runFor(POLL_MS);
    const card = page.getByRole('alert');
    await card.getByText('Não foi possível conectar ao servidor.', { exact: false }).waitFor();
    await page.getByText('Olá, Ana Beatriz Souza!').waitFor();

    // The page keeps calling the address it was opened with, so the port must be the same; the
    // same data folder lets the server still know the phone.
    restarted = await startDemoServer({ port: demo.port, dataDir: demo.dataDir });
    await page.clock.runFor(POLL_MS);
    await card.waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByText('Olá, Ana Beatriz Souza!').waitFor();

    // Within one run the form keeps the name typed at pairing.
    await page.getByRole('button', { name: 'Desconectar' }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByText('Conectar meu aparelho').waitFor();
    expect(await field(page, 'Nome deste aparelho').inputValue()).toBe('Celular offline');
    expect(await field(page, 'Número do cliente').inputValue()).toBe(DEMO_CLIENT_NUMBER);
    // Read through the restarted server's store, as newestPhone would ask the closed one.
    expect((await restarted.store.read(listPhones)).at(-1)?.status).toBe('revoked');
    await page.context().close();
  });
});
