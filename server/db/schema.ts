// The list of tables: each area keeps its statements in its own module and adds one entry here.

import { accountSchema } from '../account/schema';
import { accountsSchema } from '../account/customers-schema';
import { mobileSchema } from '../mobile/schema';
import { queueSchema } from '../queue/schema';
import { ippSchema } from '../ipp/schema';
import { printersSchema } from '../printers/schema';
import { pushSchema } from '../push/schema';
import { uploadSchema } from '../upload/schema';

export interface SchemaPart {
  area: string;
  /** Idempotent statements (CREATE … IF NOT EXISTS), run at every open. */
  sql: string;
  /** Columns added after a table was first made: each is added at open where it is missing. */
  columns?: { table: string; column: string; definition: string }[];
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
];
