// Firebase Cloud Messaging as the messaging client; its SDK loads on first use, off the first screen's path.
// Built only with a Firebase configuration, in push-client.ts's place (scripts/build/firebase-build.ts).

import type { Messaging } from 'firebase/messaging';
import { activeRegistration, takeLaunch } from './browser-notices';
import { requestNoticePermission } from './browser-permission';
import { firebaseSettings } from './firebase-config';
import type { MessagingClient, PushMessage, PushPermission, Unsubscribe } from './messaging';
import { pushMessageOf } from './messaging';
import { PUSH_OPENED, isNoticeOpen } from './notice-open';
import { firebaseConfig } from '../config';

type Sdk = typeof import('firebase/messaging');

interface Loaded {
  sdk: Sdk;
  messaging: Messaging;
  vapidKey: string | undefined;
}

/**
 * A null key gives empty data instead of a `job_key` entry, because the data of a push message
 * holds texts only.
 */
function openedMessage(jobKey: string | null): PushMessage {
  return { data: jobKey === null ? {} : { job_key: jobKey } };
}

export class FirebaseMessaging implements MessagingClient {
  /**
   * Stays null until `initialize` has finished; until then the methods that go through `ready`
   * fail.
   */
  private loaded: Loaded | null = null;
  /**
   * The token `getToken` last obtained, and the value `checkToken` compares with. Null means there
   * is nothing to watch for renewal.
   */
  private lastToken: string | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();

  constructor(private readonly configText: string) {}

  async initialize(): Promise<void> {
    // A call after a finished setup ends here and so adds no second visibility listener.
    if (this.loaded) return;
    // Parsed before the SDK is imported, so a bad configuration rejects without loading it.
    const settings = firebaseSettings(this.configText);
    const [{ getApps, initializeApp }, sdk] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    // Throwing here leaves `loaded` null, so a later `initialize` tries the whole setup again.
    if (!(await sdk.isSupported())) throw new Error('Firebase messaging unsupported here');
    // An app that already exists is reused, since `initializeApp` throws when the default app
    // exists with different options.
    const app = getApps()[0] ?? initializeApp(settings.options);
    this.loaded = { sdk, messaging: sdk.getMessaging(app), vapidKey: settings.vapidKey };
    // The web SDK renews its token silently; looking again on return to the app notices a new one.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this.checkToken();
    });
  }

  /** Background messages reach the service worker, which runs the handler there. */
  setBackgroundHandler(): void {}

  requestPermission(): Promise<PushPermission> {
    return requestNoticePermission();
  }

  async getToken(): Promise<string | null> {
    const { sdk, messaging, vapidKey } = this.ready();
    // The app's own registration is passed in because the SDK would otherwise register its default
    // worker script.
    const token = await sdk.getToken(messaging, {
      vapidKey,
      serviceWorkerRegistration: await activeRegistration(),
    });
    // An empty token is stored and answered as null.
    this.lastToken = token || null;
    return this.lastToken;
  }

  async deleteToken(): Promise<void> {
    const { sdk, messaging } = this.ready();
    // Cleared before the await: if the app becomes visible during the deletion, `checkToken` sees
    // null and does not request a new token.
    this.lastToken = null;
    await sdk.deleteToken(messaging);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    const { sdk, messaging } = this.ready();
    return sdk.onMessage(messaging, (payload) => {
      const message = pushMessageOf(payload);
      if (message) listener(message);
    });
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    const container = navigator.serviceWorker;
    const handle = (event: MessageEvent) => {
      // Taps on the app's own local notices also pass `isNoticeOpen`, so the kind must be compared
      // too.
      if (isNoticeOpen(event.data) && event.data.type === PUSH_OPENED) {
        listener(openedMessage(event.data.jobKey));
      }
    };
    container.addEventListener('message', handle);
    return () => container.removeEventListener('message', handle);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const launch = takeLaunch(PUSH_OPENED);
    // A launch without a job key still answers a message, with empty data; null means that no push
    // notice launched the app.
    return launch.launched ? openedMessage(launch.payload) : null;
  }

  private ready(): Loaded {
    if (!this.loaded) throw new Error('Firebase messaging is not set up');
    return this.loaded;
  }

  private async checkToken(): Promise<void> {
    // Read before `getToken` runs, because that call overwrites `lastToken` and the comparison
    // below would then never find a difference.
    const previous = this.lastToken;
    // Without a previous token a request would create one nobody asked for, and without granted
    // permission the SDK's `getToken` could prompt the user.
    if (previous === null || Notification.permission !== 'granted') return;
    try {
      const token = await this.getToken();
      // With "a" stored and "b" returned, the listeners get "b"; the next check compares "b" with
      // "b" and stays silent. The loop runs over a copy, so listeners that subscribe or
      // unsubscribe meanwhile do not change this round.
      if (token && token !== previous)
        for (const listener of [...this.tokenListeners]) listener(token);
    } catch {
      // The next return to the app looks again.
    }
  }
}

export const pushClient = (): MessagingClient => new FirebaseMessaging(firebaseConfig());
