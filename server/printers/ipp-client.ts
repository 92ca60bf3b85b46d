// Sends one IPP request to a printer (ipp:// over http, ipps:// over https) and reads its bounded reply.

import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { GROUP } from '../ipp/ipp-codes';
import { decodeIpp, encodeIpp, type IppAttribute, type IppMessage } from '../ipp/ipp-message';
import { charset, language, nameAttribute, uri } from '../ipp/ipp-values';

/** A printer's reply is small; anything larger is not a printer's. */
const REPLY_LIMIT = 1024 * 1024;

export class PrinterUnreachable extends Error {}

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

/** `ca` is the authority an ipps:// printer's certificate must chain to, in place of the system's. */
export function sendToPrinter(
  address: string,
  call: PrinterRequest,
  timeoutMs: number,
  ca?: string,
): Promise<IppMessage> {
  const target = new URL(address);
  const secure = target.protocol === 'ipps:';
  const body = encodeIpp({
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
  const send = secure ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const outgoing = send(
      {
        host: target.hostname.replace(/^\[|\]$/g, ''),
        port: target.port || 631,
        path: target.pathname || '/',
        method: 'POST',
        headers: { 'Content-Type': 'application/ipp', 'Content-Length': body.length },
        timeout: timeoutMs,
        ...(secure && ca ? { ca } : {}),
      },
      (reply) => {
        const parts: Buffer[] = [];
        let size = 0;
        reply.on('data', (part: Buffer) => {
          size += part.length;
          if (size > REPLY_LIMIT) reply.destroy(new PrinterUnreachable('reply too large'));
          else parts.push(part);
        });
        reply.on('error', (failure) => reject(new PrinterUnreachable(failure.message)));
        reply.on('end', () => {
          if (reply.statusCode !== 200) {
            reject(new PrinterUnreachable(`HTTP ${reply.statusCode}`));
            return;
          }
          try {
            resolve(decodeIpp(Buffer.concat(parts)));
          } catch (failure) {
            reject(new PrinterUnreachable(String(failure)));
          }
        });
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new PrinterUnreachable('time-out')));
    outgoing.on('error', (failure) => reject(new PrinterUnreachable(failure.message)));
    outgoing.end(body);
  });
}
