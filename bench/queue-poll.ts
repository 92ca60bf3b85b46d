// The queue tab's redraw on a poll, in a production build in headless Chromium, with 600 and 6,000
// cards shown: a poll that brings the same records anew (what a scrolled queue does every 15 s),
// beside the reference of a poll in which every record changed, so every card is drawn again.
//   RUNS=9 npx tsx bench/queue-poll.ts   (also part of npm run bench:queue)

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchBrowser } from '../e2e/support/browser';
import { PHONE_VIEWPORT } from '../e2e/support/phone-page';
import { PREACT_ALIASES, preactJsx } from '../scripts/build/preact-runtime';

const RUNS = Number(process.env.RUNS ?? 9);
const ORIGIN = 'http://queue-bench.localhost';
const TARGET_MS = 100;
/** Jobs of the bench state for each number of cards (requests add cards of their own). */
const SIZES = [
  { jobs: 500, cards: 600 },
  { jobs: 5000, cards: 6000 },
];
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

interface QueueBench {
  show(jobs: number, cards: number): Promise<number>;
  unchangedPoll(jobs: number): number;
  changedPoll(jobs: number, round: number): number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const outDir = mkdtempSync(join(tmpdir(), 'velquor-queue-bench-'));
await build({
  configFile: false,
  root: fileURLToPath(new URL('./queue-poll', import.meta.url)),
  mode: 'production',
  logLevel: 'warn',
  plugins: [preactJsx()],
  resolve: { alias: PREACT_ALIASES },
  build: { outDir, emptyOutDir: true },
});
const browser = await launchBrowser();
try {
  console.log(`Queue poll redraw, production build, median of ${RUNS}:`);
  for (const { jobs, cards } of SIZES) {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(outDir, path === '/' ? 'index.html' : path);
      return route.fulfill({
        body: readFileSync(file),
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      });
    });
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => 'queueBench' in window);
    const bench = (work: string, round = 0) =>
      page.evaluate(
        ([work, jobs, cards, round]) => {
          const queue = (window as unknown as { queueBench: QueueBench }).queueBench;
          if (work === 'show') return queue.show(jobs, cards);
          return work === 'unchanged' ? queue.unchangedPoll(jobs) : queue.changedPoll(jobs, round);
        },
        [work, jobs, cards, round] as const,
      );
    const shown = await bench('show');
    const unchanged: number[] = [];
    const changed: number[] = [];
    for (let round = 1; round <= RUNS; round += 1) {
      unchanged.push(await bench('unchanged'));
      changed.push(await bench('changed', round));
      // The next unchanged poll compares with a state like the first one again.
      await bench('unchanged');
    }
    const same = median(unchanged);
    const every = median(changed);
    const verdict =
      cards === 6000
        ? `  (target ≤ ${TARGET_MS} ms: ${same <= TARGET_MS ? 'met' : 'NOT met'})`
        : '';
    console.log(`  ${shown} cards shown`);
    console.log(`    poll, records unchanged:        ${same.toFixed(1).padStart(8)} ms${verdict}`);
    console.log(`    poll, every record changed:     ${every.toFixed(1).padStart(8)} ms`);
    console.log(`    unchanged as a ratio to changed: ${(same / every).toFixed(3)}×`);
    await page.close();
  }
} finally {
  await browser.close();
  rmSync(outDir, { recursive: true, force: true });
}
