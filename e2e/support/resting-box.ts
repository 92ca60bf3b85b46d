// Measuring what the user sees only once it stands still, never while it slides or grows into place.

import type { Locator } from 'playwright-core';

/** The element's box once no animation or transition moves it or anything around it. */
export async function restingBox(locator: Locator): Promise<{ y: number; height: number }> {
  await locator.evaluate(async (element) => {
    const moving = () =>
      document.getAnimations().filter((animation) => {
        const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
        return target !== null && target.contains(element) && animation.playState === 'running';
      });
    // One finished transition may start the next, so look again until none runs.
    for (let running = moving(); running.length > 0; running = moving()) {
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element is not shown.');
  return box;
}
