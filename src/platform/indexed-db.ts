// The app's one IndexedDB database and small promise helpers over its object stores.

const DATABASE = 'velquor-print-go';
const VERSION = 2;
/** "keys" holds CryptoKeys (device key pair, storage key) and the wrapped secrets of the biometric
 * lock; "secure" holds encrypted values;
 * "biometric" holds the id of the biometric prompt's own credential. */
export type StoreName = 'keys' | 'secure' | 'biometric';
const STORES: StoreName[] = ['keys', 'secure', 'biometric'];

let opening: Promise<IDBDatabase> | undefined;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function openDatabase(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DATABASE, VERSION);
    req.onupgradeneeded = () => {
      for (const name of STORES) {
        if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
      }
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  }).catch((failure: unknown) => {
    opening = undefined;
    throw failure;
  });
  return opening;
}

async function inStore<T>(
  name: StoreName,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase();
  const tx = db.transaction(name, mode);
  const result = await request(work(tx.objectStore(name)));
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  return result;
}

export function idbGet<T>(name: StoreName, key: string): Promise<T | undefined> {
  return inStore(name, 'readonly', (store) => store.get(key) as IDBRequest<T | undefined>);
}

export async function idbPut(name: StoreName, key: string, value: unknown): Promise<void> {
  await inStore(name, 'readwrite', (store) => store.put(value, key));
}

export async function idbDelete(name: StoreName, key: string): Promise<void> {
  await inStore(name, 'readwrite', (store) => store.delete(key));
}

/** Stores `value` unless the key exists (another tab may have won); answers what is stored. */
export async function idbGetOrAdd<T>(name: StoreName, key: string, value: T): Promise<T> {
  try {
    await inStore(name, 'readwrite', (store) => store.add(value, key));
    return value;
  } catch {
    const stored = await idbGet<T>(name, key);
    if (stored === undefined) throw new Error('IndexedDB add failed');
    return stored;
  }
}
