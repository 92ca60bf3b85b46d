// Test support: counting the pixels of one colour that the screen shows inside a box of the page.

import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How many pixels inside `box` (page pixels) are within `tolerance` of `hex` on every channel. */
export async function pixelsOfColour(
  page: Page,
  box: Box,
  hex: string,
  tolerance = 24,
): Promise<number> {
  const png = await page.screenshot({ clip: box });
  const rgb = execFileSync('convert', ['png:-', '-alpha', 'off', 'rgb:-'], { input: png });
  const wanted = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  let count = 0;
  for (let at = 0; at + 2 < rgb.length; at += 3) {
    if (wanted.every((channel, index) => Math.abs(rgb[at + index] - channel) <= tolerance)) {
      count += 1;
    }
  }
  return count;
}
