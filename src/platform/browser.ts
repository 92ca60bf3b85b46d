// The composition root of the browser's platform services.

import { BrowserHttpClient } from './browser-http';
import { BrowserNotices } from './browser-notices';
import { DemoPushMessaging } from './demo-push-messaging';
import { FirebaseMessaging } from './firebase-messaging';
import type { LocalNotices } from './local-notices';
import type { MessagingClient } from './messaging';
import type { ApiPlatform, Clock, DeviceKey, RandomSource } from './types';
import { firebaseConfig, pushUrl } from '../config';

export const browserClock: Clock = { now: () => Date.now() };
export const browserRandom: RandomSource = { randomUuid: () => crypto.randomUUID() };

/** `deviceKey` comes from `browserKeys`, which pairs it with the vault of the biometric lock. */
export function browserApiPlatform(deviceKey: DeviceKey): ApiPlatform {
  return {
    http: new BrowserHttpClient(),
    deviceKey,
    clock: browserClock,
    random: browserRandom,
  };
}

/** Firebase when its configuration is built in, otherwise the demo push service. */
export function browserNotificationPlatform(): {
  messaging: MessagingClient;
  notices: LocalNotices;
  clock: Clock;
} {
  const config = firebaseConfig();
  return {
    messaging: config ? new FirebaseMessaging(config) : new DemoPushMessaging(pushUrl()),
    notices: new BrowserNotices(),
    clock: browserClock,
  };
}
