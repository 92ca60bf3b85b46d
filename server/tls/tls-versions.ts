// Which TLS version a client is offered, decided from its ClientHello before the handshake starts.
//
// libcups 2.4 (GnuTLS) reads a TLS 1.3 NewSessionTicket that arrives alone, while it waits for a
// reply, as an empty read: it gives up on the reply, reconnects and sends the request again, without
// end when a time-out is set. OpenSSL sends two such tickets right after every TLS 1.3 handshake and
// Node offers no way to send none, so clients that name no application protocol (ALPN), as libcups
// does, are kept to TLS 1.2, where the ticket is part of the handshake. Browsers always name one
// ("h2", "http/1.1") and keep TLS 1.3, on HTTP/2 when they ask for it: a page's files then share one
// connection rather than waiting, past a browser's six connections to a host, a round trip each.

import { createServer, type ServerOptions } from 'node:https';
import {
  createSecureServer,
  type Http2SecureServer,
  type Http2Session,
  type SecureServerOptions,
} from 'node:http2';
import type { Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';
import type { HttpRequest, HttpResponse } from '../http/messages';

export type TlsChoice = 'tls13' | 'tls12';

const RECORD_HEADER = 5;
const HANDSHAKE = 22;
const CLIENT_HELLO = 1;
const ALPN_EXTENSION = 16;
/** The largest TLS record: a ClientHello longer than one record is not looked into. */
const RECORD_LIMIT = 16_384 + RECORD_HEADER;
const HELLO_WAIT_MS = 10_000;

/** The choice for the first bytes a client sent, or undefined while the first record is incomplete. */
export function tlsChoiceOfHello(bytes: Buffer): TlsChoice | undefined {
  if (bytes.length < RECORD_HEADER) return undefined;
  if (bytes[0] !== HANDSHAKE) return 'tls12';
  const end = RECORD_HEADER + bytes.readUInt16BE(3);
  if (end > RECORD_LIMIT) return 'tls12';
  if (bytes.length < end) return undefined;
  const hello = bytes.subarray(RECORD_HEADER, end);
  if (hello[0] !== CLIENT_HELLO) return 'tls12';
  // type(1) length(3) version(2) random(32), then session id, cipher suites, compression methods.
  let at = 38;
  const skip = (lengthBytes: 1 | 2): boolean => {
    if (at + lengthBytes > hello.length) return false;
    at += lengthBytes + (lengthBytes === 1 ? hello[at] : hello.readUInt16BE(at));
    return at <= hello.length;
  };
  if (!skip(1) || !skip(2) || !skip(1) || at + 2 > hello.length) return 'tls12';
  const extensionsEnd = Math.min(hello.length, at + 2 + hello.readUInt16BE(at));
  at += 2;
  while (at + 4 <= extensionsEnd) {
    if (hello.readUInt16BE(at) === ALPN_EXTENSION) return 'tls13';
    at += 4 + hello.readUInt16BE(at + 2);
  }
  return 'tls12';
}

type Handler = (request: HttpRequest, response: HttpResponse) => void;

export interface SplitTlsServer {
  /** The listening server (TLS 1.3 for clients that name an application protocol). */
  server: Http2SecureServer;
  /** Ends every connection of both kinds, so that server.close() can finish. */
  closeAllConnections(): void;
}

/** Closes an HTTP/2 connection once it has carried no request for `idleMs`, as HTTP/1.1's
 *  keep-alive does; one with a request still open (a push stream) is left alone until it ends. */
function closeWhenIdle(session: Http2Session, idleMs: number): void {
  let open = 0;
  session.on('stream', (stream) => {
    open += 1;
    stream.once('close', () => (open -= 1));
  });
  session.on('timeout', () => {
    if (open === 0) session.close();
  });
  session.setTimeout(idleMs);
  session.on('error', () => session.destroy());
}

/** One HTTPS port whose connections are handed to a default server (HTTP/2 or HTTP/1.1, as the
 *  client asks) or to an HTTP/1.1 one kept to TLS 1.2. */
export function createSplitTlsServer(
  options: ServerOptions & SecureServerOptions,
  handler: Handler,
): SplitTlsServer {
  const server = createSecureServer({ ...options, allowHTTP1: true }, handler);
  const capped = createServer({ ...options, maxVersion: 'TLSv1.2' }, handler);
  const modern = new Set<TLSSocket>();
  server.on('secureConnection', (socket: TLSSocket) => {
    modern.add(socket);
    socket.once('close', () => modern.delete(socket));
  });
  const idleMs = options.keepAliveTimeout ?? 5_000;
  server.on('session', (session) => closeWhenIdle(session, idleMs));
  // Node leaves the HTTP/1.1 connections of an HTTP/2 server without a keep-alive limit.
  Object.assign(server, { keepAliveTimeout: idleMs });
  // capped never listens itself: this sets up its time-outs for slow requests as listening would.
  capped.emit('listening');
  const [modernWrap] = server.listeners('connection') as ((socket: Socket) => void)[];
  const [cappedWrap] = capped.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const waiting = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    let seen = Buffer.alloc(0);
    waiting.add(socket);
    const done = () => {
      waiting.delete(socket);
      socket.off('data', onData);
      socket.off('error', onError);
      socket.off('close', onError);
      clearTimeout(timer);
    };
    const onError = () => {
      done();
      socket.destroy();
    };
    const onData = (part: Buffer) => {
      seen = Buffer.concat([seen, part]);
      const choice = tlsChoiceOfHello(seen.subarray(0, RECORD_LIMIT));
      if (choice === undefined && seen.length < RECORD_LIMIT) return;
      done();
      socket.pause();
      socket.unshift(seen);
      if (choice === 'tls13') modernWrap.call(server, socket);
      else cappedWrap.call(capped, socket);
    };
    const timer = setTimeout(onError, HELLO_WAIT_MS);
    socket.on('data', onData);
    socket.on('error', onError);
    socket.on('close', onError);
  });
  return {
    server,
    closeAllConnections: () => {
      for (const socket of waiting) socket.destroy();
      capped.closeAllConnections();
      capped.close();
      for (const socket of modern) socket.destroy();
    },
  };
}
