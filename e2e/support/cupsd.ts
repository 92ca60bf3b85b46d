// Test support: a private CUPS scheduler (Debian's cupsd) in a temporary folder on a free loopback
// port, to add queues with `lpadmin -m everywhere` and print with `lp`, as a Linux PC does.
//
//   const cups = await startCupsd();            // its ipps backend keeps the first certificate it sees
//   cups.run('lpadmin', '-p', 'Q', '-E', '-v', address, '-m', 'everywhere');
//   cups.run('lp', '-d', 'Q', '-o', 'number-up=2', file);
//   await cups.stop();                          // stops this cupsd only, and removes its folder

import { execFile, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './ipp-printers';
import { until } from './until';

export interface Cupsd {
  port: number;
  /** Runs a CUPS command-line tool against this scheduler; resolves with what it printed. */
  run(command: keyof typeof TOOLS, ...args: string[]): Promise<string>;
  /** The scheduler's error log, for a failing test's message. */
  log(): string;
  stop(): Promise<void>;
}

const TOOLS = { lpadmin: '/usr/sbin/lpadmin', lp: 'lp', lpstat: 'lpstat', lpoptions: 'lpoptions' };

function cupsdConf(port: number): string {
  return `Listen 127.0.0.1:${port}
LogLevel debug
Browsing No
WebInterface No
DefaultAuthType None
<Location />
  Order allow,deny
  Allow all
</Location>
<Policy default>
  <Limit All>
    Order deny,allow
  </Limit>
</Policy>
`;
}

function filesConf(folder: string): string {
  return `ServerRoot ${folder}
RequestRoot ${folder}/spool
TempDir ${folder}/tmp
CacheDir ${folder}/cache
StateDir ${folder}/state
ErrorLog ${folder}/error_log
AccessLog ${folder}/access_log
PageLog ${folder}/page_log
`;
}

/** Starts cupsd in the foreground. Its ipps backend (libcups 2.4) trusts the certificate it first
 *  meets at an address and keeps it, as on a PC: no authority needs adding. */
export async function startCupsd(): Promise<Cupsd> {
  const port = await freePort();
  const folder = mkdtempSync(join(tmpdir(), 'velquor-cupsd-'));
  // The filters and the backend run as the unprivileged user "lp": they must reach the folder.
  chmodSync(folder, 0o755);
  for (const part of ['spool', 'tmp', 'cache', 'state', 'ppd', 'ssl']) {
    mkdirSync(join(folder, part), { mode: 0o755 });
  }
  writeFileSync(join(folder, 'cupsd.conf'), cupsdConf(port));
  writeFileSync(join(folder, 'cups-files.conf'), filesConf(folder));
  const env = { ...process.env, CUPS_SERVER: `127.0.0.1:${port}` };
  const child = spawn(
    '/usr/sbin/cupsd',
    ['-f', '-c', join(folder, 'cupsd.conf'), '-s', join(folder, 'cups-files.conf')],
    { env, stdio: 'ignore' },
  );
  const errorLog = () => {
    try {
      return readFileSync(join(folder, 'error_log'), 'utf8');
    } catch {
      return '';
    }
  };
  const run: Cupsd['run'] = (command, ...args) =>
    new Promise((resolve, reject) => {
      execFile(
        TOOLS[command],
        ['-h', `127.0.0.1:${port}`, ...args],
        { env, timeout: 60_000 },
        (failure, stdout, stderr) =>
          failure ? reject(new Error(`${command}: ${stderr || failure.message}`)) : resolve(stdout),
      );
    });
  await until(
    async () =>
      run('lpstat', '-r').then(
        (out) => out.includes('is running'),
        () => false,
      ),
    'cupsd to answer',
  );
  return {
    port,
    run,
    log: errorLog,
    async stop() {
      if (child.exitCode === null) {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await ended;
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
