// WORKERS=N through `npm start`'s entry: N processes answer on one port, one that dies is started
// again, SIGTERM ends them all, and workers whose primary was killed end with it (node's cluster
// ends a worker whose channel to the primary closes).

import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { keptAlive, timedGet } from './support/answer-time';
import { freePort } from './support/ipp-printers';
import { until } from './support/until';

/**
 * Runs the server's entry as a child process on its own port and data folder, and judges it from
 * outside: by its printed text, its HTTPS answers and the process list in /proc, which ties these
 * tests to Linux. A start counts as done once the output says that all processes listen, so a test
 * can then look for workers or send requests at once. Processes and folders are noted as soon as
 * they exist, so the final clean-up also reaches those of a failed start.
 */
interface Primary {
  process: ChildProcessWithoutNullStreams;
  output: () => string;
  url: string;
  caPem: string;
}

const folders: string[] = [];
const started: ChildProcessWithoutNullStreams[] = [];
afterAll(() => {
  for (const primary of started) primary.kill('SIGKILL');
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** The server processes whose parent is `pid` (not the helpers tsx starts). */
function childrenOf(pid: number | undefined): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        // The line reads `812 (node) S 640 …`. Cutting after the bracket keeps a name with spaces
        // from shifting the fields: here `fields[0]` is the state S and `fields[1]` the parent
        // 640. State Z is a process that has ended but still has its entry.
        const fields = readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1].split(' ');
        const command = readFileSync(`/proc/${name}/cmdline`, 'utf8');
        return fields[1] === String(pid) && fields[0] !== 'Z' && command.includes('server/main.ts');
      } catch {
        // A process can end between the listing and the reading; it then counts as no child.
        return false;
      }
    })
    .map(Number);
}

async function startPrimary(workers: number): Promise<Primary> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velquor-workers-'));
  folders.push(dataDir);
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, WORKERS: String(workers) },
  });
  started.push(child);
  let output = '';
  // Reading both streams also keeps the child from blocking on a full pipe.
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  await until(() => output.includes('Stop with Ctrl+C.'), 'the welcome text', 60_000);
  await until(
    () => output.includes(`All ${workers} server processes listen on port ${port}.`),
    'every process listening',
    60_000,
  );
  // The certificate can only be read now: the folder began empty, and the server fills it while
  // starting.
  return {
    process: child,
    // A function, because the text keeps growing after this returns and the tests wait for later
    // lines.
    output: () => output,
    url: `https://127.0.0.1:${port}`,
    caPem: readFileSync(join(dataDir, 'ca-cert.pem'), 'utf8'),
  };
}

async function statusOf(primary: Primary): Promise<number> {
  // A new agent for each request means a new connection, not one still tied to a process that
  // answered before.
  const agent = keptAlive(primary.caPem);
  try {
    return (await timedGet(`${primary.url}/`, agent)).status;
  } finally {
    agent.destroy();
  }
}

describe('WORKERS=2', () => {
  it('says so, answers on the port, starts a killed process again, and ends on SIGTERM', async () => {
    const primary = await startPrimary(2);
    expect(primary.output()).toContain('Velquor Print Go demo server (2 processes)');
    expect(await statusOf(primary)).toBe(200);

    const [victim] = childrenOf(primary.process.pid);
    process.kill(victim, 'SIGKILL');
    await until(
      () => primary.output().includes(`server process ${victim} ended (SIGKILL); starting another`),
      'the process started again',
    );
    // The message comes before the new process is up, so this waits for two children, neither of
    // them the killed one.
    await until(() => {
      const now = childrenOf(primary.process.pid);
      return now.length === 2 && !now.includes(victim);
    }, 'two server processes again');
    // The other process answered meanwhile; the new one says no welcome again.
    expect(await statusOf(primary)).toBe(200);
    // Splitting gives one piece more than there are matches, so two pieces mean a single welcome.
    expect(primary.output().split('Stop with Ctrl+C.')).toHaveLength(2);

    // Listening before the signal is sent, so the exit cannot be missed. A process ended by the
    // signal itself would give null, so 0 means it shut down by its own code.
    const ended = new Promise<number | null>((resolve) => primary.process.once('exit', resolve));
    primary.process.kill('SIGTERM');
    expect(await ended).toBe(0);
  }, 90_000);

  it('ends its workers when the primary is killed', async () => {
    const primary = await startPrimary(2);
    // Taken while the primary lives: once it is dead, its workers get another parent and
    // `childrenOf` would no longer find them.
    const workers = childrenOf(primary.process.pid);
    primary.process.kill('SIGKILL');
    await until(() => workers.every((pid) => !existsSync(`/proc/${pid}`)), 'the workers ended');
  }, 90_000);
});
