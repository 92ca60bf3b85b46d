// Registers the app's service worker (app shell, notices) and reports a newer version once it waits.

import { registerSW } from 'virtual:pwa-register';

/** Activates the waiting version; the page reloads once it has taken over. */
export type ApplyNewVersion = () => void;

export function registerServiceWorker(onNewVersion: (apply: ApplyNewVersion) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const activateWaiting = registerSW({
    onNeedRefresh: () => onNewVersion(() => void activateWaiting()),
    // An installed app may stay open for days: look for a new build whenever it comes back.
    onRegisteredSW: (_script, registration) => {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') registration?.update().catch(() => undefined);
      });
    },
  });
}
