/*
 * Feeds raw Accept-Encoding values to acceptedCodings and expects the exact ordered list back,
 * since toEqual compares arrays position by position.
 */
import { describe, expect, it } from 'vitest';
import { acceptedCodings } from './accept-encoding';

describe('acceptedCodings', () => {
  // In '*;q=0.1, gzip' the star gives br 0.1 while gzip keeps 1, so gzip comes first; in 'br;q=0,
  // *' the explicit zero beats the star.
  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['br;q=1.0, GZIP;q=0.5', ['br', 'gzip']],
    ['gzip;q=1, br;q=0.5', ['gzip', 'br']],
    ['BR', ['br']],
    ['br ; Q=0.8 , gzip;q=0.9', ['gzip', 'br']],
    ['br;q=0, gzip', ['gzip']],
    ['br;q=0.0, gzip;q=0.000', []],
    ['gzip;q=0', []],
    ['*', ['br', 'gzip']],
    ['*;q=0.1, gzip', ['gzip', 'br']],
    ['br;q=0, *', ['gzip']],
    ['*;q=0', []],
    ['br;q=2, gzip;q=0.5x, deflate', []],
    ['br;q=, gzip;q=1.5', []],
    ['x-gzip', []],
    ['identity', []],
    ['', []],
    [undefined, []],
  ])('%s → %j', (header, expected) => {
    expect(acceptedCodings(header)).toEqual(expected);
  });
});
