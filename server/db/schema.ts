// The list of tables: each area keeps its statements in its own module and adds one entry here.

import { accountSchema } from '../account/schema';
import { accountsSchema } from '../account/customers-schema';
import { mobileSchema } from '../mobile/schema';
import { queueSchema } from '../queue/schema';
import { ippSchema } from '../ipp/schema';
import { managerSchema } from '../manager/schema';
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
  /** Columns added after a table was first made: each is added at open where it is missing. */
  columns?: { table: string; column: string; definition: string }[];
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
  managerSchema,
  sharedSchema,
];

/** The statements each store spells its own way, run once every part's tables are made. */
export function ownStatements(kind: StoreKind): string {
  return schema.map((part) => part.own?.(SPELLING[kind]) ?? '').join('\n');
}

/** Every part's statements as PostgreSQL runs them at open (SQLite's are run by openDatabase). */
export function postgresSchema(): string {
  const parts = schema.map((part) =>
    [
      postgresTables(part.sql),
      ...(part.columns ?? []).map(
        ({ table, column, definition }) =>
          `ALTER TABLE ${table} ADD COLUMN IF NOT EXISTS ${column} ${postgresTables(definition)};`,
      ),
    ].join('\n'),
  );
  return `${parts.join('\n')}\n${ownStatements('postgres')}`;
}
