import { describe, expect, it } from 'vitest';
import { connectionSource, waitAfterWrongTries } from './pairing-codes';

describe('connectionSource', () => {
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0000:0000:0000:0009', '2001:db8:1:2::/64'],
    ['2001:db8::7', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('%s tries as %s', (address, source) => {
    expect(connectionSource(address)).toBe(source);
  });
});

describe('waitAfterWrongTries', () => {
  it.each([
    [0, 0],
    [4, 0],
    [5, 1_000],
    [6, 2_000],
    [8, 8_000],
    [11, 60_000],
    [500, 60_000],
  ])('after %i wrong tries waits %i ms', (tries, wait) => {
    expect(waitAfterWrongTries(tries)).toBe(wait);
  });
});
