/*
 * Exercises resolveInside alone, which works on path strings, so /srv/app need not exist.
 */
import { describe, expect, it } from 'vitest';
import { resolveInside } from './static-files';

describe('resolveInside', () => {
  it.each([
    ['index.html', '/srv/app/index.html'],
    ['assets/a.js', '/srv/app/assets/a.js'],
    ['a/../b.css', '/srv/app/b.css'],
  ])('keeps %s inside the folder', (path, expected) => {
    expect(resolveInside('/srv/app', path)).toBe(expected);
  });

  // '..%2fapp-other' resolves to /srv/app-other, which starts with /srv/app but not with
  // /srv/app/; a prefix check without the separator would accept it.
  it.each([
    '../secret',
    '/../../etc/passwd',
    '%2e%2e/%2e%2e/etc/passwd',
    '..%2fapp-other',
    'a%00.js',
    '..\\x',
    '%E0%A4%A',
  ])('refuses %s', (path) => {
    expect(resolveInside('/srv/app', path)).toBeUndefined();
  });
});
