/*
 * Checks which group each listed status falls into, and that grouping a mixed list keeps the
 * incoming order inside each group.
 */
import { describe, expect, it } from 'vitest';
import { inJobOrder, jobGroup } from './job-order';

describe('job order', () => {
  it.each([
    ['held', 0],
    ['reserved', 0],
    ['pending', 1],
    ['dispatching', 1],
    ['printing', 1],
    ['paper_out', 1],
    ['completed', 2],
    ['cancelled', 2],
    ['cancelled_after_dispatch', 2],
    ['failed', 2],
  ])('puts %s in group %i', (status, group) => {
    expect(jobGroup(status)).toBe(group);
  });

  it('lists waiting jobs, then moving ones, then history, keeping newest first within each', () => {
    const newestFirst = [
      { id: 6, status: 'completed' },
      { id: 5, status: 'held' },
      { id: 4, status: 'printing' },
      { id: 3, status: 'cancelled' },
      { id: 2, status: 'reserved' },
      { id: 1, status: 'pending' },
    ];
    // The groups of ids 6 to 1 are 2, 0, 1, 2, 0, 1, which gives 5 and 2, then 4 and 1, then 6 and
    // 3.
    expect(inJobOrder(newestFirst).map((job) => job.id)).toEqual([5, 2, 4, 1, 6, 3]);
  });
});
