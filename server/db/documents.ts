// Where documents are kept for printing: in the database when it is PostgreSQL (every host reaches
// them), in a private folder of DATA_DIR otherwise. Names are the callers' (random, no folders).

import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Store } from './store';

export interface Documents {
  put(name: string, content: Buffer, now: number): Promise<void>;
  /** The document, or undefined when none has that name. */
  read(name: string): Promise<Buffer | undefined>;
  remove(name: string): Promise<void>;
}

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

function checked(name: string): string {
  if (!SAFE_NAME.test(name)) throw new Error(`Not a document name: ${JSON.stringify(name)}`);
  return name;
}

/** Documents as files of `folder` (made private when missing). */
export function folderDocuments(folder: string): Documents {
  return {
    put: async (name, content) => {
      await mkdir(folder, { recursive: true, mode: 0o700 });
      await writeFile(join(folder, checked(name)), content, { mode: 0o600 });
    },
    read: async (name) => {
      try {
        return await readFile(join(folder, checked(name)));
      } catch (failure) {
        if ((failure as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw failure;
      }
    },
    remove: (name) => rm(join(folder, checked(name)), { force: true }),
  };
}

/** Documents as rows of the store's `documents` table. */
export function storedDocuments(store: Store): Documents {
  return {
    put: async (name, content, now) => {
      await store.write((query) =>
        query
          .insertInto('documents')
          .values({ name: checked(name), content, created_at: now })
          .onConflict((conflict) =>
            conflict.column('name').doUpdateSet({ content, created_at: now }),
          )
          .execute(),
      );
    },
    read: async (name) => {
      const row = await store.read((query) =>
        query
          .selectFrom('documents')
          .select('content')
          .where('name', '=', checked(name))
          .executeTakeFirst(),
      );
      return row && Buffer.from(row.content);
    },
    remove: async (name) => {
      await store.write((query) =>
        query.deleteFrom('documents').where('name', '=', name).execute(),
      );
    },
  };
}
