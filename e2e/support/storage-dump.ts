// Everything a script on the app's origin can read back from IndexedDB: every record of every
// database, in the origin's own store and in each storage bucket, with every stored AES key tried
// on every encrypted value.

import type { Page } from 'playwright-core';

export interface StorageDump {
  /** Strings found, bytes read as Latin-1, and every value that some stored key decrypted. */
  texts: string[];
  /** Stored private keys that can sign, and the PKCS#8 of those that can be exported. */
  signingKeys: number;
  exported: string[];
}

export function dumpStorage(page: Page): Promise<StorageDump> {
  return page.evaluate(async () => {
    const done = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const factories: IDBFactory[] = [indexedDB];
    const buckets = (
      navigator as Navigator & {
        storageBuckets?: {
          keys(): Promise<string[]>;
          open(name: string): Promise<{ indexedDB: IDBFactory }>;
        };
      }
    ).storageBuckets;
    for (const name of (await buckets?.keys()) ?? []) {
      const bucket = await buckets?.open(name);
      if (bucket) factories.push(bucket.indexedDB);
    }

    const records: { key: string; value: unknown }[] = [];
    for (const factory of factories) {
      for (const { name, version } of await factory.databases()) {
        if (!name) continue;
        const db = await done(factory.open(name, version));
        for (const store of Array.from(db.objectStoreNames)) {
          const tx = db.transaction(store, 'readonly');
          const keys = await done(tx.objectStore(store).getAllKeys());
          const values = await done(tx.objectStore(store).getAll());
          keys.forEach((key, i) => records.push({ key: String(key), value: values[i] }));
        }
        db.close();
      }
    }

    const texts: string[] = [];
    const keys: CryptoKey[] = [];
    const sealed: { key: string; iv: BufferSource; data: BufferSource }[] = [];
    const bytesOf = (value: unknown): Uint8Array<ArrayBuffer> | null =>
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : ArrayBuffer.isView(value)
          ? new Uint8Array(value.buffer as ArrayBuffer, value.byteOffset, value.byteLength)
          : null;
    const walk = (value: unknown, key: string): void => {
      const bytes = bytesOf(value);
      if (typeof value === 'string') texts.push(value);
      else if (bytes) texts.push(String.fromCharCode(...bytes));
      else if (value instanceof CryptoKey) keys.push(value);
      else if (typeof value === 'object' && value !== null) {
        const fields = value as Record<string, unknown>;
        const iv = bytesOf(fields.iv);
        const data = bytesOf(fields.data);
        if (iv && data) sealed.push({ key, iv, data });
        for (const inner of Object.values(fields)) walk(inner, key);
      }
    };
    for (const record of records) walk(record.value, record.key);

    for (const key of keys.filter((k) => k.usages.includes('decrypt'))) {
      for (const value of sealed) {
        for (const additionalData of [new TextEncoder().encode(value.key), undefined]) {
          try {
            const plain = await crypto.subtle.decrypt(
              { name: 'AES-GCM', iv: value.iv, ...(additionalData ? { additionalData } : {}) },
              key,
              value.data,
            );
            texts.push(new TextDecoder().decode(plain));
          } catch {
            // Not this key's value.
          }
        }
      }
    }
    const signing = keys.filter((k) => k.type === 'private' && k.usages.includes('sign'));
    const exported: string[] = [];
    for (const key of signing.filter((k) => k.extractable)) {
      const pkcs8 = new Uint8Array(await crypto.subtle.exportKey('pkcs8', key));
      exported.push(Array.from(pkcs8, (b) => b.toString(16).padStart(2, '0')).join(''));
    }
    return { texts, signingKeys: signing.length, exported };
  });
}
