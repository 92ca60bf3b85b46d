// The security headers of every reply: a strict content policy for the app, no sniffing, no
// referrer, no framing.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ContentPolicySources {
  /** Origins the app talks to besides its own: the directory and the push service. */
  services: readonly string[];
  /** The hashes (`sha256-…`) of the built pages' inline scripts, the only inline code allowed. */
  scriptHashes?: readonly string[];
}

/** The file the build writes beside the pages with the hashes of their inline scripts. */
export const INLINE_SCRIPT_HASHES = 'inline-script-hashes.json';

const SCRIPT_HASH = /^sha256-[A-Za-z0-9+/]{43}=$/;

/** The hashes the build wrote beside the app's pages; none when there is no build or no list. */
export function builtScriptHashes(appDir: string): string[] {
  let text: string;
  try {
    text = readFileSync(join(appDir, INLINE_SCRIPT_HASHES), 'utf8');
  } catch {
    return [];
  }
  const list: unknown = JSON.parse(text);
  if (
    !Array.isArray(list) ||
    !list.every((hash) => typeof hash === 'string' && SCRIPT_HASH.test(hash))
  ) {
    throw new Error(`${INLINE_SCRIPT_HASHES} in ${appDir} is not a list of sha256 hashes`);
  }
  return list as string[];
}

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * No foreign script, and no inline one but the build's own, named by its hash. Styles allow 'unsafe-inline' because emotion (MUI) writes its rules
 * into <style> elements at run time, and a nonce cannot be fresh on static hosting or from the
 * service worker's cached page. Print servers are found at pairing, so any https origin may be one.
 */
export function contentSecurityPolicy({
  services,
  scriptHashes = [],
}: ContentPolicySources): string {
  const connect = new Set(["'self'"]);
  for (const address of services) {
    const origin = originOf(address);
    if (origin) connect.add(origin);
  }
  connect.add('https:');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The camera reads printer codes on the app's own pages; nothing else is wanted from the device. */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'midi=()',
  'display-capture=()',
  'browsing-topics=()',
].join(', ');

export function securityHeaders(sources: ContentPolicySources): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(sources),
    'Permissions-Policy': PERMISSIONS_POLICY,
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  };
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/i;

/** HSTS for a real host name only: on loopback it would pin every local port to https. */
export function transportSecurity(host: string | undefined): Record<string, string> {
  return host === undefined || LOOPBACK.test(host)
    ? {}
    : { 'Strict-Transport-Security': 'max-age=31536000' };
}
