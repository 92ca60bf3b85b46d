// The first screen comes drawn with the page: the pairing screen stands before any script has run,
// the app takes it over keeping what was typed, and a paired phone starts on its restoring frame,
// with its service worker or without it. The files come brotli-compressed.

import type { Page, Response, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { approvePhone, listPhones, makePairingCode } from '../server/manager';
import { browserTest } from './support/browser-test';
import { DEMO_CLIENT_NUMBER } from './support/demo-server';
import { PHONE_VIEWPORT, appField, pairInApp } from './support/phone-page';
import { until } from './support/until';

const run = browserTest();

/** A phone page whose console errors (a failed hydration among them) are collected. */
async function phonePage(): Promise<{ page: Page; errors: string[] }> {
  const context = await run.browser.newContext({
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/** The app's scripts held back: the page runs on its own inline script until `release`. */
async function heldScripts(page: Page): Promise<{ release(): void }> {
  const held: Route[] = [];
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    held.push(route);
    await released;
    await route.continue();
  });
  await page.goto(run.demo.url, { waitUntil: 'commit' });
  await page.getByRole('heading', { name: 'Conectar meu aparelho' }).waitFor();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  return { release };
}

/** The app has hydrated the page and taken the form over from its inline script. */
const appTookOver = (page: Page) => page.waitForFunction(() => !('velquorEarlyPairing' in window));

it('draws the pairing screen before its scripts arrive, counts what is typed, and keeps it when the app takes over', async () => {
  const { page, errors } = await phonePage();
  const scripts = await heldScripts(page);
  const field = appField(page, 'Número do cliente');
  await field.click();
  await page.keyboard.type('1234');
  // The page's inline script counts before any of the app's code is here.
  await page.getByText('4/12').waitFor();

  scripts.release();
  await appTookOver(page);
  // The field, its text and its focus stay, and the app counts from there.
  expect(await field.inputValue()).toBe('1234');
  expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
  await page.keyboard.type('56');
  await page.getByText('6/12').waitFor();
  expect(await field.inputValue()).toBe('123456');
  expect(errors).toEqual([]);
});

it('sends a pairing pressed before the app took the page over, once the app is in', async () => {
  const { page, errors } = await phonePage();
  const connects: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/connect')) connects.push(request.url());
  });
  const scripts = await heldScripts(page);
  const { code } = await run.demo.store.write((query) =>
    makePairingCode(query, { clientNumber: DEMO_CLIENT_NUMBER }),
  );
  await appField(page, 'Número do cliente').fill(DEMO_CLIENT_NUMBER);
  await appField(page, 'Código gerado no PC').fill(code.toLowerCase());
  await appField(page, 'Nome deste aparelho').fill('Celular apressado');
  await page.keyboard.press('Enter');
  // The press is kept and the screen says it is busy; nothing is sent before the app's code is here.
  await expect.poll(() => page.locator('main').getAttribute('aria-busy')).toBe('true');
  await page.getByText('17/100').waitFor();
  expect(connects).toEqual([]);

  scripts.release();
  await page.getByText('Aguardando o gestor').waitFor();
  expect(connects).toHaveLength(1);
  expect((await run.demo.store.read(listPhones)).at(-1)?.name).toBe('Celular apressado');
  expect(errors).toEqual([]);
});

it('hydrates the pairing screen part by part on a slow phone, keeping what is typed meanwhile', async () => {
  const { page, errors } = await phonePage();
  // A slow phone: the parts hydrate in tasks of their own, and keys arrive between them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  const scripts = await heldScripts(page);
  const field = appField(page, 'Número do cliente');
  await field.click();
  scripts.release();
  let typed = '';
  for (const digit of '0123456789') {
    await page.keyboard.type(digit);
    typed += digit;
    if (await page.evaluate(() => !('velquorEarlyPairing' in window))) break;
  }
  await appTookOver(page);
  await page.keyboard.type('12');
  typed += '12';
  await page.getByText(`${typed.length}/12`).waitFor();
  expect(await field.inputValue()).toBe(typed);
  // The last part of the form is the app's too: it counts there, and the press is the app's.
  const name = appField(page, 'Nome deste aparelho');
  await name.click();
  await page.keyboard.type(' novo');
  await page.getByText(`${(await name.inputValue()).length}/100`).waitFor();
  expect(await name.inputValue()).toMatch(/ novo$/);
  await page.getByRole('button', { name: 'Conectar e solicitar acesso' }).click();
  await page.getByText('Informe os 12 caracteres do código.').waitFor();
  // Each part was taken over where it was drawn, none drawn twice.
  expect(await page.locator('form').count()).toBe(1);
  expect(await page.locator('input').count()).toBe(3);
  expect(errors).toEqual([]);
  await cdp.detach();
});

it('answers Enter pressed the moment the inline script hands the form over', async () => {
  const { page, errors } = await phonePage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  const scripts = await heldScripts(page);
  await appField(page, 'Número do cliente').click();
  scripts.release();
  await appTookOver(page);
  // From here on the press is the app's alone: nothing may fall between the script and the app.
  await page.keyboard.press('Enter');
  await page.getByText('Informe os 12 dígitos do cliente.').waitFor();
  expect(errors).toEqual([]);
  await cdp.detach();
});

/** A phone paired and approved in the app, its service worker in place. */
async function pairedPhone(): Promise<{ page: Page; errors: string[] }> {
  const phone = await phonePage();
  const { page } = phone;
  await page.goto(run.demo.url);
  const phoneId = await pairInApp(page, run.demo, 'Celular pareado');
  await run.demo.store.write((query) =>
    approvePhone(query, phoneId, { release: true, upload: true }),
  );
  await page.getByRole('button', { name: 'Verificar aprovação' }).click();
  await page.getByText('Olá, Ana Beatriz Souza!').waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return phone;
}

/** Every frame of the page's next starts is watched for a text or an element, from before its code. */
async function watchFor(
  page: Page,
  wanted: { text: string } | { selector: string },
): Promise<() => Promise<boolean>> {
  await page.addInitScript((wanted) => {
    const seen = { it: false };
    Object.assign(window, { seen });
    const look = () => {
      if (
        'text' in wanted
          ? document.body?.innerText.includes(wanted.text)
          : document.querySelector(wanted.selector)
      )
        seen.it = true;
      requestAnimationFrame(look);
    };
    look();
  }, wanted);
  return () => page.evaluate(() => (window as unknown as { seen: { it: boolean } }).seen.it);
}

/** The same for the pairing title. */
const watchForPairing = (page: Page) => watchFor(page, { text: 'Conectar meu aparelho' });

/** The next start is a first visit: no service worker, nothing in its caches. */
async function forgetServiceWorker(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: run.demo.url,
    storageTypes: 'service_workers,cache_storage',
  });
  await cdp.detach();
}

/** Reloads, and answers the page's own response (from the server, not a service worker). */
async function reloadFromServer(page: Page): Promise<Response> {
  const response = await page.reload();
  if (!response) throw new Error('The reload had no response.');
  expect(response.fromServiceWorker()).toBe(false);
  return response;
}

it('runs none of the later views while the pairing screen is up, and fetches them once the phone pairs', async () => {
  const { page, errors } = await phonePage();
  const requests: string[] = [];
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await page.goto(run.demo.url);
  await appField(page, 'Número do cliente').click();
  await page.keyboard.type('1');
  // The app counts the digit: it has taken over the drawn page.
  await page.getByText('1/12').waitFor();
  await pairInApp(page, run.demo, 'Celular novo');
  const views = requests.findIndex((path) => /\/assets\/(state|later)-views-/.test(path));
  const connect = requests.findIndex((path) => path.endsWith('/connect'));
  expect(connect).toBeGreaterThan(-1);
  expect(views).toBeGreaterThan(connect);
  expect(errors).toEqual([]);
});

it('starts a paired phone on its restoring frame, never on the pairing screen', async () => {
  const { page, errors } = await pairedPhone();
  const sawPairing = await watchForPairing(page);
  await page.reload();
  expect(await page.locator('#root').getAttribute('data-start')).toBe('restoring');
  await page.getByText('Olá, Ana Beatriz Souza!').waitFor();
  expect(await sawPairing()).toBe(false);
  expect(errors).toEqual([]);
});

it('starts a paired phone without its service worker on the restoring frame the server sends, and a disconnected one on pairing', async () => {
  const { page, errors } = await pairedPhone();
  const sawPairing = await watchForPairing(page);
  const [mark] = await page.context().cookies();
  expect(mark).toMatchObject({ name: 'velquor-start', value: 'restoring', path: '/' });
  expect(mark).toMatchObject({ secure: true, sameSite: 'Lax', httpOnly: false });
  expect(mark.expires * 1000 - Date.now()).toBeGreaterThan(399 * 24 * 3600 * 1000);
  await forgetServiceWorker(page);
  const restoring = await reloadFromServer(page);
  expect(await restoring.headerValue('vary')).toBe('Accept-Encoding, Cookie, Sec-Fetch-Mode');
  expect(await page.locator('#root').getAttribute('data-start')).toBe('restoring');
  await page.getByText('Olá, Ana Beatriz Souza!').waitFor();
  expect(await sawPairing()).toBe(false);

  // The service worker this start installed keeps the pairing page as its pairing page.
  const precached = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const page = await caches.match('/index.html', { ignoreSearch: true });
    return page ? page.text() : '';
  });
  expect(precached).toContain('data-start="pairing"');

  await page.getByRole('button', { name: 'Desconectar' }).click();
  await page
    .getByRole('dialog', { name: 'Desconectar aparelho?' })
    .getByRole('button', { name: 'Confirmar' })
    .click();
  await page.getByRole('heading', { name: 'Conectar meu aparelho' }).waitFor();
  expect(await page.context().cookies()).toEqual([]);
  await forgetServiceWorker(page);
  await reloadFromServer(page);
  expect(await page.locator('#root').getAttribute('data-start')).toBe('pairing');
  await page.getByRole('heading', { name: 'Conectar meu aparelho' }).waitFor();
  expect(errors).toEqual([]);
});

/** The state requests a page sends, each with its nonce, in order. */
function stateNonces(page: Page): string[] {
  const nonces: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/print/mobile/state')) {
      nonces.push(request.headers()['x-ruva-nonce'] ?? '');
    }
  });
  return nonces;
}

/** Holds the app's scripts back from now until `release`. */
async function holdScripts(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

it("asks a paired phone's state from its restoring frame before the app's code is in, and the app draws that answer", async () => {
  const { page, errors } = await pairedPhone();
  await forgetServiceWorker(page);
  const nonces = stateNonces(page);
  const answered = page.waitForResponse((response) =>
    response.url().endsWith('/api/print/mobile/state'),
  );
  const release = await holdScripts(page);
  await page.reload({ waitUntil: 'commit' });
  expect((await answered).status()).toBe(200);
  expect(nonces).toHaveLength(1);

  release();
  await page.getByText('Olá, Ana Beatriz Souza!').waitFor();
  // The app took that answer: it sent no request of its own.
  expect(nonces).toHaveLength(1);
  expect(errors).toEqual([]);
});

it('asks again, signed anew, when the state request the page sent failed on its way', async () => {
  const { page, errors } = await pairedPhone();
  await forgetServiceWorker(page);
  const nonces = stateNonces(page);
  // The app asks again at once: the phone never shows the failure of a request it did not send.
  const sawFailure = await watchFor(page, { selector: '[role="alert"]' });
  let failed = false;
  await page.route('**/api/print/mobile/state', async (route) => {
    if (failed) return route.continue();
    failed = true;
    return route.abort('connectionreset');
  });
  const release = await holdScripts(page);
  await page.reload({ waitUntil: 'commit' });
  await expect.poll(() => failed).toBe(true);

  release();
  await page.getByText('Olá, Ana Beatriz Souza!').waitFor();
  expect(await sawFailure()).toBe(false);
  expect(nonces).toHaveLength(2);
  expect(nonces[1]).not.toBe(nonces[0]);
  expect(errors.filter((error) => !error.includes('ERR_CONNECTION_RESET'))).toEqual([]);
});

it("sends the app's files brotli-compressed to Chromium, and the app works", async () => {
  await run.demo.appCompressed;
  const { page, errors } = await phonePage();
  const encodings = new Map<string, string | null>();
  page.on('response', async (response) => {
    const { origin, pathname } = new URL(response.url());
    if (origin === run.demo.url && /(\/|\.html|\.js)$/.test(pathname)) {
      encodings.set(pathname, await response.headerValue('content-encoding'));
    }
  });
  await page.goto(run.demo.url);
  await appField(page, 'Número do cliente').fill('12');
  await page.getByText('2/12').waitFor();
  await until(
    () => encodings.has('/') && [...encodings.keys()].some((path) => path.startsWith('/assets/')),
  );
  expect([...new Set(encodings.values())]).toEqual(['br']);
  expect(encodings.get('/')).toBe('br');
  expect(errors).toEqual([]);
});
