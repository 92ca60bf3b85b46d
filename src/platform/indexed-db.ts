// The app's IndexedDB databases and small promise helpers over their object stores.

const DATABASE = 'velquor-print-go';
const VERSION = 2;
/** "keys" holds CryptoKeys (device key pair, storage key) and the wrapped secrets of the biometric
 * lock; "secure" holds encrypted values; "biometric" holds the id of the biometric prompt's own
 * credential. */
export type StoreName = 'keys' | 'secure' | 'biometric';
const STORES: StoreName[] = ['keys', 'secure', 'biometric'];

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The app's database in one IndexedDB: the origin's own, or a storage bucket's. */
export class IdbDatabase {
  private opening: Promise<IDBDatabase> | undefined;
  private readonly factory: () => IDBFactory | Promise<IDBFactory>;

  constructor(factory: () => IDBFactory | Promise<IDBFactory>) {
    this.factory = factory;
  }

  open(): Promise<IDBDatabase> {
    this.opening ??= Promise.resolve(this.factory())
      .then(
        (factory) =>
          new Promise<IDBDatabase>((resolve, reject) => {
            const req = factory.open(DATABASE, VERSION);
            req.onupgradeneeded = () => {
              for (const name of STORES) {
                if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
              }
            };
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
          }),
      )
      .catch((failure: unknown) => {
        this.opening = undefined;
        throw failure;
      });
    return this.opening;
  }

  /** Closes the connection; the next use opens the database again. */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    (await opening?.catch(() => undefined))?.close();
  }

  private async inStore<T>(
    name: StoreName,
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(name, mode);
    const result = await request(work(tx.objectStore(name)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return result;
  }

  get<T>(name: StoreName, key: string): Promise<T | undefined> {
    return this.inStore(name, 'readonly', (store) => store.get(key) as IDBRequest<T | undefined>);
  }

  async put(name: StoreName, key: string, value: unknown): Promise<void> {
    await this.inStore(name, 'readwrite', (store) => store.put(value, key));
  }

  async delete(name: StoreName, key: string): Promise<void> {
    await this.inStore(name, 'readwrite', (store) => store.delete(key));
  }

  /** Stores `value` unless the key exists (another tab may have won); answers what is stored. */
  async getOrAdd<T>(name: StoreName, key: string, value: T): Promise<T> {
    try {
      await this.inStore(name, 'readwrite', (store) => store.add(value, key));
      return value;
    } catch {
      const stored = await this.get<T>(name, key);
      if (stored === undefined) throw new Error('IndexedDB add failed');
      return stored;
    }
  }
}

/** The origin's own database: everything but the clear copies of the lock's secrets. */
export const appDatabase = new IdbDatabase(() => indexedDB);

export const idbGet = <T>(name: StoreName, key: string) => appDatabase.get<T>(name, key);
export const idbPut = (name: StoreName, key: string, value: unknown) =>
  appDatabase.put(name, key, value);
