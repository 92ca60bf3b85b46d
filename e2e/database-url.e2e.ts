// Start-up with a DATABASE_URL that cannot be used: one line saying why, exit code 1, and never
// the password.

import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPostgres, type PostgresCluster } from './support/postgres';

/**
 * Starts the real server program as a child process with one bad address after another and
 * compares its exit code and stderr with the exact line expected. A single PostgreSQL cluster
 * serves every test; the bad addresses are made from its working one by replacing the password,
 * the database or the port, except the one with another scheme.
 */
let cluster: PostgresCluster;
let dataDir: string;

beforeAll(async () => {
  cluster = await startPostgres();
  dataDir = mkdtempSync(join(tmpdir(), 'velquor-url-'));
});
afterAll(async () => {
  await cluster?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Resolves even when the server fails, since failure is what the tests look for. PORT 0 lets the
 * system pick a free port. If the 30-second timeout kills a server that stayed up, the code is
 * null, so the test for 1 fails.
 */
function start(
  databaseUrl: string,
  workers: string,
): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts'],
      {
        env: {
          ...process.env,
          PORT: '0',
          DATA_DIR: dataDir,
          DATABASE_URL: databaseUrl,
          WORKERS: workers,
        },
        timeout: 30_000,
      },
      (failure, _stdout, stderr) =>
        resolve({ code: failure ? (failure.code as number) : 0, stderr }),
    );
  });
}

describe('a DATABASE_URL that cannot be used', () => {
  // Addresses and lines are functions because this table is built while the tests are collected,
  // before beforeAll has set cluster.
  const cases: [string, () => string, (c: PostgresCluster) => string][] = [
    [
      'a wrong password',
      () => cluster.url.replace(`:${cluster.password}@`, ':not-the-password@'),
      (c) =>
        `DATABASE_URL: the database refused the password of user ${c.user} (${c.user}@127.0.0.1:${c.port}/${c.database}).`,
    ],
    [
      'a missing database',
      () => cluster.url.replace(`/${cluster.database}`, '/nowhere'),
      (c) =>
        `DATABASE_URL: there is no database nowhere at 127.0.0.1:${c.port} (${c.user}@127.0.0.1:${c.port}/nowhere).`,
    ],
    [
      'nothing listening',
      () => cluster.url.replace(`:${cluster.port}/`, ':1/'),
      (c) => `DATABASE_URL: nothing answers at 127.0.0.1:1 (${c.user}@127.0.0.1:1/${c.database}).`,
    ],
    [
      'not PostgreSQL',
      () => 'mysql://u:p@127.0.0.1/db',
      () => 'DATABASE_URL must start with postgres://, not mysql://.',
    ],
  ];
  it.each(cases)('%s ends start-up with one line and exit code 1', async (_name, url, line) => {
    const { code, stderr } = await start(url(), '1');
    expect(code).toBe(1);
    expect(stderr.trim()).toBe(line(cluster));
    expect(stderr).not.toContain(cluster.password);
  });

  it('ends the start of WORKERS=3 the same way, with no process started again', async () => {
    const { code, stderr } = await start(
      cluster.url.replace(`/${cluster.database}`, '/nowhere'),
      '3',
    );
    expect(code).toBe(1);
    // Comparing the whole list of lines means a second process reporting the same fault would fail
    // the test.
    expect(stderr.trim().split('\n')).toEqual([
      `DATABASE_URL: there is no database nowhere at 127.0.0.1:${cluster.port} (${cluster.user}@127.0.0.1:${cluster.port}/nowhere).`,
    ]);
  });
});
