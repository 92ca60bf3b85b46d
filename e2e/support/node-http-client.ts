// HttpClient over node:https that trusts the demo server's CA: server tests drive the real DovaApi with it.

import { request as httpsRequest, type Agent } from 'node:https';
import { TimeoutFailure, TransportFailure } from '../../src/api/failures';
import type { HttpClient, HttpRequest } from '../../src/platform/types';

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

async function bodyBytes(body: HttpRequest['body']): Promise<Buffer | undefined> {
  if (body === undefined) return undefined;
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  if (body instanceof Uint8Array) return Buffer.from(body);
  return Buffer.from(await body.arrayBuffer());
}

export interface NodeHttpOptions {
  /** Another loopback address to send from: another connection source. */
  localAddress?: string;
  /** Connections to keep and reuse; without one, each request has a fresh connection. */
  agent?: Agent;
}

/** The whole reply read within the time limit, on a fresh connection unless an agent keeps one. */
export class NodeHttpClient implements HttpClient {
  constructor(
    private readonly caPem: string,
    private readonly options: NodeHttpOptions = {},
  ) {}

  async send(request: HttpRequest): Promise<Response> {
    const body = await bodyBytes(request.body);
    return new Promise((resolve, reject) => {
      let timedOut = false;
      const outgoing = httpsRequest(
        request.url,
        {
          method: request.method,
          headers: request.headers,
          ca: this.caPem,
          agent: this.options.agent ?? false,
          localAddress: this.options.localAddress,
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', (failure) => reject(new TransportFailure(failure.message)));
          incoming.on('end', () => {
            clearTimeout(timer);
            const status = incoming.statusCode ?? 0;
            const headers = new Headers();
            for (const [name, value] of Object.entries(incoming.headers)) {
              if (typeof value === 'string') headers.set(name, value);
            }
            resolve(
              new Response(NULL_BODY_STATUSES.has(status) ? null : Buffer.concat(chunks), {
                status,
                headers,
              }),
            );
          });
        },
      );
      // The request's own time limit, as the app's client has one.
      const timer = setTimeout(() => {
        timedOut = true;
        outgoing.destroy();
      }, request.timeoutMs);
      outgoing.on('error', (failure) => {
        clearTimeout(timer);
        reject(timedOut ? new TimeoutFailure() : new TransportFailure(failure.message));
      });
      outgoing.end(body);
    });
  }
}
