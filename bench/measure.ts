// What the server benches share: a child's line awaited, a percentile of sorted figures, and the
// load processes that pair their share of the phones.

import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import type { Query } from '../server/db/store';
import { resolve } from 'node:path';
import { DEMO_CLIENT_NUMBER } from '../server/account/customers-seed';
import type { LoadOrder } from './server-load';

export function lineOf(
  child: ChildProcessWithoutNullStreams,
  pattern: RegExp,
): Promise<RegExpExecArray> {
  return new Promise((resolvePromise, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const found = pattern.exec(seen);
      if (found) {
        child.stdout.off('data', onData);
        resolvePromise(found);
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`exited (${code}) before ${pattern}: ${seen}`)));
  });
}

export function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

/** `processes` load processes, each pairing every `processes`-th code; resolves once all paired. */
export async function startLoads(
  order: Omit<LoadOrder, 'codes' | 'clientNumber'>,
  codes: string[],
  processes: number,
): Promise<ChildProcessWithoutNullStreams[]> {
  const loads = Array.from({ length: processes }, (_, index) => {
    const own: LoadOrder = {
      ...order,
      clientNumber: DEMO_CLIENT_NUMBER,
      codes: codes.filter((_, at) => at % processes === index),
    };
    return spawn(
      process.execPath,
      ['--import', 'tsx', 'bench/server-load.ts', JSON.stringify(own)],
      {
        cwd: resolve(import.meta.dirname, '..'),
      },
    );
  });
  for (const load of loads) load.stderr.pipe(process.stderr);
  await Promise.all(loads.map((load) => lineOf(load, /paired\n/)));
  return loads;
}

/** Rows per INSERT, well inside either store's bound on parameters. */
const CODES_PER_INSERT = 500;

/** One-time codes for the phones' user (ana.souza), written as the server keeps them. */
export async function pairingCodes(query: Query, count: number): Promise<string[]> {
  const user = await query
    .selectFrom('users')
    .select('id')
    .where('username', '=', 'ana.souza')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const codes = Array.from({ length: count }, () => randomBytes(6).toString('hex').toUpperCase());
  const now = Date.now();
  for (let at = 0; at < codes.length; at += CODES_PER_INSERT) {
    await query
      .insertInto('pairing_codes')
      .values(
        codes.slice(at, at + CODES_PER_INSERT).map((code) => ({
          code_hash: createHash('sha256').update(code).digest('hex'),
          user_id: user.id,
          created_at: now,
          expires_at: now + 3_600_000,
          used_at: null,
        })),
      )
      .execute();
  }
  return codes;
}
