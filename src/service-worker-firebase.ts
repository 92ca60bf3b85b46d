// The service worker of a build with Firebase built in: the app's worker plus Firebase's background messages.

import './service-worker';
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { dovaBackgroundMessage } from './notifications/background-message';
import { firebaseSettings } from './platform/firebase-config';
import { pushMessageOf } from './platform/messaging';

// Firebase's own click handler comes after the app's, which already opens its notices.
const app = initializeApp(firebaseSettings(import.meta.env.DOVA_FIREBASE_CONFIG).options);
const backgroundClient = { initialize: async () => undefined };

onBackgroundMessage(getMessaging(app), (payload) =>
  dovaBackgroundMessage(pushMessageOf(payload) ?? { data: {} }, backgroundClient),
);
