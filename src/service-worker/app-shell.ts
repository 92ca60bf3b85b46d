// The app shell in the service worker: the whole build precached and served from the cache, the app's
// own address answered with its index page. Nothing else is routed, so no server reply is ever kept.

import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

/** What the page posts to a waiting worker when the user asks for the new version. */
export const SKIP_WAITING = 'SKIP_WAITING';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The navigations that open the app: its scope, with or without index.html and launch parameters. */
export function appNavigation(scope: string): RegExp {
  return new RegExp(`^${escapeRegExp(new URL(scope).pathname)}(index\\.html)?(\\?.*)?$`);
}

export function precacheAppShell(manifest: (string | PrecacheEntry)[], scope: string): void {
  precacheAndRoute(manifest);
  cleanupOutdatedCaches();
  registerRoute(
    new NavigationRoute(createHandlerBoundToURL('index.html'), {
      allowlist: [appNavigation(scope)],
    }),
  );
}

export function isSkipWaiting(data: unknown): boolean {
  return (
    typeof data === 'object' && data !== null && (data as { type?: unknown }).type === SKIP_WAITING
  );
}
