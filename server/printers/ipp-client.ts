// Sends one IPP request to a printer (ipp:// over http, ipps:// over https) and reads its bounded
// reply, within a deadline for the whole exchange (not an idle time-out a slow trickle could stretch).

import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { GROUP } from '../ipp/ipp-codes';
import { decodeIpp, encodeIpp, type IppAttribute, type IppMessage } from '../ipp/ipp-message';
import { charset, language, nameAttribute, uri } from '../ipp/ipp-values';

/** A printer's reply is small; anything larger is not a printer's. */
const REPLY_LIMIT = 1024 * 1024;

/** How long a printer may take to accept the connection, within the request's own deadline. */
const CONNECT_MS = 5_000;

/** What went wrong on the way: no connection at all, no answer within the deadline, or a connection
 *  that broke off once the exchange began. */
export type UnreachableKind = 'unreachable' | 'silent' | 'dropped';

export class PrinterUnreachable extends Error {
  constructor(
    readonly kind: UnreachableKind,
    detail: string,
  ) {
    super(detail);
  }
}

/** Reset or hang-up after the exchange began: the printer was there and the connection broke. */
const DROPPED_CODES = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED']);

let nextRequestId = 1;

export function isPrinterAddress(address: string): boolean {
  try {
    const parsed = new URL(address);
    return (parsed.protocol === 'ipp:' || parsed.protocol === 'ipps:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

export interface PrinterRequest {
  operation: number;
  /** Operation attributes after the charset, language and printer-uri. */
  attributes?: IppAttribute[];
  job?: IppAttribute[];
  data?: Buffer;
}

/** The encoded request `call` to the printer at `address`, with the operation attributes every call carries. */
export function encodePrinterRequest(address: string, call: PrinterRequest): Buffer {
  return encodeIpp({
    version: [2, 0],
    code: call.operation,
    requestId: nextRequestId++,
    groups: [
      {
        tag: GROUP.operation,
        attributes: [
          charset('attributes-charset', 'utf-8'),
          language('attributes-natural-language', 'pt-br'),
          uri('printer-uri', address),
          nameAttribute('requesting-user-name', 'velquor-print'),
          ...(call.attributes ?? []),
        ],
      },
      ...(call.job?.length ? [{ tag: GROUP.job, attributes: call.job }] : []),
    ],
    data: call.data ?? Buffer.alloc(0),
  });
}

/** `deadlineMs` bounds the whole exchange; `ca` is the authority an ipps:// printer's certificate
 *  must chain to, in place of the system's. */
export function sendToPrinter(
  address: string,
  call: PrinterRequest,
  deadlineMs: number,
  ca?: string,
): Promise<IppMessage> {
  const target = new URL(address);
  const secure = target.protocol === 'ipps:';
  const body = encodePrinterRequest(address, call);
  const send = secure ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    let connected = false;
    const fail = (failure: PrinterUnreachable) => {
      clearTimeout(deadline);
      clearTimeout(connecting);
      outgoing.destroy();
      reject(failure);
    };
    const outgoing = send(
      {
        host: target.hostname.replace(/^\[|\]$/g, ''),
        port: target.port || 631,
        path: target.pathname || '/',
        method: 'POST',
        headers: { 'Content-Type': 'application/ipp', 'Content-Length': body.length },
        // A fresh connection each time: a kept one the printer closed would read as a drop.
        agent: false,
        ...(secure && ca ? { ca } : {}),
      },
      (reply) => {
        const parts: Buffer[] = [];
        let size = 0;
        reply.on('data', (part: Buffer) => {
          size += part.length;
          if (size > REPLY_LIMIT) fail(new PrinterUnreachable('dropped', 'reply too large'));
          else parts.push(part);
        });
        reply.on('error', (failure) => fail(new PrinterUnreachable('dropped', failure.message)));
        reply.on('end', () => {
          clearTimeout(deadline);
          if (reply.statusCode !== 200) {
            reject(new PrinterUnreachable('unreachable', `HTTP ${reply.statusCode}`));
            return;
          }
          try {
            resolve(decodeIpp(Buffer.concat(parts)));
          } catch (failure) {
            reject(new PrinterUnreachable('dropped', String(failure)));
          }
        });
      },
    );
    const deadline = setTimeout(
      () => fail(new PrinterUnreachable('silent', `no answer within ${deadlineMs} ms`)),
      deadlineMs,
    );
    const connecting = setTimeout(
      () => fail(new PrinterUnreachable('unreachable', 'no connection')),
      Math.min(CONNECT_MS, deadlineMs),
    );
    outgoing.on('socket', (socket) =>
      socket.once(secure ? 'secureConnect' : 'connect', () => {
        connected = true;
        clearTimeout(connecting);
      }),
    );
    outgoing.on('error', (failure: NodeJS.ErrnoException) =>
      fail(
        new PrinterUnreachable(
          connected && DROPPED_CODES.has(failure.code ?? '') ? 'dropped' : 'unreachable',
          failure.message,
        ),
      ),
    );
    outgoing.end(body);
  });
}
