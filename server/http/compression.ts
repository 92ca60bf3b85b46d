// Gzip for the app's text files, as any host would serve them; each file is compressed once.

import { gzipSync } from 'node:zlib';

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

/** Whether an Accept-Encoding header takes gzip (a q of 0 refuses it). */
export function acceptsGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((part) => {
    const [coding, ...params] = part.trim().split(';');
    if (coding.trim().toLowerCase() !== 'gzip') return false;
    const quality = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    return quality === undefined || Number(quality) > 0;
  });
}

export function compressible(extension: string): boolean {
  return COMPRESSIBLE.has(extension);
}

const compressed = new Map<string, Buffer>();

/** The gzip of a file's bytes, kept while the file keeps its size and time. */
export function gzipOf(file: string, version: string, bytes: Buffer): Buffer {
  const key = `${file}\0${version}`;
  let body = compressed.get(key);
  if (!body) {
    body = gzipSync(bytes);
    compressed.set(key, body);
  }
  return body;
}
