// The push-messaging client contract: permission, token, the three message streams and the background handler.

/** One push message as the app reads it: the notification part (if any) and the data texts. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

/** "provisional" is a quiet permission some phones grant; it counts as granted. */
export type PushPermission = 'granted' | 'provisional' | 'denied' | 'undetermined';

export type Unsubscribe = () => void;

/** Runs where background messages arrive; it gets the client of that context. */
export type BackgroundHandler = (
  message: PushMessage,
  messaging: Pick<MessagingClient, 'initialize'>,
) => Promise<void>;

export interface MessagingClient {
  /** Sets up the client (for Firebase, its default app). Repeatable. */
  initialize(): Promise<void>;
  setBackgroundHandler(handler: BackgroundHandler): void;
  /** Asks for alerts, badge and sounds. */
  requestPermission(): Promise<PushPermission>;
  /** The phone's push token, or null while the push service has none yet. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notice the user opened while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notice launched the app from a closed state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** Reads a push message from unknown input: texts only, anything else dropped. */
export function pushMessageOf(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (typeof record.data === 'object' && record.data !== null) {
    for (const [key, item] of Object.entries(record.data)) {
      if (typeof item === 'string') data[key] = item;
    }
  }
  const part = record.notification;
  if (typeof part !== 'object' || part === null) return { data };
  const { title, body } = part as Record<string, unknown>;
  return {
    notification: {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    },
    data,
  };
}
