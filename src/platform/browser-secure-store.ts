// The secure store in the browser: IndexedDB values, each AES-GCM encrypted under a non-extractable key.

import { PlatformFailure } from '../api/failures';
import { sharedAttempt } from './shared-attempt';
import { idbDelete, idbGet, idbGetOrAdd, idbPut } from './indexed-db';
import type { SecureStore } from './types';

const STORAGE_KEY = 'secure-store-key';
const IV_BYTES = 12;

/** What IndexedDB holds for one key: the IV of its last write and the ciphertext with its tag. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function storageFailure(failure: unknown): PlatformFailure {
  return new PlatformFailure(
    'secure-storage',
    failure instanceof Error ? failure.message : String(failure),
  );
}

export class BrowserSecureStore implements SecureStore {
  // Concurrent first uses agree on one key.
  private readonly storageKey = sharedAttempt(() => this.loadOrCreateKey());

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await idbGet<CryptoKey>('keys', STORAGE_KEY);
    if (stored) return stored;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return idbGetOrAdd('keys', STORAGE_KEY, made);
  }

  async read(key: string): Promise<string | null> {
    try {
      const sealed = await idbGet<SealedValue>('secure', key);
      if (sealed === undefined) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        await this.storageKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (failure) {
      throw storageFailure(failure);
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        await this.storageKey(),
        new TextEncoder().encode(value),
      );
      await idbPut('secure', key, { iv, data } satisfies SealedValue);
    } catch (failure) {
      throw storageFailure(failure);
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await idbDelete('secure', key);
    } catch (failure) {
      throw storageFailure(failure);
    }
  }
}
