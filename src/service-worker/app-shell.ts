// The app shell in the service worker: the whole build precached and served from the cache, the app's
// own address answered with its start page. Nothing else is routed, so no server reply is ever kept.

import {
  addRoute,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precache,
} from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { PAIRING_PAGE, RESTORING_PAGE, appNavigation } from './shell-rules';
import { startPage } from './start-page';

export function precacheAppShell(manifest: (string | PrecacheEntry)[], scope: string): void {
  precache(manifest);
  cleanupOutdatedCaches();
  // Before the precache's own route, which would answer the app's address with index.html.
  const pairing = createHandlerBoundToURL(PAIRING_PAGE);
  const restoring = createHandlerBoundToURL(RESTORING_PAGE);
  registerRoute(
    new NavigationRoute(
      async (options) => ((await startPage()) === RESTORING_PAGE ? restoring : pairing)(options),
      { allowlist: [appNavigation(scope)] },
    ),
  );
  addRoute();
}
