// The demo's print queues on two print servers, and a few held PC jobs for every user.

import { usersOf, type Customer } from '../account/customers';
import type { Db } from '../db/database';
import { HOLD_MS, insertJob, updateJob } from './store';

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

export function seedQueue(db: Db, customer: Customer, now: number): void {
  const seeded = db
    .prepare('SELECT COUNT(*) AS n FROM printers WHERE customer_id = ?')
    .get(customer.id) as {
    n: number;
  };
  if (seeded.n > 0) return;
  db.transaction(() => {
    const add = db.prepare(
      'INSERT INTO printers (customer_id, name, installation, node_id, driver, mobile_protocol) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const printer of PRINTERS) add.run(customer.id, ...printer);
    for (const user of usersOf(db, customer.id)) seedJobs(db, user.id, now);
  })();
}

function seedJobs(db: Db, userId: number, now: number): void {
  const done = insertJob(db, {
    userId,
    origin: 'pc',
    document: 'Escala de plantão.pdf',
    printer: 'Recepção - Laser',
    documentPages: 2,
    submittedAt: now - 26 * 60 * 60_000,
    expiresAt: null,
    status: 'completed',
  });
  updateJob(db, done.job_key, { pages: 2 });
  holdPcJob(db, userId, now - 40 * 60_000, {
    document: 'Planilha de custos.xlsx',
    printer: 'Faturamento - Color',
    documentPages: 3,
    colorMode: 'color',
    orientation: 'landscape',
  });
  holdPcJob(db, userId, now - 20 * 60_000, {
    document: 'Relatório mensal.pdf',
    printer: 'Recepção - Laser',
    documentPages: 6,
    copies: 2,
    duplex: 'long_edge',
  });
}

/** A job printed from a PC to one of the queues and held there for release. */
export function holdPcJob(
  db: Db,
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
) {
  return insertJob(db, {
    userId,
    origin: 'pc',
    ...job,
    submittedAt,
    expiresAt: submittedAt + HOLD_MS,
  });
}
