// The demo server over HTTP/2, as browsers reach it: a body refused before it is read ends its own
// stream, and the connection goes on serving.

import { connect, type ClientHttp2Session, type IncomingHttpHeaders } from 'node:http2';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/demo-server';

let server: TestServer;
/**
 * Both requests of the test share this one session; a connection per request would hide that a
 * refusal had torn the first one down.
 */
let session: ClientHttp2Session;

beforeAll(async () => {
  server = await startTestServer();
  session = connect(server.url, { ca: server.caPem });
  // `connect` returns before the handshake is over, so the hook waits for it; a failed handshake
  // rejects and fails the hook.
  await new Promise<void>((resolve, reject) => {
    session.once('connect', () => resolve());
    session.once('error', reject);
  });
});
afterAll(async () => {
  // Either variable may still be unset when `beforeAll` failed, hence the optional calls.
  session?.close();
  await server?.stop();
});

/**
 * Sends one request as a stream of the shared session and resolves at its end, when the text is
 * complete. Without a response the headers stay empty and the status check fails.
 */
function exchange(
  headers: Record<string, string>,
  body?: Buffer,
): Promise<{ headers: IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const stream = session.request(headers);
    let answer: IncomingHttpHeaders = {};
    let text = '';
    stream.on('response', (received) => (answer = received));
    stream.setEncoding('utf8');
    stream.on('data', (part: string) => (text += part));
    stream.on('end', () => resolve({ headers: answer, text }));
    stream.on('error', reject);
    stream.end(body);
  });
}

it('refuses a command without the manager secret before its body, and serves the next request on the connection', async () => {
  const refused = await exchange(
    { ':method': 'POST', ':path': '/api/manager/command', 'content-type': 'application/json' },
    Buffer.alloc(4 * 1024 * 1024, 0x20),
  );
  expect(refused.headers[':status']).toBe(401);
  // HTTP/2 has no Connection header: a refusal ends its stream, not the connection.
  expect(refused.headers.connection).toBeUndefined();
  const directory = await exchange({ ':path': '/api/print/mobile-directory/000000000000' });
  expect(directory.headers[':status']).toBe(404);
  expect(JSON.parse(directory.text)).toHaveProperty('message');
});
