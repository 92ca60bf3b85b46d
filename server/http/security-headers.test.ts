/*
 * Checks the content policy, the script hash list and the HSTS rule through the module's exported
 * functions. Policies are compared as text: connectOf cuts out the connect-src sources, and other
 * directives are matched within the whole string. The hash lists are read from real folders in the
 * temp directory, a new one for each dirWith call.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  INLINE_SCRIPT_HASHES,
  builtScriptHashes,
  contentSecurityPolicy,
  transportSecurity,
} from './security-headers';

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

  it('allows no foreign script and no inline one but those named by hash, no plugins and no framing', () => {
    // 43 base64 characters and one '=' make the 44 that a 32-byte SHA-256 digest takes.
    const hash = `sha256-${'A'.repeat(43)}=`;
    expect(contentSecurityPolicy({ services: [] })).toContain("script-src 'self';");
    const policy = contentSecurityPolicy({ services: [], scriptHashes: [hash] });
    expect(policy).toContain(`script-src 'self' '${hash}';`);
    expect(policy).not.toMatch(/script-src[^;]*(unsafe|\*|https:)/);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
  });
});

describe('builtScriptHashes', () => {
  // Without text the folder stays empty, which is the case of a missing list.
  const dirWith = (text?: string) => {
    const dir = mkdtempSync(join(tmpdir(), 'velquor-hashes-'));
    if (text !== undefined) writeFileSync(join(dir, INLINE_SCRIPT_HASHES), text);
    return dir;
  };
  const hash = `sha256-${'b'.repeat(43)}=`;

  it('reads the hashes the build wrote, and none where there is no list', () => {
    expect(builtScriptHashes(dirWith(JSON.stringify([hash])))).toEqual([hash]);
    expect(builtScriptHashes(dirWith())).toEqual([]);
  });

  // A list that could widen the policy stops the server instead.
  it.each([[`["'unsafe-inline'"]`], [`["${hash}; script-src *"]`], ['{}'], ['[1]']])(
    'refuses %s',
    (text) => {
      // Each text is valid JSON, so finding the file name in the message shows that the check of
      // the entries threw, not the parser.
      expect(() => builtScriptHashes(dirWith(text))).toThrow(INLINE_SCRIPT_HASHES);
    },
  );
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
