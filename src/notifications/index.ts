// Notifications: the service, its one instance and the background handler.

export {
  DovaNotifications,
  type NotificationDeps,
  type RegistrationCallback,
} from './dova-notifications';
export { dovaNotifications } from './instance';
export { dovaBackgroundMessage } from './background-message';
export { noticeId } from './notice-id';
export * from './notification-texts';
