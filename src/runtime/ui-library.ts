// The UI library's modules, run in three steps before the app's own: Preact and Emotion, then MUI's
// theming and styling (the default theme, the style functions), then the components the first
// screen draws. Each step is a file of its own (see vite.config.ts) run in a task of its own, so
// that none holds a slow phone's main thread for the time of all.

import { nextTask } from './next-task';

const STEPS = [
  () => import('./ui-steps/base'),
  () => import('./ui-steps/styling'),
  () => import('./ui-steps/components'),
];

/** Runs the steps one after the other, each in a task of its own, and resolves in a task after
 *  the last. A module already fetched runs in the task that imports it, so each import waits
 *  for a task of its own. */
export async function loadUiLibrary(): Promise<void> {
  for (const step of STEPS) {
    await nextTask();
    await step();
  }
  await nextTask();
}
