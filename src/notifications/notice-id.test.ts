/*
 * Pins the notice id to fixed reference values and checks its range and repeatability on random
 * texts.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { noticeId } from './notice-id';

describe('noticeId', () => {
  // The empty text leaves the starting hash 0x811c9dc5 untouched; clearing its top bit gives
  // 0x011c9dc5.
  it.each([
    ['', 0x011c9dc5],
    // FNV-1a 32-bit reference values with the top bit cleared.
    ['a', 0xe40c292c & 0x7fffffff],
    ['foobar', 0xbf9cf968 & 0x7fffffff],
  ])('is fixed for %j', (text, id) => {
    expect(noticeId(text)).toBe(id);
  });

  it('gives messages without "event_id" the id of the empty text', () => {
    expect(noticeId(undefined)).toBe(noticeId(''));
  });

  it('is non-negative, within 31 bits and equal for equal texts', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const id = noticeId(text);
        // Zero is allowed; the upper limit is the largest signed 32-bit integer.
        expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
        expect(noticeId(String(text))).toBe(id);
      }),
    );
  });

  it('tells different events apart', () => {
    expect(noticeId('job-1:held')).not.toBe(noticeId('job-1:sent'));
  });
});
