// The device key on WebCrypto: a P-256 pair made on first use and kept by a KeyPairStore.

import { PlatformFailure } from '../api/failures';
import { lowS } from '../api/signature-form';
import { base64UrlEncode } from './encoding';
import type { DeviceKey } from './types';

/** Where the key pair lives between runs (IndexedDB in the browser, memory in tests). */
export interface KeyPairStore {
  load(): Promise<CryptoKeyPair | undefined>;
  /** Keeps `pair` unless one is already stored; answers the pair that is kept. */
  saveIfAbsent(pair: CryptoKeyPair): Promise<CryptoKeyPair>;
}

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;

/** The key service fails only as a platform failure: the browser's own text is no message for the user. */
async function asPlatformFailure<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    if (failure instanceof PlatformFailure) throw failure;
    throw new PlatformFailure(failure instanceof Error ? failure.name : 'DeviceKey');
  }
}

export class WebCryptoDeviceKey implements DeviceKey {
  private readonly store: KeyPairStore;
  // Concurrent first calls agree on one key; later calls ask the store, whose key may have been
  // wrapped, unwrapped or forgotten since.
  private pending: Promise<CryptoKeyPair> | undefined;

  constructor(store: KeyPairStore) {
    this.store = store;
  }

  private keyPair(): Promise<CryptoKeyPair> {
    this.pending ??= this.loadOrCreate().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  /** Extractable so that the biometric lock can wrap it; while wrapped, memory holds only a copy that is not. */
  private async loadOrCreate(): Promise<CryptoKeyPair> {
    const stored = await this.store.load();
    if (stored) return stored;
    const made = await crypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify']);
    return this.store.saveIfAbsent(made);
  }

  sign(text: string): Promise<string> {
    return asPlatformFailure(async () => {
      const { privateKey } = await this.keyPair();
      const signature = await crypto.subtle.sign(
        { name: 'ECDSA', hash: 'SHA-256' },
        privateKey,
        new TextEncoder().encode(text),
      );
      return base64UrlEncode(lowS(new Uint8Array(signature)));
    });
  }

  publicKey(): Promise<string> {
    return asPlatformFailure(async () => {
      const { publicKey } = await this.keyPair();
      const spki = await crypto.subtle.exportKey('spki', publicKey);
      return base64UrlEncode(new Uint8Array(spki));
    });
  }
}

export class MemoryKeyPairStore implements KeyPairStore {
  private pair: CryptoKeyPair | undefined;
  async load(): Promise<CryptoKeyPair | undefined> {
    return this.pair;
  }
  async saveIfAbsent(pair: CryptoKeyPair): Promise<CryptoKeyPair> {
    this.pair ??= pair;
    return this.pair;
  }
}
