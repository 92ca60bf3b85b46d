// The demo push service as a messaging client: a token from the service, messages over Server-Sent Events.

import { requestNoticePermission } from './browser-permission';
import type { MessagingClient, PushMessage, PushPermission, Unsubscribe } from './messaging';
import { pushMessageOf } from './messaging';
import { SseParser } from './sse-parser';

/** The token the print server sends to, and the secret that alone may listen on it. */
interface PushSubscription {
  token: string;
  secret: string;
}

const RETRY_MS = 5_000;

export class DemoPushMessaging implements MessagingClient {
  private subscription: PushSubscription | null = null;
  private listening: AbortController | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();

  constructor(private readonly serviceUrl: string) {}

  async initialize(): Promise<void> {
    if (!this.serviceUrl.startsWith('https://')) throw new Error('no push service address');
  }

  /** The demo service delivers only while the app is open, so there is no background. */
  setBackgroundHandler(): void {}

  requestPermission(): Promise<PushPermission> {
    return requestNoticePermission();
  }

  async getToken(): Promise<string | null> {
    if (!this.subscription) {
      this.subscription = await this.subscribe();
      this.listen(this.subscription);
    }
    return this.subscription.token;
  }

  async deleteToken(): Promise<void> {
    const subscription = this.subscription;
    this.subscription = null;
    this.listening?.abort();
    this.listening = null;
    if (!subscription) return;
    const response = await fetch(`${this.serviceUrl}/api/push/unsubscribe`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${subscription.secret}` },
    });
    if (!response.ok && response.status !== 401) throw new Error(`push service ${response.status}`);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** Notices of this service are always shown by the app itself, so none is opened from outside. */
  onMessageOpenedApp(): Unsubscribe {
    return () => undefined;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  private async subscribe(): Promise<PushSubscription> {
    const response = await fetch(`${this.serviceUrl}/api/push/tokens`, { method: 'POST' });
    const body: unknown = await response.json();
    const { token, secret } = (body ?? {}) as Record<string, unknown>;
    if (!response.ok || typeof token !== 'string' || typeof secret !== 'string') {
      throw new Error(`push service ${response.status}`);
    }
    return { token, secret };
  }

  /** Keeps one stream open for the subscription; a forgotten one is replaced and the new token told. */
  private listen(subscription: PushSubscription): void {
    const controller = new AbortController();
    this.listening = controller;
    const current = () => this.subscription === subscription && !controller.signal.aborted;
    void (async () => {
      while (current()) {
        const status = await this.stream(subscription, controller.signal).catch(() => 0);
        if (!current()) return;
        if (status === 401) {
          this.subscription = null;
          await this.renew();
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      }
    })();
  }

  private async renew(): Promise<void> {
    try {
      const token = await this.getToken();
      if (token) for (const listener of [...this.tokenListeners]) listener(token);
    } catch {
      // Without a token the next registration attempt asks again.
    }
  }

  /** Reads one stream until it ends; answers the refusing status, or 0 after a normal end. */
  private async stream(subscription: PushSubscription, signal: AbortSignal): Promise<number> {
    const response = await fetch(`${this.serviceUrl}/api/push/stream`, {
      headers: { Authorization: `Bearer ${subscription.secret}`, Accept: 'text/event-stream' },
      signal,
      cache: 'no-store',
    });
    if (!response.ok || !response.body) return response.status;
    const parser = new SseParser();
    const decoder = new TextDecoder();
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return 0;
      for (const data of parser.push(decoder.decode(value, { stream: true }))) {
        this.deliver(data);
      }
    }
  }

  private deliver(data: string): void {
    let message: PushMessage | null;
    try {
      message = pushMessageOf(JSON.parse(data));
    } catch {
      return;
    }
    if (!message) return;
    for (const listener of [...this.messageListeners]) listener(message);
  }
}
