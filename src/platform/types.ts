// The platform services the app reaches, one contract each; browser and fake implementations satisfy them.

/** Signs with the phone's private key, which never leaves the key store. */
export interface DeviceKey {
  /** base64url (no padding) of the 64-byte P-256 ECDSA signature (r‖s) over the UTF-8 text, SHA-256. */
  sign(text: string): Promise<string>;
  /** base64url (no padding) of the SubjectPublicKeyInfo DER of the public key. */
  publicKey(): Promise<string>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array | Blob;
  /** Whole exchange, status and complete body, within this many milliseconds. */
  timeoutMs: number;
  /** false: when the time passes, fail at once but let the transfer go on (the server may still take it). */
  stopOnTimeout?: boolean;
}

/** Sends one request with its own settings and answers with the complete response, already read. */
export interface HttpClient {
  send(request: HttpRequest): Promise<Response>;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface RandomSource {
  /** UUID version 4 from a secure source, lower-case with hyphens. */
  randomUuid(): string;
}

/** Encrypted text values by key; absent keys read as null. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** What the request client needs from the platform. */
export interface ApiPlatform {
  http: HttpClient;
  deviceKey: DeviceKey;
  clock: Clock;
  random: RandomSource;
}

/** The app going to the background ("paused") and coming back ("resumed"). */
export type LifecycleEvent = 'paused' | 'resumed';

export interface Lifecycle {
  /** Answers the function that ends the subscription. */
  subscribe(listener: (event: LifecycleEvent) => void): () => void;
}
