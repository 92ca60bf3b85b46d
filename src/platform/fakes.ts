// In-memory stand-ins for the platform services, for unit tests.

import { WebCryptoDeviceKey, MemoryKeyPairStore } from './webcrypto-device-key';
import type {
  ApiPlatform,
  Clock,
  HttpClient,
  HttpRequest,
  Lifecycle,
  LifecycleEvent,
  RandomSource,
  SecureStore,
} from './types';

/**
 * Time stands still until the test calls `advance`, so two reads in a row give the same number.
 */
export class FakeClock implements Clock {
  /**
   * `Date.UTC` counts months from zero, so the 11 here means December.
   */
  constructor(public millis = Date.UTC(2026, 11, 19, 12, 0, 0)) {}
  now(): number {
    return this.millis;
  }
  advance(ms: number): void {
    this.millis += ms;
  }
}

/**
 * The ids are truly random: a test can rely on their form, not on a fixed value.
 */
export class FakeRandom implements RandomSource {
  randomUuid(): string {
    return crypto.randomUUID();
  }
}

export type FakeHandler = (request: HttpRequest) => Response | Promise<Response>;

/** Records every request and answers through a handler the test sets. */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /**
   * Unless the test sets a handler, each request gets status 200 with an empty JSON object.
   */
  constructor(public handler: FakeHandler = () => Response.json({})) {}
  async send(request: HttpRequest): Promise<Response> {
    // Recorded before the handler runs, so a request whose handler throws is still in the list.
    this.requests.push(request);
    return this.handler(request);
  }
}

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Lifecycle events sent by the test. */
export class FakeLifecycle implements Lifecycle {
  readonly listeners = new Set<(event: LifecycleEvent) => void>();
  subscribe(listener: (event: LifecycleEvent) => void): () => void {
    // The set holds a function once: subscribing the same one twice gives one call per event, and
    // either unsubscribe ends it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(event: LifecycleEvent): void {
    // Runs the listeners synchronously, in the order they subscribed.
    for (const listener of this.listeners) listener(event);
  }
}

/** Real WebCrypto signatures over a key kept in memory. */
export function fakeDeviceKey(): WebCryptoDeviceKey {
  return new WebCryptoDeviceKey(new MemoryKeyPairStore());
}

export function fakeApiPlatform(http: HttpClient = new FakeHttp()): ApiPlatform {
  return { http, deviceKey: fakeDeviceKey(), clock: new FakeClock(), random: new FakeRandom() };
}

export { FakeMessaging, FakeNotices } from './fake-messaging';
export { FakeBiometric, FakeUrlOpener } from './fake-biometric';
