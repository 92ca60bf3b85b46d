// The composition root of the browser's platform services.

import { BrowserHttpClient } from './browser-http';
import { BrowserNotices } from './browser-notices';
import type { LocalNotices } from './local-notices';
import type { MessagingClient } from './messaging';
import { pushClient } from './push-client';
import type { ApiPlatform, Clock, DeviceKey, RandomSource } from './types';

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
  return {
    messaging: pushClient(),
    notices: new BrowserNotices(),
    clock: browserClock,
  };
}
