// The storage bucket that holds the clear copies of the lock's secrets: deleting a bucket removes its
// files from the profile, where a deleted IndexedDB record stays readable in the database's log.

import { appDatabase, IdbDatabase } from './indexed-db';

const BUCKET = 'clear-keys';

interface StorageBucketManager {
  open(
    name: string,
    options?: { durability?: 'strict' | 'relaxed' },
  ): Promise<{ indexedDB: IDBFactory }>;
  delete(name: string): Promise<void>;
}

function bucketManager(): StorageBucketManager | undefined {
  return (navigator as Navigator & { storageBuckets?: StorageBucketManager }).storageBuckets;
}

export interface ClearKeys {
  database: IdbDatabase;
  /** Whether `erase` really removes the clear copies; without buckets they live in the app's database. */
  erasable: boolean;
  erase(): Promise<void>;
}

export function clearKeys(): ClearKeys {
  const manager = bucketManager();
  if (!manager) return { database: appDatabase, erasable: false, erase: async () => undefined };
  const database = new IdbDatabase(
    async () => (await manager.open(BUCKET, { durability: 'strict' })).indexedDB,
  );
  return {
    database,
    erasable: true,
    async erase() {
      await database.close();
      await manager.delete(BUCKET);
    },
  };
}
