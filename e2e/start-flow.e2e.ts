// What `npm start` prints is enough to pair a phone, and the manager command line approves it.

import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DovaApi } from '../src/api/dova-api';
import { FakeClock, fakeDeviceKey } from '../src/platform/fakes';
import { NodeHttpClient } from './support/node-http-client';

/**
 * Resolved from the working directory, as are the `server/...` script paths below, so the tests
 * have to be started from the project's root.
 */
const TSX = join(process.cwd(), 'node_modules/.bin/tsx');
const run = promisify(execFile);

let dataDir: string;
let server: ChildProcess;
/**
 * Everything the server has written to stdout so far; `beforeAll` fills it and the tests read
 * their values out of it.
 */
let printed = '';

/**
 * Takes the first run of non-blank characters after `label:`, so `Client number:  123 (x)` gives
 * `123`. The label goes into the pattern unescaped, so it must hold no regular expression
 * characters.
 */
function field(label: string): string {
  const found = new RegExp(`${label}:\\s+(\\S+)`).exec(printed);
  if (!found) throw new Error(`"${label}" not printed in:\n${printed}`);
  return found[1];
}

/**
 * Runs as a process of its own on the server's data folder, so it acts on the same data while the
 * server is up. A non-zero exit rejects the promise, with the exit status in `code`.
 */
const manager = (...args: string[]) =>
  run(TSX, ['server/manager-cli.ts', ...args], { env: { ...process.env, DATA_DIR: dataDir } });

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velquor-start-'));
  // Port 0 lets the system pick a free port, which is why the tests take the address from the
  // printed text.
  server = spawn(TSX, ['server/main.ts'], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      // Looks in the whole text gathered so far, since one line may arrive split over two chunks.
      if (printed.includes('Stop with Ctrl+C.')) resolve();
    });
    // Ends the wait early when the server dies while starting. Once the promise has resolved, the
    // exit caused by `afterAll` changes nothing here.
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
});
afterAll(() => {
  server?.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

it('prints an https://localhost address, a client number, a code and the manager secret', async () => {
  expect(field('Open')).toMatch(/^https:\/\/localhost:\d+$/);
  expect(field('Client number')).toMatch(/^\d{12}$/);
  expect(field('Pairing code')).toMatch(/^[0-9A-F]{12}$/);
  expect(field('Manager secret')).toBe((await manager('secret')).stdout.trim());
  expect(printed).toMatch(/valid until \d\d\/\d\d\/\d{4} \d\d:\d\d\)/);
});

it('prints manager hints that work when pasted, and keeps the printer codes for their own command', async () => {
  // Block characters are what a QR code for a terminal is drawn with.
  expect(printed).not.toMatch(/[▀▄█]/);
  const hint = printed.split('\n').find((line) => line.includes('-- printer-codes'));
  expect(hint?.trim()).toBe(`DATA_DIR=${dataDir} npm run manager -- printer-codes`);
  const phonesHint = printed.split('\n').find((line) => line.trim().endsWith('-- phones'));
  // DATA_DIR is blanked so that the folder can only come from the pasted line itself. Without a
  // hint, `false` runs and the test fails.
  const pasted = await run('sh', ['-c', phonesHint ?? 'false'], {
    env: { ...process.env, DATA_DIR: '' },
  });
  // Holds only while no phone is paired, so this test must stay ahead of the pairing one.
  expect(pasted.stdout).toContain('No phones yet.');
  const codes = (await manager('printer-codes')).stdout;
  expect(codes).toContain('Recepção - Laser');
  expect(codes).toMatch(/[▀▄█]/);
  expect((await manager('code', field('Client number'))).stdout).toMatch(
    /valid until \d\d\/\d\d\/\d{4} \d\d:\d\d\.$/m,
  );
});

it('pairs a phone with the printed code; the manager approves it from the command line', async () => {
  const url = field('Open');
  const clientNumber = field('Client number');
  // The client trusts the certificate authority that the server wrote into its data folder on
  // starting.
  const platform = {
    http: new NodeHttpClient(readFileSync(join(dataDir, 'ca-cert.pem'), 'utf8')),
    deviceKey: fakeDeviceKey(),
    clock: new FakeClock(Date.now()),
    random: { randomUuid: () => crypto.randomUUID() },
  };
  const lookup = await platform.http.send({
    method: 'GET',
    url: `${url}/api/print/mobile-directory/${clientNumber}`,
    headers: { Accept: 'application/json' },
    timeoutMs: 5000,
  });
  const { server: address } = await DovaApi.decode(lookup);
  expect(address).toBe(url);
  const deviceId = crypto.randomUUID();
  // No token exists yet, hence `undefined`; the reply brings the one that the later calls use.
  const { token } = await new DovaApi(url, deviceId, undefined, platform).call('connect', {
    code: field('Pairing code'),
    device_id: deviceId,
    name: 'Celular novo',
    client_number: clientNumber,
    public_key: await platform.deviceKey.publicKey(),
  });
  const api = new DovaApi(url, deviceId, String(token), platform);
  expect(await api.call('state')).toMatchObject({ status: 'pending' });

  // The row starts with the phone's number, 1, which `revoke` takes below; `approve` is given the
  // device id instead.
  expect((await manager('phones')).stdout).toMatch(
    new RegExp(`^1\\tpending\\tnone\\t.*${deviceId}$`, 'm'),
  );
  expect((await manager('approve', deviceId, '--release')).stdout).toContain('approved');
  expect(await api.call('state')).toMatchObject({
    status: 'approved',
    can_release: true,
    can_upload: false,
  });

  await manager('revoke', '1');
  await expect(api.call('state')).rejects.toThrow('O acesso deste aparelho foi revogado');
  // An unknown command must exit with status 1, so a calling script can notice it.
  await expect(manager('frobnicate')).rejects.toMatchObject({ code: 1 });
});
