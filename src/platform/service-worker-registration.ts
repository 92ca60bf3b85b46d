// Registers the app's service worker (app shell, notices) and reports a newer version once it waits.

import { registerSW } from 'virtual:pwa-register';

/** Activates the waiting version; every open page of the app then reloads onto it. */
export type ApplyNewVersion = () => void;

export function registerServiceWorker(onNewVersion: (apply: ApplyNewVersion) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const activateWaiting = registerSW({
    onNeedRefresh: () => {
      // Once a new version is announced, a change of worker means it took over (tapped here or
      // in another window): this page's code is old now, so it reloads.
      navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
        once: true,
      });
      onNewVersion(() => void activateWaiting());
    },
    // The listener above reloads, also in a page that the worker took over after it had loaded.
    onNeedReload: () => undefined,
    // An installed app may stay open for days: look for a new build whenever it comes back.
    onRegisteredSW: (_script, registration) => {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') registration?.update().catch(() => undefined);
      });
    },
  });
}
