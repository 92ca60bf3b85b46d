// The app shell in the service worker: the whole build precached and served from the cache, the app's
// own address answered with its index page. Nothing else is routed, so no server reply is ever kept.

import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { appNavigation } from './shell-rules';

export function precacheAppShell(manifest: (string | PrecacheEntry)[], scope: string): void {
  precacheAndRoute(manifest);
  cleanupOutdatedCaches();
  registerRoute(
    new NavigationRoute(createHandlerBoundToURL('index.html'), {
      allowlist: [appNavigation(scope)],
    }),
  );
}
