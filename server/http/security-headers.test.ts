import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, transportSecurity } from './security-headers';

const connectOf = (services: string[]) =>
  /connect-src ([^;]*)/.exec(contentSecurityPolicy({ services }))?.[1];

describe('contentSecurityPolicy', () => {
  it.each([
    [[], "'self' https:"],
    [['https://localhost:8443'], "'self' https://localhost:8443 https:"],
    [['https://dir.example/api/', 'https://dir.example'], "'self' https://dir.example https:"],
    // Only https services are named; anything else never becomes a source.
    [['http://push.example', 'not an address', "x'; script-src *"], "'self' https:"],
  ])('connect-src for %j is %s', (services, expected) => {
    expect(connectOf(services)).toBe(expected);
  });

  it('allows no inline or foreign script, no plugins and no framing', () => {
    const policy = contentSecurityPolicy({ services: [] });
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toMatch(/script-src[^;]*(unsafe|\*|https:)/);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
  });
});

describe('transportSecurity', () => {
  it.each([
    ['localhost:8443', false],
    ['127.0.0.1:8443', false],
    ['[::1]:8443', false],
    [undefined, false],
    ['print.example.com:8443', true],
    ['192.168.0.10:8443', true],
  ])('HSTS for host %s: %s', (host, sent) => {
    expect('Strict-Transport-Security' in transportSecurity(host)).toBe(sent);
  });
});
