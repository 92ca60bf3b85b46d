// The push messaging client of a build without Firebase: the demo push service. A build with a
// Firebase configuration puts firebase-messaging.ts in this module's place (scripts/build/firebase-build.ts),
// so the default build holds no Firebase code.

import { DemoPushMessaging } from './demo-push-messaging';
import type { MessagingClient } from './messaging';
import { pushUrl } from '../config';

export const pushClient = (): MessagingClient => new DemoPushMessaging(pushUrl());
