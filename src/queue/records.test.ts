/*
 * Tables of JSON values fix how the record readers treat absent, null and wrongly typed members.
 * An undefined row builds a record without the key.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../api';
import { cancelRequested, sameValue, shown, statusOf } from './records';

describe('record readers', () => {
  it.each<[Json | undefined, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', ''],
    ['A4', 'A4'],
    [3, '3'],
    [2.5, '2.5'],
    [true, 'true'],
    [[1], '[1]'],
  ])('shows %j as %j', (value, text) => {
    // Numbers go through `String`, while booleans and lists go through `JSON.stringify`, so [1]
    // reads '[1]'.
    expect(shown(value === undefined ? {} : { value }, 'value')).toBe(text);
  });

  it.each<[Json | undefined, boolean]>([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['true', false],
    ['1', false],
    [undefined, false],
  ])('cancel_requested %j counts: %s', (value, counts) => {
    expect(cancelRequested(value === undefined ? {} : { cancel_requested: value })).toBe(counts);
  });

  it.each<[Json | undefined, Json | undefined, boolean]>([
    [undefined, undefined, true],
    [undefined, null, true],
    ['1', 1, false],
    [1, 1, true],
    ['a', 'a', true],
  ])('%j and %j are the same value: %s', (a, b, same) => {
    // Identities carry a type prefix: '1' becomes 's1' and 1 becomes 'j1', so they differ, while
    // undefined and null both become ''.
    expect(sameValue(a, b)).toBe(same);
  });

  it('reads a missing or non-text status as "unknown"', () => {
    expect([statusOf({}), statusOf({ status: 3 }), statusOf({ status: 'held' })]).toEqual([
      'unknown',
      'unknown',
      'held',
    ]);
  });
});
