// Serves a built single-page app from one folder: known MIME types, index.html for app routes.

import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { acceptsGzip, compressible, gzipOf } from './compression';
import type { Handler } from './router';
import { Refusal, type Reply } from './reply';
import { NOT_FOUND_TEXT } from './router';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

export const APP_NOT_BUILT_TEXT = 'O aplicativo ainda não foi construído (npm run build).';

/** Resolves a request path inside `root`, or nothing when it would leave it. */
export function resolveInside(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = resolve(root);
  const full = resolve(join(base, decoded));
  return full === base || full.startsWith(base + sep) ? full : undefined;
}

async function fileReply(file: string, method: string, gzip: boolean): Promise<Reply | undefined> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    const extension = extname(file).toLowerCase();
    const hashed = /[/\\]assets[/\\]/.test(file);
    const bytes = await readFile(file);
    const zipped = gzip && compressible(extension);
    const body = zipped ? gzipOf(file, `${info.size}:${info.mtimeMs}`, bytes) : bytes;
    return {
      status: 200,
      headers: {
        'Content-Type': MIME_TYPES[extension] ?? 'application/octet-stream',
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        'X-Content-Type-Options': 'nosniff',
        'Content-Length': String(body.length),
        ...(zipped ? { 'Content-Encoding': 'gzip' } : {}),
        ...(compressible(extension) ? { Vary: 'Accept-Encoding' } : {}),
      },
      body: method === 'HEAD' ? '' : body,
    };
  } catch {
    return undefined;
  }
}

/** Paths that belong to the server's interfaces, never to the app's own routes. */
const SERVER_PATHS = /^(api|apps)(\/|$)/;

/**
 * Serves `root` under the route's "*"; a path without a file extension that names no file is an
 * app route and gets index.html, so a reload on any screen works.
 */
export function staticFiles(root: string): Handler {
  return async ({ params, method, request }) => {
    const gzip = acceptsGzip(request.headers['accept-encoding']);
    const rest = params['*'] ?? '';
    const file = resolveInside(root, rest === '' ? 'index.html' : rest);
    if (!file) throw new Refusal(404, NOT_FOUND_TEXT);
    const found = await fileReply(file, method, gzip);
    if (found) return found;
    if (extname(rest) !== '' || SERVER_PATHS.test(rest)) throw new Refusal(404, NOT_FOUND_TEXT);
    const index = await fileReply(join(root, 'index.html'), method, gzip);
    if (!index) throw new Refusal(503, APP_NOT_BUILT_TEXT);
    return index;
  };
}
