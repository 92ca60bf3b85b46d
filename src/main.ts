// The page's entry: asks for a stored session's first state at once, then loads the application.
// On a slow network the state's round trip then overlaps the download of the app's code. The app's
// modules run in steps (the UI library, the theme, the shared views, the pairing view, the rest) and the page is
// hydrated after them, each in a task of its own, so none holds a slow phone's main thread for long.
import { askFirstState } from './home/first-state';
import { browserApiPlatform } from './platform/browser';
import { browserKeys } from './platform/browser-device-key';
import { nextTask } from './runtime/next-task';

const keys = browserKeys();
const platform = browserApiPlatform(keys.deviceKey);
const firstState = askFirstState(keys.secureStore, keys.vault, platform);
void import('@mui/material/styles')
  .then(nextTask)
  .then(() => import('./home/theme'))
  .then(({ dovaTheme }) => dovaTheme())
  .then(nextTask)
  .then(() => import('./home/layout'))
  .then(nextTask)
  .then(() => import('./pairing/connection'))
  .then(nextTask)
  .then(() => import('./app-root'))
  .then(async ({ showApp }) => {
    await nextTask();
    showApp(keys, platform, firstState);
  });
