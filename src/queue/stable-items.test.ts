/*
 * Checks by object identity, not just by content, that unchanged queue records keep their old
 * objects, which is what memoised cards compare.
 */
import { describe, expect, it } from 'vitest';
import { readJobEntry } from '../state/read-state';
import { reuseUnchanged } from './stable-items';

describe('reuseUnchanged', () => {
  const held = readJobEntry({ job_key: 'a', status: 'held', output: { code: 'ready' } });
  const printing = readJobEntry({ job_key: 'b', status: 'printing' });

  it('keeps the old object of each card equal to the one in its place, and the new one otherwise', () => {
    const previous = [held, printing];
    // The clone is equal in content but a different object, so `toBe(held)` passes only if the old
    // one was reused.
    const next = [structuredClone(held), { ...printing, status: 'completed' }];
    const items = reuseUnchanged(previous, next);
    expect(items[0]).toBe(held);
    expect(items[1]).toBe(next[1]);
  });

  it('keeps the old list when nothing changed, and a new one when the length did', () => {
    const previous = [held, printing];
    expect(reuseUnchanged(previous, structuredClone(previous))).toBe(previous);
    // The lengths differ, so a new list is returned even though its one item is reused.
    const shorter = reuseUnchanged(previous, [structuredClone(held)]);
    expect(shorter).not.toBe(previous);
    expect(shorter).toEqual([held]);
    expect(shorter[0]).toBe(held);
  });
});
