// Test support: hand-made HTTPS requests to the demo server, for bodies and headers no client sends.

import { request } from 'node:https';
import { HEADER_DEVICE, HEADER_NONCE, HEADER_PROOF, HEADER_TIME } from '../../src/api/proof-text';

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  json: Record<string, unknown>;
}

export interface RawRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** Sent as it is; with `declaredLength`, the request stays open after it. */
  body?: Buffer;
  /** A Content-Length larger than what is sent: the rest never comes. */
  declaredLength?: number;
}

/** Sends the request and resolves with the answer, even while its body is still unsent. */
export function rawRequest(url: string, caPem: string, raw: RawRequest): Promise<RawReply> {
  const body = raw.body ?? Buffer.alloc(0);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${url}${raw.path}`,
      {
        method: raw.method,
        ca: caPem,
        agent: false,
        headers: { ...raw.headers, 'Content-Length': String(raw.declaredLength ?? body.length) },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          outgoing.destroy();
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            json: text ? (JSON.parse(text) as Record<string, unknown>) : {},
          });
        });
      },
    );
    // The server may close while the unsent rest is still due; the answer is what counts.
    outgoing.on('error', (failure) => reject(failure));
    if (raw.declaredLength === undefined) outgoing.end(body);
    else outgoing.write(body);
  });
}

/** Mobile headers with a proof of the right shape that signs nothing. */
export function unsignedMobileHeaders(deviceId: string, token: string): Record<string, string> {
  return {
    [HEADER_DEVICE]: deviceId,
    [HEADER_TIME]: String(Math.trunc(Date.now() / 1000)),
    [HEADER_NONCE]: crypto.randomUUID(),
    [HEADER_PROOF]: 'A'.repeat(86),
    Authorization: `Bearer ${token}`,
  };
}
