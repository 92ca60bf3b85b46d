// A company set up from nothing (DEMO_DATA off) whose people come from a real slapd: the sync fills
// users and groups, a synced user pairs and prints, a user who left is stopped with their history
// kept, and a sync that cannot read the directory changes nothing.

import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DovaApi } from '../src/api/dova-api';
import type { JsonObject } from '../src/api/json';
import { makePairingCode } from '../server/manager';
import { createCustomer, listUsers } from '../server/account/manage';
import { openStore } from '../server/db/open-store';
import { startDemoServer } from '../server/demo-server';
import { OPERATION, STATUS } from '../server/ipp/ipp-codes';
import { mimeType } from '../server/ipp/ipp-values';
import { runManagerCommand } from '../server/manager/commands';
import { TEXTS } from '../server/mobile/texts';
import type { DirectorySettings } from '../server/people/directory-read';
import { sendToPrinter } from '../server/printers/ipp-client';
import { namedUser } from '../server/queue/manager';
import { insertJob } from '../server/queue/store';
import {
  NodeHttpClient,
  pairPhone,
  phonePlatform,
  startTestServer,
  type TestPhone,
  type TestServer,
} from './support/demo-server';
import { personDn, personLdif, startSlapd, type Slapd } from './support/slapd';
import { until } from './support/until';

/**
 * Runs manager commands, directory syncs and phones against one server that began without demo
 * data, with a real slapd as the source of people. The tests of the first suite share both and
 * build on each other in order: the first sync adds the people, and later tests pair, delete and
 * rename them and count on what is left. The second suite starts servers on a data folder of its
 * own. The last one runs the command line as a child process and ends by halting slapd, so nothing
 * that needs the directory can follow it.
 */
const CLIENT = '735102948611';
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

let ldap: Slapd;
let demo: TestServer;
let directory: DirectorySettings;

/**
 * Passes no directory settings, so it suits only commands that do not read the directory; `sync`
 * supplies them.
 */
const manager = (...args: string[]) => runManagerCommand(demo.store, args, undefined);
/**
 * The default is evaluated at each call, so it sees the `directory` that `beforeAll` assigns.
 * Tests pass an altered copy to change one setting at a time.
 */
const sync = (settings = directory) => runManagerCommand(demo.store, ['directory-sync'], settings);
const users = async () => (await manager('users', CLIENT)).split('\n');

/** Everything a sync may touch, to compare before and after one that fails. */
function people(): Promise<unknown> {
  // The fixed order matters because `toEqual` compares arrays position by position. Memberships
  // are sorted by both columns, since one group can have several rows.
  return demo.store.read((query) =>
    Promise.all([
      query.selectFrom('users').selectAll().orderBy('id').execute(),
      query.selectFrom('user_groups').selectAll().orderBy('id').execute(),
      query
        .selectFrom('user_group_members')
        .selectAll()
        .orderBy('group_id')
        .orderBy('user_id')
        .execute(),
    ]),
  );
}

/**
 * Takes the second field of the first line the command prints. Fields are split on two spaces, so
 * a single space within a field does no harm.
 */
async function printAddress(username: string): Promise<string> {
  const line = (await manager('print-addresses', username)).split('\n')[0];
  return line.split('  ')[1];
}

const printPdf = (address: string) =>
  sendToPrinter(
    address,
    {
      operation: OPERATION.printJob,
      attributes: [mimeType('document-format', 'application/pdf')],
      data: PDF,
    },
    10_000,
    demo.caPem,
  );

/** A new phone redeeming a code the manager made earlier. */
async function connectWith(code: string): Promise<JsonObject> {
  // Platform and device id are new on each call. The same id goes to the client and into the
  // request body, and the public key comes from the platform the client uses, so all of it
  // describes one phone.
  const platform = phonePlatform(demo);
  const deviceId = crypto.randomUUID();
  return new DovaApi(demo.url, deviceId, undefined, platform).call('connect', {
    code,
    device_id: deviceId,
    name: 'Celular novo',
    client_number: CLIENT,
    public_key: await platform.deviceKey.publicKey(),
  });
}

/**
 * Pairs one more phone for the user on each call, already approved, so its `state` call can be
 * made at once.
 */
async function approvedPhone(username: string): Promise<TestPhone> {
  return pairPhone(demo, {
    clientNumber: CLIENT,
    username,
    approve: { release: true, upload: true },
  });
}

// slapd starts first because the settings are read from it. The customer is added before the price
// and the printer, which both refer to it by number.
beforeAll(async () => {
  ldap = await startSlapd();
  directory = ldap.settings(CLIENT);
  demo = await startTestServer({ demoData: false, pollSeconds: 3600 });
  // The admin's set-up of a company from nothing.
  await manager(
    'customer-add',
    CLIENT,
    'Alfa Indústria',
    '--organization',
    'Grupo Alfa',
    '--site',
    'Matriz',
  );
  await manager('price', CLIENT, '--mono', '10', '--color', '50');
  // No test here releases a job, so nothing has to answer at the printer's address.
  await manager(
    'printer-add',
    'Sala 1',
    'ipp://127.0.0.1:9/ipp/print',
    '--node',
    '1',
    '--driver',
    'IPP Everywhere',
    '--client',
    CLIENT,
  );
});
afterAll(async () => {
  await demo?.stop();
  await ldap?.stop();
});

describe('a company whose people come from its directory', () => {
  it('starts with no customer but the one the manager added, then the sync fills users and the group', async () => {
    expect(await manager('users')).toBe('No users yet.');
    // Of the three people two are in Financeiro. Carla is the one outside it, which the quota test
    // below relies on.
    expect((await sync()).split('\n')).toEqual([
      'added ana.souza (Ana Souza)',
      'added bruno.lima (Bruno Lima)',
      'added carla.mendes (Carla Mendes)',
      'added group Financeiro (2 members)',
      `Directory sync of ${CLIENT}: 3 added, 0 changed, 0 disabled, 1 group change(s).`,
    ]);
    expect(await users()).toEqual([
      `ana.souza\tAna Souza\t${CLIENT}\tactive`,
      `bruno.lima\tBruno Lima\t${CLIENT}\tactive`,
      `carla.mendes\tCarla Mendes\t${CLIENT}\tactive`,
    ]);
    // With nothing changed in the directory the summary is the whole output, with no line per user
    // or group before it.
    expect(await sync()).toBe(
      `Directory sync of ${CLIENT}: 0 added, 0 changed, 0 disabled, 0 group change(s).`,
    );
  });

  it('lets a synced user pair, shows their full name once approved, and holds a PC job for them', async () => {
    const phone = await approvedPhone('ana.souza');
    const state = await phone.api.call('state');
    // `username` carries the full name here, not the login `ana.souza` the phone was paired with.
    expect(state).toMatchObject({
      status: 'approved',
      username: 'Ana Souza',
      customer: 'Alfa Indústria',
      organization: 'Grupo Alfa',
      site: 'Matriz',
      client_number: CLIENT,
      profile: { role: 'Analista financeira', provider: 'Diretório da empresa (LDAP)' },
    });
    expect((await printPdf(await printAddress('ana.souza'))).code).toBe(STATUS.ok);
    const jobs = (await phone.api.call('state')).jobs as JsonObject[];
    expect(jobs.map((job) => [job.printer, job.status])).toEqual([['Sala 1', 'held']]);
  });

  it('counts a group quota over its members only', async () => {
    await manager('quota', 'group', 'Financeiro', '100');
    // Writes a finished job straight into the store, so pages can be counted as used without a
    // printer.
    const finished = (username: string, pages: number) =>
      demo.store.write(async (query) =>
        insertJob(query, {
          userId: (await namedUser(query, username)).id,
          origin: 'pc',
          document: `${username}.pdf`,
          printer: 'Sala 1',
          documentPages: pages,
          submittedAt: Date.now(),
          expiresAt: null,
          status: 'completed',
        }),
      );
    await finished('ana.souza', 3);
    await finished('carla.mendes', 5);
    const scopesOf = async (username: string) =>
      ((await (await approvedPhone(username)).api.call('state')).balance as JsonObject)
        .scopes as JsonObject[];
    // Ana's 3 pages count and Carla's 5 do not: 100 − 3 leaves 97. Had Carla's been counted too,
    // it would read 8 used and 92 available.
    expect((await scopesOf('bruno.lima')).find((scope) => scope.scope === 'group')).toMatchObject({
      name: 'Financeiro',
      limit: 100,
      used: 3,
      available: 97,
    });
    expect(await scopesOf('carla.mendes')).toEqual([]);
  });

  it('disables a user who left: phone and address refused, history kept', async () => {
    const phone = await approvedPhone('bruno.lima');
    const address = await printAddress('bruno.lima');
    expect((await printPdf(address)).code).toBe(STATUS.ok);
    // Made while Bruno is still active, since the manager refuses a code for a disabled user, as
    // checked further down. It is redeemed only after the sync, to show that a code already handed
    // out stops working too.
    const waitingCode = await demo.store.write((query) =>
      makePairingCode(query, { clientNumber: CLIENT, username: 'bruno.lima' }),
    );
    await ldap.modify(`dn: ${personDn('bruno.lima')}\nchangetype: delete\n`);
    expect(await sync()).toContain('disabled bruno.lima');
    expect(await users()).toContain(`bruno.lima\tBruno Lima\t${CLIENT}\tdisabled`);
    await expect(phone.api.call('state')).rejects.toThrow(TEXTS.revoked);
    // The refusal comes as an HTTP status, so `sendToPrinter` rejects instead of returning an IPP
    // code as it did above.
    await expect(printPdf(address)).rejects.toThrow('HTTP 404');
    const kept = await demo.store.read((query) =>
      query
        .selectFrom('print_jobs')
        .innerJoin('users', 'users.id', 'print_jobs.user_id')
        .select((count) => count.fn.countAll<number>().as('n'))
        .where('username', '=', 'bruno.lima')
        .executeTakeFirst(),
    );
    // The one job is the PDF sent at the start of this test; the quota test inserted jobs for Ana
    // and Carla only.
    expect(kept).toEqual({ n: 1 });
    await expect(manager('code', CLIENT, 'bruno.lima')).rejects.toThrow(
      'No active user bruno.lima',
    );
    await expect(connectWith(waitingCode.code)).rejects.toThrow(TEXTS.wrongCode);
    // Out of the group too: its quota no longer counts him.
    const members = await demo.store.read((query) =>
      query
        .selectFrom('user_group_members')
        .innerJoin('users', 'users.id', 'user_group_members.user_id')
        .innerJoin('user_groups', 'user_groups.id', 'user_group_members.group_id')
        .select('username')
        .where('name', '=', 'Financeiro')
        .execute(),
    );
    expect(members).toEqual([{ username: 'ana.souza' }]);
  });

  it('shows a renamed cn and an added user after a sync', async () => {
    // Two LDIF records, parted by the blank line. `personLdif` begins with its own `dn:` line,
    // which `slice(1)` drops because `changetype: add` has to come directly after the `dn:`.
    await ldap.modify(
      `dn: ${personDn('ana.souza')}\nchangetype: modify\nreplace: cn\ncn: Ana Souza Prado\n\n` +
        `dn: ${personDn('davi.rocha')}\nchangetype: add\n${personLdif('davi.rocha', 'Davi Rocha', 'Estagiário').split('\n').slice(1).join('\n')}`,
    );
    // Only the first two lines are compared; the rest of the output, with the summary, is left
    // open.
    expect((await sync()).split('\n').slice(0, 2)).toEqual([
      'added davi.rocha (Davi Rocha)',
      'changed ana.souza: full name "Ana Souza" → "Ana Souza Prado"',
    ]);
    const davi = await approvedPhone('davi.rocha');
    expect((await davi.api.call('state')).username).toBe('Davi Rocha');
  });

  // The settings are functions because the table is built while tests are collected, before
  // `beforeAll` has assigned `directory` and `ldap`.
  it.each([
    ['over ldaps://', () => ({ ...directory, url: ldap.tlsUrl, caPem: ldap.caPem })],
    ['with StartTLS', () => ({ ...directory, startTls: true, caPem: ldap.caPem })],
  ])('reads the directory %s, its certificate checked', async (_, settings) => {
    expect(await sync(settings())).toMatch(/^Directory sync of \d{12}: 0 added/);
  });

  // The expected messages are plain strings built at collection time, when `ldap` is still unset,
  // so the bind DN is written out instead of read from `ldap.rootDn`.
  it.each([
    [
      'a wrong bind password',
      () => ({ ...directory, bindPassword: 'not-the-password' }),
      `The directory refused the bind as ${'cn=admin,dc=alfa,dc=example'}: wrong LDAP_BIND_DN or LDAP_BIND_PASSWORD.`,
    ],
    [
      'a reply over the bound of entries',
      () => ({ ...directory, maxEntries: 1 }),
      'The directory holds more than 1 users; raise LDAP_MAX_ENTRIES or narrow the filter.',
    ],
  ])('leaves everything as it was after %s, with the message', async (_, settings, message) => {
    // Gives the sync something to do: if it went through, Carla would be disabled and the
    // comparison would fail. The second row finds her entry already deleted, and that error is
    // swallowed.
    await ldap
      .modify(`dn: ${personDn('carla.mendes')}\nchangetype: delete\n`)
      .catch(() => undefined);
    const before = await people();
    await expect(sync(settings())).rejects.toThrow(message);
    expect(await people()).toEqual(before);
  });
});

describe('the server syncing on its own period', () => {
  it('syncs at start into a customer the manager added, and logs a failed sync while it keeps serving', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velquor-sync-'));
    // The store is opened directly to add the customer, then closed before a server opens the same
    // folder.
    const opened = await openStore({ dataDir });
    await opened.store.write((query) =>
      createCustomer(query, { clientNumber: '100200300400', name: 'Beta' }),
    );
    await opened.close();
    // Shared by both servers started below, so lines of the first remain. The second wait
    // therefore looks for `directory sync failed`, which the prefix `directory sync: ` cannot
    // match.
    const log: string[] = [];
    const start = (settings: DirectorySettings) =>
      startDemoServer({
        port: 0,
        dataDir,
        demoData: false,
        pollSeconds: 3600,
        log: (line) => log.push(line),
        directory: { ...settings, clientNumber: '100200300400', syncMinutes: 60 },
      });
    const synced = await start(directory);
    await until(() => log.some((line) => line.startsWith('directory sync: ')), 'the first sync');
    expect(
      (await synced.store.read((query) => listUsers(query, '100200300400'))).map(
        (user) => user.username,
      ),
    ).toContain('ana.souza');
    await synced.close();

    const failing = await start({ ...directory, bindPassword: 'wrong' });
    try {
      await until(
        () => log.some((line) => line.startsWith('directory sync failed')),
        'the failed sync',
      );
      expect(log).toContain(
        `directory sync failed, trying again next time: The directory refused the bind as ${ldap.rootDn}: wrong LDAP_BIND_DN or LDAP_BIND_PASSWORD.`,
      );
      // An ordinary request after the logged failure shows that the server is still answering.
      const page = await new NodeHttpClient(failing.caPem).send({
        method: 'GET',
        url: `${failing.url}/api/print/mobile-directory/100200300400`,
        headers: {},
        timeoutMs: 10_000,
      });
      expect(page.status).toBe(200);
    } finally {
      await failing.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the command line against the directory', () => {
  const cli = promisify(execFile);
  // A function, because `demo`, `ldap` and `directory` are set only once `beforeAll` has run.
  const env = () => ({
    ...process.env,
    DATA_DIR: demo.dataDir,
    LDAP_URL: ldap.url,
    LDAP_BIND_DN: ldap.rootDn,
    LDAP_BIND_PASSWORD: ldap.rootPassword,
    LDAP_BASE_DN: directory.baseDn,
    LDAP_CLIENT_NUMBER: CLIENT,
  });

  it('never makes the demo company in a folder that started without it', async () => {
    // The server's start creates the folder without demo data; the command then opens that same
    // folder with no word about demo data in its arguments.
    const empty = await startTestServer({ demoData: false, pollSeconds: 3600 });
    try {
      const listed = await cli('npx', ['tsx', 'server/manager-cli.ts', 'users'], {
        env: { ...process.env, DATA_DIR: empty.dataDir },
      });
      expect(listed.stdout).toBe('No users yet.\n');
    } finally {
      await empty.stop();
    }
  });

  it('syncs, then prints one line and exits 1 when the directory has stopped, changing nothing', async () => {
    const done = await cli('npx', ['tsx', 'server/manager-cli.ts', 'directory-sync'], {
      env: env(),
    });
    // The `m` flag lets `^` match at a later line. Carla left the directory earlier and each sync
    // since then on this server failed, so this one has her to disable and prints that before the
    // summary.
    expect(done.stdout).toMatch(new RegExp(`^Directory sync of ${CLIENT}: `, 'm'));
    // Without DEMO_DATA=off too: a folder that started without the demo never gets it.
    expect(new Set((await demo.store.read(listUsers)).map((user) => user.clientNumber))).toEqual(
      new Set([CLIENT]),
    );
    await ldap.halt();
    // Taken after the successful sync above, so that sync's own changes are not mistaken for
    // effects of the failed one.
    const before = await people();
    // `execFile` rejects on a non-zero exit, and the catch turns that error into the value to
    // inspect. If the command succeeded, the result would have no `code` and the match below would
    // fail.
    const failed = await cli('npx', ['tsx', 'server/manager-cli.ts', 'directory-sync'], {
      env: env(),
    }).catch((failure: { code: number; stdout: string; stderr: string }) => failure);
    expect(failed).toMatchObject({ code: 1, stdout: '' });
    expect(failed.stderr).toBe(
      `The directory at ${ldap.url} could not be read: connect ECONNREFUSED ${ldap.url.slice('ldap://'.length)}\n`,
    );
    expect(await people()).toEqual(before);
  });
});
