// npm run bench:queue: the merge and one full redraw of the queue tab (server-side rendering) for
// 500 jobs and 500 requests, each as a ratio to a plain structuredClone of the same state.

import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { QueueCard, type QueueIntents } from '../src/queue/queue-card';
import { queueItems } from '../src/queue/queue-items';
import { readMobileState } from '../src/state/read-state';
import { QueueTab } from '../src/queue/queue-tab';
import { CARDS_PER_PAGE } from '../src/queue/use-page-count';
import { bigState } from './queue-state';

/** Median milliseconds of `runs` calls after a warm-up. */
function time(runs: number, work: () => unknown): number {
  for (let i = 0; i < Math.min(runs, 5); i += 1) work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    work();
    samples.push(performance.now() - started);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const ignore = () => Promise.resolve();
const intents: QueueIntents = {
  details: ignore,
  release: ignore,
  releaseMobile: ignore,
  cancelJob: ignore,
};
const raw = bigState(500);
const state = readMobileState(raw);
const clone = time(50, () => structuredClone(raw));
const read = time(50, () => readMobileState(raw));
const merge = time(50, () => queueItems(state));
const draw = time(10, () =>
  renderToString(createElement(QueueTab, { items: queueItems(state), canUpload: true, intents })),
);
// What scrolling to the very end adds up to: every card of the queue, drawn at once.
const everyCard = time(5, () =>
  renderToString(
    createElement(
      'div',
      null,
      queueItems(state).map((item, index) =>
        createElement(QueueCard, { key: index, item, canUpload: true, intents }),
      ),
    ),
  ),
);

const cards = queueItems(state).length;
const line = (name: string, millis: number) =>
  `${name.padEnd(34)} ${millis.toFixed(2).padStart(8)} ms   ${(millis / clone).toFixed(2).padStart(7)} × structuredClone`;
console.log(`500 jobs, 500 requests, ${cards} cards (median)`);
console.log(line('structuredClone of the state', clone));
console.log(line('readMobileState (once per poll)', read));
console.log(line('queueItems', merge));
console.log(line(`queue tab: merge, draw (first ${CARDS_PER_PAGE})`, draw));
console.log(line(`all ${cards} cards drawn at once`, everyCard));
