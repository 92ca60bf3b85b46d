/*
 * Plays scripted finger movements into a PullTracker and checks how far the list is drawn down and
 * whether the lift asks for a refresh. The table runs whole gestures through one helper, each on a
 * fresh tracker. The last test drives a tracker directly, because it needs the claim after each
 * single move.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PULL, PullTracker } from './pull-tracker';

/** Start at y 100, move through the given [y, scrollTop] points, lift the finger. */
function gesture(
  moves: [number, number][],
  { scrollTop = 0, enabled = true } = {},
): { refreshed: boolean; last: { distance: number; claimed: boolean } } {
  const tracker = new PullTracker();
  tracker.start(100, scrollTop, enabled);
  let last = { distance: 0, claimed: false };
  for (const [y, top] of moves) last = tracker.move(y, top);
  // The lift resets the tracker's own distance, but the last move's result is a separate object
  // and still holds its number.
  return { refreshed: tracker.end(), last };
}

describe('PullTracker', () => {
  // Distances are half the drag from y 100: 240 gives 70, past the threshold of 64, while 220
  // gives 60 and does not refresh. 400 would give 150 and is capped at 96.
  it.each([
    [
      'a long pull at the top',
      [
        [150, 0],
        [240, 0],
      ],
      {},
      true,
      70,
    ],
    [
      'a short pull',
      [
        [150, 0],
        [220, 0],
      ],
      {},
      false,
      60,
    ],
    ['a pull past the largest distance', [[400, 0]], {}, true, MAX_PULL],
    [
      'a pull that comes back up before lifting',
      [
        [260, 0],
        [150, 0],
      ],
      {},
      false,
      25,
    ],
    ['a pull while disabled (busy)', [[300, 0]], { enabled: false }, false, 0],
    ['a pull on a list scrolled down', [[300, 0]], { scrollTop: 40 }, false, 0],
    [
      'a scroll upwards first, then down',
      [
        [80, 0],
        [300, 0],
      ],
      {},
      false,
      0,
    ],
    [
      'a list that starts scrolling during the move',
      [
        [150, 0],
        [300, 12],
      ],
      {},
      false,
      0,
    ],
  ] as const)('%s', (_, moves, options, refreshed, distance) => {
    const result = gesture(
      moves.map((move) => [...move]),
      options,
    );
    expect(result.refreshed).toBe(refreshed);
    expect(result.last.distance).toBe(distance);
  });

  it('claims the touch only while it is a pull', () => {
    const tracker = new PullTracker();
    tracker.start(100, 0, true);
    expect(tracker.move(90, 0).claimed).toBe(false);
    // The upward move dropped the start point, so 100 pixels downwards no longer count until start
    // is called again.
    expect(tracker.move(200, 0).claimed).toBe(false);
    tracker.start(100, 0, true);
    expect(tracker.move(110, 0).claimed).toBe(true);
  });
});
