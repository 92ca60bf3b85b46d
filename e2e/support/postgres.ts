// A private PostgreSQL cluster for tests: initdb in a temporary folder (as the `postgres` user when
// the tests run as root), on a free loopback port, with a database and a user made for this run.

import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { postgresBin } from '../../scripts/setup.mjs';
import { freePort } from './ipp-printers';

const run = promisify(execFile);

export interface PostgresCluster {
  /** postgres://USER:PASSWORD@127.0.0.1:PORT/DB */
  url: string;
  port: number;
  user: string;
  password: string;
  database: string;
  /** A connection as the cluster's superuser (over its private socket), for what a test sets up. */
  admin(): Promise<pg.Client>;
  /** Stops the server, keeping its files (a database lost while the server runs). */
  pause(): Promise<void>;
  /** Starts it again on the same port. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/** The cluster's owner: the tests' own user, or `postgres` when they run as root (initdb refuses root). */
const asRoot = process.getuid?.() === 0;

async function asOwner(command: string, args: string[]): Promise<void> {
  const [file, ...rest] = asRoot
    ? ['runuser', '-u', 'postgres', '--', command, ...args]
    : [command, ...args];
  await run(file, rest, { timeout: 60_000 });
}

export async function startPostgres(): Promise<PostgresCluster> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql).');
  const folder = mkdtempSync(join(tmpdir(), 'velquor-pg-'));
  const data = join(folder, 'data');
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: group } = await run('id', ['-g', 'postgres']);
    chownSync(folder, Number(stdout.trim()), Number(group.trim()));
  }
  await asOwner(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth-local=trust',
    '--auth-host=scram-sha-256',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  const port = await freePort();
  const logFile = join(folder, 'server.log');
  const start = () =>
    asOwner(join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      logFile,
      '-w',
      '-o',
      `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${folder} -c fsync=off -c max_connections=300`,
      'start',
    ]);
  const stopServer = () =>
    asOwner(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']).catch(() => undefined);
  await start();
  const admin = async () => {
    const client = new pg.Client({ host: folder, port, user: 'postgres', database: 'postgres' });
    await client.connect();
    return client;
  };
  const user = `velquor_${randomBytes(4).toString('hex')}`;
  const password = randomBytes(12).toString('hex');
  const database = `velquor_${randomBytes(4).toString('hex')}`;
  const client = await admin();
  try {
    await client.query(`CREATE ROLE ${user} LOGIN PASSWORD '${password}'`);
    await client.query(`CREATE DATABASE ${database} OWNER ${user}`);
  } finally {
    await client.end();
  }
  return {
    url: `postgres://${user}:${password}@127.0.0.1:${port}/${database}`,
    port,
    user,
    password,
    database,
    admin,
    pause: stopServer,
    resume: start,
    stop: async () => {
      await stopServer();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
