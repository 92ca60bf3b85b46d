// In-memory push-messaging client and local notices, for unit tests.

import type {
  LocalNotice,
  LocalNotices,
  NoticeChannel,
  NoticeLaunch,
  NoticeSetup,
} from './local-notices';
import type {
  BackgroundHandler,
  MessagingClient,
  PushMessage,
  PushPermission,
  Unsubscribe,
} from './messaging';

type Listener<T> = (value: T) => void;

/**
 * Holds listeners in a set: adding the same function twice keeps one entry, and either returned
 * unsubscribe removes it.
 */
function listenerSet<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): Unsubscribe {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(value: T): void {
      // Goes through a copy, so a listener that subscribes or unsubscribes others during the call
      // does not change who hears this value.
      for (const listener of [...listeners]) listener(value);
    },
    get size(): number {
      return listeners.size;
    },
  };
}

/** A messaging client whose answers the test sets; each answer may be a value or a promise to hold. */
export class FakeMessaging implements MessagingClient {
  /**
   * The async methods return these fields, so a promise placed here keeps the caller waiting until
   * the test settles it.
   */
  permission: PushPermission | Promise<PushPermission> = 'granted';
  token: string | null | Promise<string | null> = 'push-token-1';
  initialMessage: PushMessage | null = null;
  failInitialize = false;
  failDeleteToken = false;
  initializeCalls = 0;
  deleteTokenCalls = 0;
  permissionRequests = 0;
  backgroundHandler: BackgroundHandler | null = null;
  /**
   * Tests call emit on these sets to play the service's events, and read size to see whether a
   * subscriber has left.
   */
  readonly tokenListeners = listenerSet<string>();
  readonly messageListeners = listenerSet<PushMessage>();
  readonly openedListeners = listenerSet<PushMessage>();

  async initialize(): Promise<void> {
    // Counted before the possible failure, so failed attempts are included; deleteToken does the
    // same.
    this.initializeCalls += 1;
    if (this.failInitialize) throw new Error('no push service');
  }
  setBackgroundHandler(handler: BackgroundHandler): void {
    this.backgroundHandler = handler;
  }
  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.deleteTokenCalls += 1;
    if (this.failDeleteToken) throw new Error('offline');
  }
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokenListeners.add(listener);
  }
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messageListeners.add(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.openedListeners.add(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }
}

/** Local notices kept in a map by id, as a phone's tray keeps them. */
export class FakeNotices implements LocalNotices {
  /**
   * Showing a second notice with the same id replaces the first, so the size counts distinct ids
   * rather than calls.
   */
  readonly shown = new Map<number, LocalNotice>();
  readonly channels: NoticeChannel[] = [];
  launch: NoticeLaunch = { launched: false, payload: null };
  setup: NoticeSetup | null = null;
  failCancelAll = false;

  async initialize(options: NoticeSetup): Promise<void> {
    this.setup = options;
  }
  async createChannel(channel: NoticeChannel): Promise<void> {
    // The first channel with a given id is kept; a later one with the same id is ignored, even if
    // its other fields differ.
    if (!this.channels.some((known) => known.id === channel.id)) this.channels.push(channel);
  }
  async show(notice: LocalNotice): Promise<void> {
    this.shown.set(notice.id, notice);
  }
  async cancelAll(): Promise<void> {
    // Throws before clearing, so the shown notices stay in place after a failure.
    if (this.failCancelAll) throw new Error('tray unavailable');
    this.shown.clear();
  }
  async launchDetails(): Promise<NoticeLaunch> {
    // Reading does not use the launch up: repeated calls give the same value until the test
    // changes it.
    return this.launch;
  }
  /** The user taps the notice with this id. */
  tap(id: number): void {
    const notice = this.shown.get(id);
    if (!notice) throw new Error(`no notice ${id}`);
    // The notice leaves the map before the handler runs, so tapping the same id again throws
    // unless it was shown anew. Before initialize there is no handler, and the tap only removes
    // the notice.
    this.shown.delete(id);
    this.setup?.onTap(notice.payload);
  }
}
