// Fills a user's month (and so the customer's) with finished jobs, to try the server at scale.

import { randomUUID } from 'node:crypto';
import { accountingMonth } from '../account/month';
import type { Db } from '../db/database';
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

/** `count` finished jobs spread over the month so far; written without push messages. */
export function seedJobs(db: Db, username: string, count: number, now: number): number {
  const user = namedUser(db, username);
  const printers = printersOfCustomer(db, user.customer_id).map((printer) => printer.name);
  if (printers.length === 0) throw new Error(`No printers for ${username}.`);
  const from = accountingMonth(now).from;
  const insert = db.prepare(
    `INSERT INTO print_jobs (job_key, user_id, origin, document, printer, status, copies, pages,
       document_pages, pages_per_side, paper_format, color_mode, duplex, submitted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      const pages = 1 + ((index * 7) % 40);
      const status = FINISHED[index % FINISHED.length];
      insert.run(
        randomUUID(),
        user.id,
        index % 3 === 0 ? 'phone' : 'pc',
        `Documento ${index + 1}.pdf`,
        printers[index % printers.length],
        status,
        1 + (index % 3),
        status.startsWith('completed') ? pages : null,
        pages,
        PER_SIDE[index % PER_SIDE.length],
        FORMATS[index % FORMATS.length],
        index % 4 === 0 ? 'color' : 'mono',
        DUPLEX[index % DUPLEX.length],
        from + Math.floor(((now - from) * index) / count),
      );
    }
  })();
  return count;
}
