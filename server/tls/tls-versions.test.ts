/*
 * Starts the split HTTPS server on a free loopback port, with certificates made in a temporary
 * folder, and checks over real connections which protocol and TLS version each kind of client gets
 * and when idle connections close. The client helpers dial the shared `origin`, which is set only
 * once the server listens, and trust the test's own authority. The handler answers with the HTTP
 * version it saw, except on /hold, where the reply stays open until a test ends it. Server-side
 * sessions are collected so that a test can watch the other end of its connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpsRequest } from 'node:https';
import { connect, type ClientHttp2Session, type Http2Session } from 'node:http2';
import type { AddressInfo } from 'node:net';
import type { Writable } from 'node:stream';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '../http/messages';
import { ensureTlsFiles } from './certificates';
import { createSplitTlsServer, type SplitTlsServer } from './tls-versions';

/**
 * Short, because two tests wait for this time to pass.
 */
const IDLE_MS = 300;
const folder = mkdtempSync(join(tmpdir(), 'velquor-tls-'));
/**
 * Runs while the module loads, since beforeAll needs the key and certificate.
 */
const tls = ensureTlsFiles(folder);
let split: SplitTlsServer;
let origin = '';
/** Requests to /hold wait here until the test ends them. */
const held: HttpResponse[] = [];
const serverSessions: Http2Session[] = [];
/** Keep HTTP/1.1 connections open after a reply, so the server's keep-alive limit shows: one
 *  names HTTP/1.1 in ALPN, one (as libcups) names no protocol. */
const agents = {
  alpn: new Agent({ keepAlive: true, ALPNProtocols: ['http/1.1'] }),
  none: new Agent({ keepAlive: true }),
};

beforeAll(async () => {
  split = createSplitTlsServer(
    { key: tls.keyPem, cert: tls.certPem, keepAliveTimeout: IDLE_MS },
    (request: HttpRequest, response: HttpResponse) => {
      if (request.url === '/hold') {
        response.writeHead(200);
        const out: Writable = response;
        // Sends a first part without ending the reply, so the client knows its request is being
        // served while the stream stays open.
        out.write('held\n');
        held.push(response);
        return;
      }
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.end(`HTTP/${request.httpVersion}`);
    },
  );
  split.server.on('session', (session) => serverSessions.push(session));
  // Port 0 lets the system pick a free one; the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => split.server.listen(0, '127.0.0.1', resolve));
  origin = `https://localhost:${(split.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  Object.values(agents).forEach((agent) => agent.destroy());
  // Must come before close(), whose callback waits for open connections to end.
  split.closeAllConnections();
  await new Promise((resolve) => split.server.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

/** An HTTPS/1.1 request through one of the agents; resolves with the body and the connection. */
function http1(
  alpn: keyof typeof agents,
): Promise<{ body: string; protocol: string | null; socket: TLSSocket }> {
  return new Promise((resolve, reject) => {
    const sent = httpsRequest(`${origin}/`, { ca: tls.caPem, agent: agents[alpn] }, (response) => {
      // Handed back to the agent, and gone from the response, once the reply has ended.
      const socket = response.socket as TLSSocket;
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (part: string) => (body += part));
      // Read while the connection is up: a disconnected socket gives null.
      const protocol = socket.getProtocol();
      response.on('end', () => resolve({ body, protocol, socket }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

function h2Session(): Promise<ClientHttp2Session> {
  return new Promise((resolve, reject) => {
    const session = connect(origin, { ca: tls.caPem });
    session.once('connect', () => resolve(session));
    session.once('error', reject);
  });
}

/**
 * With `whole` false the promise settles on the first part, such as "held\n", while the request
 * stays open; later resolve calls have no effect.
 */
function h2Get(session: ClientHttp2Session, path: string, whole = true): Promise<string> {
  return new Promise((resolve, reject) => {
    const stream = session.request({ ':path': path });
    let body = '';
    stream.setEncoding('utf8');
    stream.on('data', (part: string) => {
      body += part;
      if (!whole) resolve(body);
    });
    stream.on('end', () => resolve(body));
    stream.on('error', reject);
  });
}

/**
 * Call it before the event can fire: an emitter that has already closed leaves the promise pending
 * until the test times out.
 */
const closed = (emitter: { once(event: 'close', listener: () => void): unknown }) =>
  new Promise<void>((resolve) => emitter.once('close', () => resolve()));

describe('one HTTPS port for browsers and print clients', () => {
  it('speaks HTTP/2 on TLS 1.3 to a browser, HTTP/1.1 on TLS 1.3 to an ALPN HTTP/1.1 client and HTTP/1.1 on TLS 1.2 to a client naming no protocol', async () => {
    const session = await h2Session();
    expect(await h2Get(session, '/')).toBe('HTTP/2.0');
    expect((session.socket as TLSSocket).getProtocol()).toBe('TLSv1.3');
    session.close();

    const alpn = await http1('alpn');
    expect([alpn.body, alpn.protocol]).toEqual(['HTTP/1.1', 'TLSv1.3']);
    const none = await http1('none');
    expect([none.body, none.protocol]).toEqual(['HTTP/1.1', 'TLSv1.2']);
  });

  it('closes an idle connection after the keep-alive time, on HTTP/2 as on HTTP/1.1', async () => {
    const session = await h2Session();
    await h2Get(session, '/');
    const { socket } = await http1('alpn');
    // Both listeners are attached at once, so neither close is missed while waiting for the other.
    await Promise.all([closed(session), closed(socket)]);
  });

  it('keeps an HTTP/2 connection while a request is open, then closes it once idle after it', async () => {
    const session = await h2Session();
    // The array still holds the sessions of earlier tests: with two there, `before` is 2 and picks
    // the third.
    const before = serverSessions.length;
    expect(await h2Get(session, '/hold', false)).toBe('held\n');
    // Read only after the first part has arrived, when the server must already have announced the
    // session.
    const serverSession = serverSessions[before];
    // The time-out passes while the request is open: the connection stays.
    await new Promise<void>((resolve) => serverSession.once('timeout', () => resolve()));
    // closeWhenIdle attached its time-out listener earlier, so it has already decided by now; a
    // close would show here.
    expect(serverSession.closed).toBe(false);
    // Empties `held` while ending the replies. Once their streams close, the next time-out finds
    // none open and closes the session.
    held.splice(0).forEach((response) => response.end());
    await closed(session);
  });
});
