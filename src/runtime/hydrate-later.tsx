// Hydrates parts of the page drawn at build time each in a task of its own, in the page's order, so
// no single task holds a slow phone's main thread for the whole screen. A part waits by suspending:
// Preact keeps the drawn DOM of a part that suspends while hydrating, and the part's `HydrateLater`
// draws it again once its step has come. Parts drawn after the page has hydrated draw at once.

import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { nextTask } from './next-task';

interface Step {
  settled: boolean;
  promise: Promise<void>;
}

/** Whether parts drawn now belong to the page's hydration: from `hydrateInSteps` until the last
 *  of its parts has come. */
let hydrating = false;
/** The parts still to hydrate, in the order they were first drawn. */
const queue: (() => void)[] = [];
let stepping = false;

/** Settles one part per task, the next only a task after the last one has hydrated: parts settled
 *  together would all hydrate in the one redraw that finds them settled. */
function settleNext(): void {
  const settle = queue.shift();
  if (settle === undefined) {
    stepping = false;
    hydrating = false;
    return;
  }
  stepping = true;
  void nextTask().then(settle).then(nextTask).then(settleNext);
}

function nextStep(): Step {
  const step: Step = { settled: false, promise: Promise.resolve() };
  step.promise = new Promise((resolve) => {
    queue.push(() => {
      step.settled = true;
      resolve();
    });
  });
  if (!stepping) settleNext();
  return step;
}

/** Runs the hydration of the page drawn at build time; its `HydrateLater` parts follow it. */
export function hydrateInSteps(hydrate: () => void): void {
  hydrating = true;
  hydrate();
  if (!stepping) hydrating = false;
}

function Gate({ step, children }: { step: Step | null; children: ReactNode }) {
  if (step !== null && !step.settled) throw step.promise;
  return children;
}

/** Each part has its own boundary and step. The part is drawn again by this component when its step
 *  comes: a part suspended twice (its parent drawn again meanwhile) is not retried by its boundary. */
export function HydrateLater({ children }: { children: ReactNode }) {
  const [step] = useState(() => (hydrating ? nextStep() : null));
  const [, setSettled] = useState(false);
  useEffect(() => {
    void step?.promise.then(() => setSettled(true));
  }, [step]);
  return (
    <Suspense fallback={null}>
      <Gate step={step}>{children}</Gate>
    </Suspense>
  );
}
