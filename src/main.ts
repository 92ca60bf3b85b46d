// The page's entry: asks for a stored session's first state at once (or takes the request the page
// sent), then loads the application.
// On a slow network the state's round trip then overlaps the download of the app's code. Running the
// UI library's modules (in steps, see `loadUiLibrary`), the app's and drawing the app are tasks of
// their own (see `showApp`), so none holds a slow phone's main thread for the time of all.
import { askFirstState, takeEarlyFirstState } from './home/first-state';
import { browserApiPlatform } from './platform/browser';
import { browserKeys } from './platform/browser-device-key';
import { nextTask } from './runtime/next-task';
import { loadUiLibrary } from './runtime/ui-library';

const keys = browserKeys();
const platform = browserApiPlatform(keys.deviceKey);
// The restoring page's inline script may have sent the request already.
const firstState = takeEarlyFirstState(
  () => askFirstState(keys.secureStore, keys.vault, platform),
  platform,
);
void loadUiLibrary()
  .then(() => import('./app-root'))
  .then(async ({ showApp }) => {
    await nextTask();
    await showApp(keys, platform, firstState);
  });
