// The app's one notification service, made with the browser's services on first use.

import { browserNotificationPlatform } from '../platform/browser';
import { DovaNotifications } from './dova-notifications';

let instance: DovaNotifications | undefined;

export function dovaNotifications(): DovaNotifications {
  instance ??= new DovaNotifications(browserNotificationPlatform());
  return instance;
}
