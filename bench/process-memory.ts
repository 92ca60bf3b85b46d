// Chromium's renderer processes and their resident memory, read from /proc while a task runs: the
// page and its workers live in the renderer, so its growth is what a phone's renderer must hold.

import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

/** The process ids of the browser's renderers, from the browser itself. */
export async function rendererProcesses(page: Page): Promise<number[]> {
  const browser = page.context().browser();
  if (!browser) throw new Error('The page has no browser to ask.');
  const session = await browser.newBrowserCDPSession();
  const info = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await session.detach();
  return info.processInfo.filter((process) => process.type === 'renderer').map((p) => p.id);
}

export function residentMb(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

const total = (pids: number[]): number => pids.reduce((sum, pid) => sum + residentMb(pid), 0);

const SAMPLE_MS = 2;

/**
 * Runs `task` while sampling the processes' resident memory; answers the peak above the start.
 * The task may call `end` to stop counting early, when what it still does is not being measured.
 */
export async function peakGrowth<T>(
  pids: number[],
  task: (end: () => void) => Promise<T>,
): Promise<{ peakMb: number; result: T }> {
  const start = total(pids);
  let peak = start;
  let counting = true;
  const sample = () => {
    if (counting) peak = Math.max(peak, total(pids));
  };
  const sampler = setInterval(sample, SAMPLE_MS);
  try {
    const result = await task(() => {
      sample();
      counting = false;
    });
    sample();
    return { peakMb: peak - start, result };
  } finally {
    clearInterval(sampler);
  }
}
