// The security headers of every reply: a strict content policy for the app, no sniffing, no
// referrer, no framing.

export interface ContentPolicySources {
  /** Origins the app talks to besides its own: the directory and the push service. */
  services: readonly string[];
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
 * No inline or foreign script. Styles allow 'unsafe-inline' because emotion (MUI) writes its rules
 * into <style> elements at run time, and a nonce cannot be fresh on static hosting or from the
 * service worker's cached page. Print servers are found at pairing, so any https origin may be one.
 */
export function contentSecurityPolicy({ services }: ContentPolicySources): string {
  const connect = new Set(["'self'"]);
  for (const address of services) {
    const origin = originOf(address);
    if (origin) connect.add(origin);
  }
  connect.add('https:');
  return [
    "default-src 'self'",
    "script-src 'self'",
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
