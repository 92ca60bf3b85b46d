// Brotli and gzip for the app's text files, as any host would serve them; each file is compressed
// once per version. Brotli at its best quality takes seconds on the larger files, so it is worked
// out ahead, one file at a time, and a file goes out gzip until its brotli is ready.

import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzipSync, type BrotliOptions } from 'node:zlib';
import type { ContentCoding } from './accept-encoding';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
]);

export function compressible(extension: string): boolean {
  return COMPRESSIBLE.has(extension);
}

/** The file's size and time: a file that keeps both is taken to be unchanged. */
export function fileVersion(info: { size: number; mtimeMs: number }): string {
  return `${info.size}:${info.mtimeMs}`;
}

const brotli = promisify(brotliCompress);

/** Past this size the best quality costs seconds for a few percent (3.3 s for 9% on the 1.1 MB
 *  conversion worker, which no first screen waits for); the next one down takes a tenth as long. */
const BEST_QUALITY_LIMIT = 512 * 1024;

/** The best quality, except for the largest files. */
export function brotliOptions(size: number): BrotliOptions {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]:
        size > BEST_QUALITY_LIMIT ? 9 : constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

interface Kept {
  version: string;
  /** Unset while the brotli of this version is still being made. */
  body?: Buffer;
}

/** The latest version of each file per coding; a newer version takes the older one's place. */
const kept = new Map<string, Kept>();

/** Brotli runs on the thread pool: one at a time, so the requests' own file reads keep room there. */
let queue: Promise<void> = Promise.resolve();

function keptBrotli(file: string, version: string, bytes: Buffer): Kept {
  const key = `br\0${file}`;
  const found = kept.get(key);
  if (found?.version === version) return found;
  const entry: Kept = { version };
  kept.set(key, entry);
  const made = queue.then(async () => {
    entry.body = await brotli(bytes, brotliOptions(bytes.length));
  });
  queue = made.catch(() => {
    if (kept.get(key) === entry) kept.delete(key);
  });
  return entry;
}

/** gzip takes milliseconds even on the largest file, so it is made when first asked for. */
function keptGzip(file: string, version: string, bytes: Buffer): Buffer {
  const key = `gzip\0${file}`;
  const found = kept.get(key);
  if (found?.version === version && found.body) return found.body;
  const body = gzipSync(bytes);
  kept.set(key, { version, body });
  return body;
}

/** The first of `codings` (best first) that is ready, else the bytes as they are. Asking for a
 *  brotli not yet made starts it. */
export function encodedBody(
  file: string,
  version: string,
  bytes: Buffer,
  codings: readonly ContentCoding[],
): { coding?: ContentCoding; body: Buffer } {
  for (const coding of codings) {
    if (coding === 'gzip') return { coding, body: keptGzip(file, version, bytes) };
    const body = keptBrotli(file, version, bytes).body;
    if (body) return { coding, body };
  }
  return { body: bytes };
}

/** Makes the brotli of every compressible file under `root`, smallest first, until `stopped`.
 *  Never fails: a file that cannot be read is left to its first request. */
export async function compressAhead(root: string, stopped: () => boolean): Promise<void> {
  const base = resolve(root);
  let names: string[];
  try {
    names = await readdir(base, { recursive: true });
  } catch {
    return;
  }
  const files: { file: string; size: number; version: string }[] = [];
  for (const name of names.filter((name) => compressible(extname(name).toLowerCase()))) {
    const file = join(base, name);
    try {
      const info = await stat(file);
      if (info.isFile()) files.push({ file, size: info.size, version: fileVersion(info) });
    } catch {
      // Gone since the folder was read.
    }
  }
  files.sort((a, b) => a.size - b.size);
  for (const { file, version } of files) {
    if (stopped()) return;
    try {
      keptBrotli(file, version, await readFile(file));
      await queue;
    } catch {
      // Left to its first request.
    }
  }
}
