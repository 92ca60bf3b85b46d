// Every reply of the demo server carries the security headers, and the app runs its main flows in
// Chromium under that content policy without one violation; inline script and framing are refused.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { join } from 'node:path';
import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approvePhone } from '../server/manager';
import { launchBrowser } from './support/browser';
import { startTestServer, type TestServer } from './support/demo-server';
import { openPhonePage, pairInApp } from './support/phone-page';
import { testImages } from './support/test-images';

/**
 * The pairing test moves the page's clock forward by this much, so the next state poll comes
 * without a real wait.
 */
const POLL_MS = 15_000;
const APP_ORIGIN = 'https://app.example';

/**
 * One server and one browser serve both blocks, so whatever a test stores stays there for the
 * tests after it.
 */
let demo: TestServer;
let browser: Browser;

beforeAll(async () => {
  demo = await startTestServer({ appOrigins: [APP_ORIGIN] });
  browser = await launchBrowser();
});
// The optional calls matter when beforeAll fails halfway: a variable it never assigned would
// otherwise throw here and bury the first error.
afterAll(async () => {
  await browser?.close();
  await demo?.stop();
});

/**
 * Reads the build output relative to the working directory, so the app must be built first. A tag
 * with src="/assets/main-abc.js" yields "/assets/main-abc.js", ready to append to the server's
 * address.
 */
function entryScriptPath(): string {
  const found = /<script type="module"[^>]* src="(\/assets\/[^"]+\.js)"/.exec(
    readFileSync('dist/index.html', 'utf8'),
  );
  if (!found) throw new Error('dist/index.html names no entry script.');
  return found[1];
}

/** The inline scripts of the pairing page and the restoring frame, the only inline code the
 *  policy allows, as it names them. */
function inlineScriptSources(): string {
  // The page order counts: the joined text is compared as one exact piece of the script-src
  // directive, so the same two hashes the other way round would fail.
  return ['index.html', 'restoring.html']
    .map((page) => {
      // Matches only a script tag without attributes, which skips the module entry. The s flag
      // lets the dot cross line breaks, and the lazy group stops at the first closing tag.
      const found = /<script>(.+?)<\/script>/s.exec(readFileSync(`dist/${page}`, 'utf8'));
      if (!found) throw new Error(`dist/${page} has no inline script.`);
      // A policy hash covers the exact text between the tags, whitespace included, so the captured
      // text must be hashed untrimmed.
      return `'sha256-${createHash('sha256').update(found[1]).digest('base64')}'`;
    })
    .join(' ');
}

/** Any method, the reply's status and headers (the app's own client speaks only GET and POST). */
function answer(
  method: string,
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  // Resolves for any status, a refusal included, and rejects only when the request itself fails.
  // With agent false each call opens a connection of its own.
  return new Promise((resolve, reject) => {
    // The certificate is checked for localhost whatever Host header a test sends.
    const options = { method, headers, ca: demo.caPem, agent: false, servername: 'localhost' };
    const outgoing = request(url, options, (incoming) => {
      // The body is thrown away but must still be drained: left unread, the stream never reaches
      // its end and the promise never settles.
      incoming.resume();
      incoming.on('end', () =>
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('headers', () => {
  // The rows mix successes, refusals and preflights because the same headers are expected on all
  // of them. The <entry> row is a marker resolved inside the test, as the script's file name is
  // known only from the build.
  it.each([
    ['GET', '/', {}, 200],
    ['GET', '/?notice=dova-notice-tap&job=J1', {}, 200],
    ['GET', '/service-worker.js', {}, 200],
    ['GET', '/manifest.webmanifest', {}, 200],
    ['GET', '<entry>', {}, 200],
    ['GET', '/api/print/mobile/state', {}, 400],
    ['GET', '/no-such-file.js', {}, 404],
    ['POST', '/', {}, 405],
    ['OPTIONS', '/api/print/mobile/state', { Origin: APP_ORIGIN }, 204],
    ['OPTIONS', '/api/print/mobile/state', { Origin: 'https://evil.example' }, 403],
  ])('%s %s answers %#', async (method, path, headers, status) => {
    // Put together here and not in the table, since the table is built before beforeAll has set
    // demo.
    const url = demo.url + (path === '<entry>' ? entryScriptPath() : path);
    const reply = await answer(method, url, headers);
    expect(reply.status).toBe(status);
    const policy = reply.headers['content-security-policy'] ?? '';
    // The closing semicolon is part of the check: it ends the directive, so any further source
    // after the two hashes would fail.
    expect(policy).toContain(`script-src 'self' ${inlineScriptSources()};`);
    expect(policy).toContain("frame-ancestors 'none'");
    // The bare https: source lets the app connect to any https host; the localhost entry may carry
    // any port.
    expect(policy).toMatch(/connect-src 'self' https:\/\/localhost:\d+ https:;/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    // The trailing comma and space require at least one more feature after camera and microphone.
    expect(reply.headers['permissions-policy']).toMatch(/^camera=\(self\), microphone=\(\), /);
    expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(reply.headers['cross-origin-resource-policy']).toBe('same-origin');
    // Served on loopback: HSTS would pin every local port to https.
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });

  it('sends HSTS for another host name, and keeps the download page its own stricter policy', async () => {
    // Only the Host header differs; the connection still goes to localhost. HSTS therefore has to
    // follow the host name the request states.
    const named = await answer('GET', `${demo.url}/`, { Host: 'print.example.com' });
    expect(named.headers['strict-transport-security']).toBe('max-age=31536000');
    const download = await answer('GET', `${demo.url}/apps/download/dova-me`, {});
    expect(download.status).toBe(200);
    // Compared whole, so the page's policy must replace the app's: no script source may appear in
    // it.
    expect(download.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'",
    );
    expect(download.headers['permissions-policy']).toContain('camera=(self)');
  });
});

/** Content-policy complaints Chromium reports on the page, in its workers included. */
function policyViolations(page: Page): string[] {
  // The array is returned while the listeners go on filling it, so call this before navigating and
  // read the result last.
  const found: string[] = [];
  const listen = (message: ConsoleMessage) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) found.push(message.text());
  };
  page.on('console', listen);
  // Only workers started after this call are heard, one more reason to attach it on a blank page.
  page.on('worker', (worker) => worker.on('console', listen));
  return found;
}

describe('the app under its content policy', () => {
  it('pairs, shows every tab, opens a job and converts a picked picture without a violation', async () => {
    const page = await openPhonePage(browser, 'about:blank');
    const violations = policyViolations(page);
    await page.goto(demo.url);
    const phoneId = await pairInApp(page, demo, 'Celular seguro');
    // The approval is written straight to the store, so the page learns of it only when it next
    // asks the server, which the clock step below brings about.
    await demo.store.write((query) =>
      approvePhone(query, phoneId, { release: true, upload: true }),
    );
    await page.clock.runFor(POLL_MS);
    await page.getByText('Olá, Ana Beatriz Souza!').waitFor({ timeout: 5_000 });
    for (const tab of ['Minha fila', 'Perfil', 'Informações', 'Imprimir']) {
      await page.getByRole('button', { name: tab, exact: true }).click();
    }
    // Registered before the click and not awaited yet, because the event could otherwise fire
    // before anyone listens for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Escolher documento' }).click();
    await (await chooser).setFiles(join(testImages(), 'pngsuite', 'basn2c08.png'));
    await page.getByRole('button', { name: 'Trocar documento' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Minha fila', exact: true }).click();
    await page.getByText('Minha fila e histórico').waitFor();
    // A locator that matches several buttons refuses to click, so the first job is picked
    // explicitly.
    await page
      .getByRole('button', { name: /^Detalhes de / })
      .first()
      .click();
    await page.getByRole('dialog', { name: 'Detalhes do trabalho' }).waitFor();
    await page.keyboard.press('Escape');
    // The second load has to reach the greeting from the stored pairing, with the same listeners
    // still attached.
    await page.reload();
    await page.getByText('Olá, Ana Beatriz Souza!').waitFor();
    // Comparing with an empty list, and not a count, prints the text of each complaint when the
    // test fails.
    expect(violations).toEqual([]);
    await page.context().close();
  });

  it('refuses an inline script and being framed, and says so', async () => {
    const page = await openPhonePage(browser, 'about:blank');
    const violations = policyViolations(page);
    await page.goto(demo.url);
    await page.getByText('Conectar meu aparelho').waitFor();
    // An inline script that is allowed runs during append, so its mark would be set before the
    // next statement reads it; "refused" means it never ran.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'document.body.dataset.inline = "ran";';
      document.head.append(script);
      return document.body.dataset.inline ?? 'refused';
    });
    expect(ran).toBe('refused');
    expect(violations.join('\n')).toContain("script-src 'self'");

    const framing = await browser.newPage();
    await framing.setContent(`<iframe src="${demo.url}/"></iframe>`);
    // Gives undefined until the iframe is attached, which the poll below treats as not there yet.
    const framedAddress = () =>
      framing
        .frames()
        .find((frame) => frame !== framing.mainFrame())
        ?.url();
    await expect.poll(framedAddress).toMatch(/^chrome-error:/);
    await page.context().close();
    await framing.close();
  });
});
