// The demo's print queues on two print servers, and a few held PC jobs for every user.

import { usersOf, type Customer } from '../account/customers';
import type { Query } from '../db/store';
import { HOLD_MS, insertJob, updateJob, type JobRow } from './store';

const HP = 'HP LaserJet M507 PCL-6';
const XEROX = 'Xerox VersaLink C405 PS';

/** name, installation, node, driver, mobile protocol (null: none announced). */
const PRINTERS: [string, string, number, string | null, number | null][] = [
  ['Recepção - Laser', 'Térreo · Recepção', 1, HP, 2],
  ['Financeiro - Laser', '1º andar · Financeiro', 1, HP, 2],
  ['Diretoria - Laser', '2º andar · Diretoria', 1, HP, 1],
  ['Faturamento - Color', '1º andar · Faturamento', 1, XEROX, 2],
  ['Anexo - Laser', 'Anexo · Sala de laudos', 2, HP, 3],
  ['Anexo - Etiquetas', 'Anexo · Expedição', 2, 'Zebra ZPL', null],
];

/** The customer's queues and every user's first jobs, unless the customer has queues already. */
export async function seedQueue(query: Query, customer: Customer, now: number): Promise<void> {
  const seeded = await query
    .selectFrom('printers')
    .select((count) => count.fn.countAll<number>().as('n'))
    .where('customer_id', '=', customer.id)
    .executeTakeFirstOrThrow();
  if (seeded.n > 0) return;
  // One by one, so the ids keep the list's order (the first queue is a user's default).
  for (const [name, installation, node_id, driver, mobile_protocol] of PRINTERS)
    await query
      .insertInto('printers')
      .values({ customer_id: customer.id, name, installation, node_id, driver, mobile_protocol })
      .execute();
  for (const user of await usersOf(query, customer.id)) await seedJobs(query, user.id, now);
}

async function seedJobs(query: Query, userId: number, now: number): Promise<void> {
  const done = await insertJob(query, {
    userId,
    origin: 'pc',
    document: 'Escala de plantão.pdf',
    printer: 'Recepção - Laser',
    documentPages: 2,
    submittedAt: now - 26 * 60 * 60_000,
    expiresAt: null,
    status: 'completed',
  });
  await updateJob(query, done.job_key, { pages: 2 });
  await holdPcJob(query, userId, now - 40 * 60_000, {
    document: 'Planilha de custos.xlsx',
    printer: 'Faturamento - Color',
    documentPages: 3,
    colorMode: 'color',
    orientation: 'landscape',
  });
  await holdPcJob(query, userId, now - 20 * 60_000, {
    document: 'Relatório mensal.pdf',
    printer: 'Recepção - Laser',
    documentPages: 6,
    copies: 2,
    duplex: 'long_edge',
  });
}

/** A job printed from a PC to one of the queues and held there for release. */
export function holdPcJob(
  query: Query,
  userId: number,
  submittedAt: number,
  job: {
    document: string;
    printer: string;
    documentPages: number;
    copies?: number;
    colorMode?: string;
    orientation?: string;
    duplex?: string;
  },
): Promise<JobRow> {
  return insertJob(query, {
    userId,
    origin: 'pc',
    ...job,
    submittedAt,
    expiresAt: submittedAt + HOLD_MS,
  });
}
