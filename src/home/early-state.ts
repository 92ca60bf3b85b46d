// Runs inline in the restoring page, before the app's code has arrived: sends a paired phone's
// signed state request with the app's own keys and signing, and leaves it for the app's entry
// (`takeEarlyFirstState`), so the state's round trip overlaps the download of the app.

import { browserApiPlatform } from '../platform/browser';
import { browserKeys } from '../platform/browser-device-key';
import { EARLY_STATE_KEY, sendFirstState } from './first-state';

const keys = browserKeys();
const sent = sendFirstState(keys.secureStore, keys.vault, browserApiPlatform(keys.deviceKey));
sent.catch(() => undefined);
Object.assign(globalThis, { [EARLY_STATE_KEY]: sent });
