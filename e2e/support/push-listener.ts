// A node-side listener on the demo push service: subscribes, streams, and collects what arrives.

import { request as httpsRequest } from 'node:https';
import type { IncomingMessage } from 'node:http';
import { SseParser } from '../../src/platform/sse-parser';
import type { TestServer } from './demo-server';

export interface PushListener {
  token: string;
  secret: string;
  /** Every message received so far, parsed. */
  received: Record<string, unknown>[];
  /** Resolves once `count` messages have arrived. */
  waitFor(count: number, timeoutMs?: number): Promise<void>;
  close(): void;
}

export function openStream(
  server: TestServer,
  secret: string,
): Promise<{ status: number; stream: IncomingMessage }> {
  return new Promise((resolve, reject) => {
    const outgoing = httpsRequest(
      `${server.url}/api/push/stream`,
      {
        headers: { Authorization: `Bearer ${secret}`, Accept: 'text/event-stream' },
        ca: server.caPem,
        agent: false,
      },
      (stream) => resolve({ status: stream.statusCode ?? 0, stream }),
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

export async function listenForPush(server: TestServer): Promise<PushListener> {
  const reply = await server.http.send({
    method: 'POST',
    url: `${server.url}/api/push/tokens`,
    headers: {},
    timeoutMs: 5000,
  });
  const { token, secret } = (await reply.json()) as { token: string; secret: string };
  const { status, stream } = await openStream(server, secret);
  if (status !== 200) throw new Error(`stream refused with ${status}`);
  const received: Record<string, unknown>[] = [];
  const parser = new SseParser();
  stream.setEncoding('utf8');
  stream.on('data', (piece: string) => {
    for (const data of parser.push(piece)) received.push(JSON.parse(data));
  });
  return {
    token,
    secret,
    received,
    async waitFor(count, timeoutMs = 20_000) {
      const until = Date.now() + timeoutMs;
      while (received.length < count) {
        if (Date.now() > until) throw new Error(`${received.length} of ${count} messages arrived`);
        // Paces the look at what arrived; the wait ends on the count, not on the time.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    close: () => stream.destroy(),
  };
}
