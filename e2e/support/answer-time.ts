// Test support: how long the server takes to answer a GET on a kept-alive connection, so a new
// TLS handshake is not what is measured.

import { Agent, request } from 'node:https';

export interface Timed {
  status: number;
  ms: number;
}

export function keptAlive(caPem: string): Agent {
  return new Agent({ ca: caPem, keepAlive: true, maxSockets: 1 });
}

export function timedGet(url: string, agent: Agent): Promise<Timed> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { agent }, (incoming) => {
      incoming.on('data', () => undefined);
      incoming.on('end', () =>
        resolve({ status: incoming.statusCode ?? 0, ms: performance.now() - started }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}
