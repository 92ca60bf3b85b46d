// The list of tables: each area keeps its statements in its own module and adds one entry here.

import { accountSchema } from '../account/schema';
import { accountsSchema } from '../account/customers-schema';
import { mobileSchema } from '../mobile/schema';
import { queueSchema } from '../queue/schema';
import { ippSchema } from '../ipp/schema';
import { printersSchema } from '../printers/schema';
import { pushSchema } from '../push/schema';
import { uploadSchema } from '../upload/schema';
import { postgresTables, SPELLING, type SqlSpelling, type StoreKind } from './dialect';
import { sharedSchema } from './shared-schema';

export interface SchemaPart {
  area: string;
  /** Idempotent table statements (CREATE … IF NOT EXISTS) in SQLite's words, run at every open;
   *  PostgreSQL takes them with its own column types. */
  sql: string;
  /** Statements each store spells its own way (triggers), run after every part's tables. */
  own?: (spelling: SqlSpelling) => string;
}

export const schema: SchemaPart[] = [
  accountsSchema,
  mobileSchema,
  queueSchema,
  accountSchema,
  pushSchema,
  uploadSchema,
  ippSchema,
  printersSchema,
  sharedSchema,
];

/** Every part's statements, as the store of `kind` runs them at open. */
export function schemaText(kind: StoreKind): string {
  const tables = schema.map((part) => part.sql).join('\n');
  const own = schema.map((part) => part.own?.(SPELLING[kind]) ?? '').join('\n');
  return `${kind === 'postgres' ? postgresTables(tables) : tables}\n${own}`;
}
