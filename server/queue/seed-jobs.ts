// Fills a user's month (and so the customer's) with finished jobs, to try the server at scale.

import { randomUUID } from 'node:crypto';
import type { Insertable } from 'kysely';
import { accountingMonth } from '../account/month';
import type { Store } from '../db/store';
import type { Tables } from '../db/tables';
import { namedUser } from './manager';
import { printersOfCustomer } from './store';

const FINISHED = [
  'completed',
  'completed',
  'completed',
  'completion_unknown',
  'cancelled',
  'failed',
  'cancelled_after_dispatch',
];
const FORMATS = ['A4', 'A4', 'A4', 'A3', 'Letter'];
const DUPLEX = ['simplex', 'long_edge', 'short_edge'];
const PER_SIDE = [1, 1, 1, 2, 4];

/** Rows per statement: well under either store's limit of bound values. */
const ROWS_PER_INSERT = 500;

/** `count` finished jobs spread over the month so far, in one transaction; written without push
 *  messages. */
export function seedJobs(
  store: Store,
  username: string,
  count: number,
  now: number,
): Promise<number> {
  return store.write(async (query) => {
    const user = await namedUser(query, username);
    const printers = (await printersOfCustomer(query, user.customer_id)).map(
      (printer) => printer.name,
    );
    if (printers.length === 0) throw new Error(`No printers for ${username}.`);
    const from = accountingMonth(now).from;
    const job = (index: number): Insertable<Tables['print_jobs']> => {
      const pages = 1 + ((index * 7) % 40);
      const status = FINISHED[index % FINISHED.length];
      return {
        job_key: randomUUID(),
        user_id: user.id,
        origin: index % 3 === 0 ? 'phone' : 'pc',
        document: `Documento ${index + 1}.pdf`,
        printer: printers[index % printers.length],
        status,
        copies: 1 + (index % 3),
        pages: status.startsWith('completed') ? pages : null,
        document_pages: pages,
        pages_per_side: PER_SIDE[index % PER_SIDE.length],
        paper_format: FORMATS[index % FORMATS.length],
        color_mode: index % 4 === 0 ? 'color' : 'mono',
        duplex: DUPLEX[index % DUPLEX.length],
        submitted_at: from + Math.floor(((now - from) * index) / count),
      };
    };
    for (let start = 0; start < count; start += ROWS_PER_INSERT) {
      const rows: Insertable<Tables['print_jobs']>[] = [];
      for (let index = start; index < Math.min(count, start + ROWS_PER_INSERT); index += 1)
        rows.push(job(index));
      await query.insertInto('print_jobs').values(rows).execute();
    }
    return count;
  });
}
