// The composition root of the browser's platform services.

import { browserDeviceKey } from './browser-device-key';
import { BrowserHttpClient } from './browser-http';
import type { ApiPlatform, Clock, RandomSource } from './types';

export const browserClock: Clock = { now: () => Date.now() };
export const browserRandom: RandomSource = { randomUuid: () => crypto.randomUUID() };

export function browserApiPlatform(): ApiPlatform {
  return {
    http: new BrowserHttpClient(),
    deviceKey: browserDeviceKey(),
    clock: browserClock,
    random: browserRandom,
  };
}
