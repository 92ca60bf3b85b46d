// Serves a built single-page app from one folder: known MIME types, index.html for app routes.

import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { IncomingHttpHeaders } from 'node:http';
import { acceptedCodings, type ContentCoding } from './accept-encoding';
import { APP_PAGE_VARY, appPage } from './app-page';
import { compressible, encodedBody, fileVersion } from './compression';
import type { Handler } from './router';
import { Refusal, type Reply } from './reply';
import { NOT_FOUND_TEXT } from './router';
import { PAIRING_PAGE } from '../../src/service-worker/shell-rules';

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

async function fileReply(
  file: string,
  method: string,
  codings: readonly ContentCoding[],
): Promise<Reply | undefined> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    const extension = extname(file).toLowerCase();
    const hashed = /[/\\]assets[/\\]/.test(file);
    const bytes = await readFile(file);
    const { coding, body } = compressible(extension)
      ? encodedBody(file, fileVersion(info), bytes, codings)
      : { coding: undefined, body: bytes };
    return {
      status: 200,
      headers: {
        'Content-Type': MIME_TYPES[extension] ?? 'application/octet-stream',
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        'X-Content-Type-Options': 'nosniff',
        'Content-Length': String(body.length),
        ...(coding ? { 'Content-Encoding': coding } : {}),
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

/** The app's own address: its start page, chosen by the request (a folder without one gets 503). */
async function startPageReply(
  root: string,
  method: string,
  headers: IncomingHttpHeaders,
  codings: readonly ContentCoding[],
): Promise<Reply> {
  const page =
    (await fileReply(resolve(root, appPage(headers)), method, codings)) ??
    (await fileReply(resolve(root, PAIRING_PAGE), method, codings));
  if (!page) throw new Refusal(503, APP_NOT_BUILT_TEXT);
  return { ...page, headers: { ...page.headers, Vary: `Accept-Encoding, ${APP_PAGE_VARY}` } };
}

/**
 * Serves `root` under the route's "*"; a path without a file extension that names no file is an
 * app route and gets index.html, so a reload on any screen works.
 */
export function staticFiles(root: string): Handler {
  return async ({ params, method, request }) => {
    const codings = acceptedCodings(request.headers['accept-encoding']);
    const rest = params['*'] ?? '';
    if (rest === '' || rest === PAIRING_PAGE) {
      return startPageReply(root, method, request.headers, codings);
    }
    const file = resolveInside(root, rest);
    if (!file) throw new Refusal(404, NOT_FOUND_TEXT);
    const found = await fileReply(file, method, codings);
    if (found) return found;
    if (extname(rest) !== '' || SERVER_PATHS.test(rest)) throw new Refusal(404, NOT_FOUND_TEXT);
    const index = await fileReply(resolve(root, PAIRING_PAGE), method, codings);
    if (!index) throw new Refusal(503, APP_NOT_BUILT_TEXT);
    return index;
  };
}
