// The demo server's HTTP surface: its certificate, the built app, cross-origin rules and refusals.

import { X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../server/demo-server';
import { POLL_PERIOD_MS } from '../src/home/home-deps';
import { startTestServer, type TestServer } from './support/demo-server';

/**
 * The one origin the server is told to accept; the cross-origin tests set it against an unlisted
 * one.
 */
const APP_ORIGIN = 'https://app.example.test';
let demo: TestServer;
let appDir: string;

beforeAll(async () => {
  // A tiny app folder of its own keeps these tests independent of a build. The file names matter:
  // the tables below request them, and index.html also answers paths such as /fila/123.
  appDir = mkdtempSync(join(tmpdir(), 'velquor-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'assets', 'main-abc.js'), 'export {};');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
  demo = await startTestServer({ appDir, appOrigins: [APP_ORIGIN] });
});
// The server stops before the folder it serves is removed.
afterAll(async () => {
  await demo.stop();
  rmSync(appDir, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request with the path exactly as given (no normalising), trusting the demo CA. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  host = 'localhost',
): Promise<Raw> {
  // The path goes in as a separate option because parsing a URL would turn /../../../etc/passwd
  // into /etc/passwd before it was sent, and the traversal tests would test nothing.
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host,
        port: demo.port,
        method,
        path,
        headers,
        ca: demo.caPem,
        agent: false,
        servername: host === 'localhost' ? host : undefined,
      },
      (incoming) => {
        let body = '';
        incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('certificate', () => {
  // A certificate that did not match would reject the request before any reply, so a status of 200
  // is enough to prove the trust.
  it('is trusted through the demo CA for localhost and 127.0.0.1', async () => {
    expect((await raw('GET', '/', {}, 'localhost')).status).toBe(200);
    expect((await raw('GET', '/', {}, '127.0.0.1')).status).toBe(200);
  });

  it('is kept across restarts and names a further host from the settings', async () => {
    // A folder of its own, since the test starts two servers on it one after the other. Port 0
    // lets the system choose a free port for each.
    const dataDir = mkdtempSync(join(tmpdir(), 'velquor-cert-'));
    try {
      const first = await startDemoServer({ port: 0, dataDir });
      await first.close();
      const second = await startDemoServer({ port: 0, dataDir, publicHost: 'print.lan' });
      await second.close();
      // The authority must stay the same although the host list changed, or devices that already
      // trust it would have to install a new one.
      expect(second.caPem).toBe(first.caPem);
      const cert = new X509Certificate(readFileSync(join(dataDir, 'server-cert.pem')));
      // An exact match: the two local names stay, and the configured host is added after them.
      expect(cert.subjectAltName).toBe('DNS:localhost, IP Address:127.0.0.1, DNS:print.lan');
      expect(cert.checkIssued(new X509Certificate(first.caPem))).toBe(true);
      // The origin takes the configured host but the port actually bound, not the 0 that was asked
      // for.
      expect(second.context.origin).toBe(`https://print.lan:${second.port}`);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the built app', () => {
  // The named asset may be cached for 31,536,000 seconds, which is 365 days, while the page and
  // the manifest must be checked again on each use. An unknown path like /fila/123 gets the page,
  // but a missing asset gets a 404 in JSON, so a browser never receives HTML in place of a script.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    [
      '/assets/main-abc.js',
      200,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/fila/123', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/missing.js', 404, 'application/json; charset=utf-8', 'no-store'],
  ])('GET %s answers %i %s', async (path, status, type, cache) => {
    const reply = await raw('GET', path);
    expect([reply.status, reply.headers['content-type'], reply.headers['cache-control']]).toEqual([
      status,
      type,
      cache,
    ]);
  });

  // Once decoded, %2e is a dot, %2f a slash and %00 a null character. Each path must end in 404
  // and not in the page that /fila/123 gets.
  it.each([
    '/../../../etc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets/..%2f..%2f..%2fetc%2fpasswd',
    '/a%00.js',
  ])('does not leave its folder for %s', async (path) => {
    const reply = await raw('GET', path);
    // Lines of a Unix password file begin with the account name, so "root:" would show that the
    // file was served.
    expect(reply.body).not.toContain('root:');
    expect(reply.status).toBe(404);
  });
});

describe('cross-origin requests', () => {
  // Asks the way a browser does before a request with a custom header, whose name browsers send in
  // lower case.
  const preflight = (origin: string) =>
    raw('OPTIONS', '/api/print/mobile/state', {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'x-ruva-proof',
    });

  it('answers a preflight from a listed app origin', async () => {
    const reply = await preflight(APP_ORIGIN);
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    // This check is case-sensitive and expects the server's own spelling; browsers compare header
    // names without regard to case.
    expect(reply.headers['access-control-allow-headers']).toContain('X-RUVA-Proof');
  });

  it('keeps both reasons a static file varies by for an allowed origin', async () => {
    const reply = await raw('GET', '/assets/main-abc.js', {
      Origin: APP_ORIGIN,
      'Accept-Encoding': 'gzip',
    });
    expect(reply.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    // Sorting makes the order irrelevant, yet a missing or extra name still fails. Without Origin
    // in the list, a cache could hand one origin's reply to another.
    expect(String(reply.headers.vary).split(', ').sort()).toEqual(['Accept-Encoding', 'Origin']);
  });

  it('refuses a preflight from any other origin, and names no origin on its replies', async () => {
    const reply = await preflight('https://evil.example.test');
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.body)).toEqual({ message: 'Origem não autorizada.' });
    // An ordinary GET, which browsers may send without a preflight; leaving out the allow header
    // is what keeps its reply from the calling page.
    const lookup = await raw('GET', '/api/print/mobile-directory/482915370164', {
      Origin: 'https://evil.example.test',
    });
    expect(lookup.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('refusals', () => {
  // The first two rows tell an unknown address from a known one asked with the wrong method: 404
  // against 405.
  it.each([
    ['GET', '/api/nothing', 404, 'Recurso não encontrado.'],
    ['POST', '/api/print/mobile-directory/482915370164', 405, 'Método não permitido.'],
    ['GET', '/api/print/mobile/state', 400, 'Identificador do aparelho ausente ou inválido.'],
  ])('%s %s answers %i with a Portuguese message', async (method, path, status, message) => {
    const reply = await raw(method, path);
    expect(reply.status).toBe(status);
    // Compares the whole object, so a refusal may carry nothing besides its message.
    expect(JSON.parse(reply.body)).toEqual({ message });
  });
});

describe('connections', () => {
  it('are kept for longer than one poll period and reused for the next request', async () => {
    // With a single socket allowed, a later request can only reuse the kept connection or open a
    // new one after it has closed.
    const agent = new Agent({ keepAlive: true, maxSockets: 1, ca: demo.caPem });
    const get = (path: string) =>
      new Promise<{ keepAlive: string | undefined; reused: boolean }>((resolve, reject) => {
        // Node sets reusedSocket when a request goes out on a connection kept from an earlier one.
        const outgoing = request(`${demo.url}${path}`, { agent }, (incoming) => {
          // The socket returns to the agent only after the reply has been read to its end.
          incoming.resume();
          incoming.on('end', () =>
            resolve({
              keepAlive: String(incoming.headers['keep-alive'] ?? ''),
              reused: outgoing.reusedSocket,
            }),
          );
        });
        outgoing.on('error', reject);
        outgoing.end();
      });
    // The requests run one after another, so each finds the connection idle again.
    const first = await get('/manifest.webmanifest');
    // A refusal that had no body to leave unread keeps the connection too.
    const second = await get('/api/print/mobile/state');
    const third = await get('/manifest.webmanifest');
    agent.destroy();
    // A header with timeout=20 gives 20, compared as 20,000 ms. If the header is missing the
    // result is NaN, which fails the comparison.
    const seconds = Number(/timeout=(\d+)/.exec(first.keepAlive ?? '')?.[1]);
    // With a shorter limit the server would drop the connection between two polls, and each poll
    // would pay for a new TLS handshake.
    expect(seconds * 1000).toBeGreaterThan(POLL_PERIOD_MS);
    expect([first.reused, second.reused, third.reused]).toEqual([false, true, true]);
  });
});
