// Bench-only page: the app's queue tab over a home state of fakes, in a production build, driven by
// bench/queue-poll.ts through `window.queueBench`.

import { ThemeProvider } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { homeFixture } from '../../src/home/home-fixture';
import { dovaTheme } from '../../src/home/theme';
import { Queue } from '../../src/queue/queue';
import { readMobileState } from '../../src/state/read-state';
import { bigState } from '../queue-state';

const { home } = homeFixture();

const theme = dovaTheme();
const subscribe = (redraw: () => void) => home.subscribe(redraw);

/** Redraws on each new state, as the home screen does. */
function Screen() {
  useSyncExternalStore(subscribe, () => home.mobileState);
  return (
    <ThemeProvider theme={theme}>
      <Queue home={home} />
    </ThemeProvider>
  );
}

const root = createRoot(document.getElementById('root') as HTMLElement);
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const cardCount = () => document.querySelectorAll('#root section').length;

/** Milliseconds to read a state as a poll does and draw the screen for it, synchronously. */
function drawn(state: ReturnType<typeof bigState>): number {
  const started = performance.now();
  flushSync(() => home.update({ mobileState: readMobileState(state) }));
  return performance.now() - started;
}

const queueBench = {
  /** Draws a state of `jobs` jobs and scrolls until `cards` cards are shown. */
  async show(jobs: number, cards: number): Promise<number> {
    flushSync(() => root.render(<Screen />));
    drawn(bigState(jobs));
    while (cardCount() < cards) {
      window.scrollTo(0, document.body.scrollHeight);
      await nextFrame();
    }
    return cardCount();
  },
  /** A poll that brings the same records anew. */
  unchangedPoll: (jobs: number) => drawn(bigState(jobs)),
  /** A poll in which every record changed: every card is drawn again. */
  changedPoll(jobs: number, round: number): number {
    const state = bigState(jobs);
    for (const job of state.jobs as { submitted_at: string }[]) job.submitted_at = `round ${round}`;
    return drawn(state);
  },
};

Object.assign(window, { queueBench });
