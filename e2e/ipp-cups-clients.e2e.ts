// PCs that print with CUPS's own library reach a personal address over ipps:// with the server's
// default TLS, with and without a per-request time-out, while browsers keep TLS 1.3.

import { connect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runManagerCommand } from '../server/manager/commands';
import { ipptool } from './support/ipp-printers';
import { startTestServer, type TestServer } from './support/demo-server';

let demo: TestServer;
let address = '';

beforeAll(async () => {
  demo = await startTestServer();
  const [first] = (
    await runManagerCommand(demo.store, ['print-addresses', 'bruno.lima'], undefined)
  )
    .split('\n')
    .map((line) => line.split('  ')[1]);
  address = first;
});
afterAll(async () => {
  await demo.stop();
});

/** The TLS version a client gets that names these application protocols. */
function versionFor(protocols: string[]): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const socket = connect({
      host: '127.0.0.1',
      port: demo.port,
      servername: 'localhost',
      ca: demo.caPem,
      ...(protocols.length ? { ALPNProtocols: protocols } : {}),
    });
    socket.once('secureConnect', () => {
      resolve(socket.getProtocol());
      socket.end();
    });
    socket.once('error', reject);
  });
}

describe('CUPS clients at a personal address', () => {
  it.each([
    [['h2', 'http/1.1'], 'TLSv1.3'],
    [['http/1.1'], 'TLSv1.3'],
    [[], 'TLSv1.2'],
  ])('a client naming %j gets %s', async (protocols, version) => {
    expect(await versionFor(protocols)).toBe(version);
  });

  it.each([
    ['get-printer-attributes.test', []],
    ['get-printer-attributes.test', ['-T', '10']],
    ['get-jobs.test', []],
    ['get-jobs.test', ['-T', '10']],
  ])('ipptool runs %s %j ten times out of ten', async (test, timeOut) => {
    for (let run = 0; run < 10; run += 1) {
      const result = await ipptool([...timeOut, '-t'], address, [test]);
      expect(result.output).not.toContain('[FAIL]');
      expect(result.passed).toBe(true);
    }
  });
});
