// The secure store in the browser: IndexedDB values, each AES-GCM encrypted under a non-extractable key.

import { PlatformFailure } from '../api/failures';
import { appDatabase, type IdbDatabase } from './indexed-db';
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
  private readonly database: IdbDatabase;

  constructor(database: IdbDatabase = appDatabase) {
    this.database = database;
  }

  /** Read at every use, not kept: the database may have been erased since. Concurrent first uses
   *  agree on one key through the add that only one of them wins. */
  private async storageKey(): Promise<CryptoKey> {
    const stored = await this.database.get<CryptoKey>('keys', STORAGE_KEY);
    if (stored) return stored;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.database.getOrAdd('keys', STORAGE_KEY, made);
  }

  async read(key: string): Promise<string | null> {
    try {
      const sealed = await this.database.get<SealedValue>('secure', key);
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
      await this.database.put('secure', key, { iv, data } satisfies SealedValue);
    } catch (failure) {
      throw storageFailure(failure);
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await this.database.delete('secure', key);
    } catch (failure) {
      throw storageFailure(failure);
    }
  }
}
