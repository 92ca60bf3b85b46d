// Demo accounts made on first start (unless DEMO_DATA=off): one customer and a few users.

import type { Db } from '../db/database';

export const DEMO_CLIENT_NUMBER = '482915370164';

const DEMO_USERS = [
  ['ana.souza', 'Ana Beatriz Souza', 'Analista financeira'],
  ['bruno.lima', 'Bruno Henrique Lima', 'Coordenador de atendimento'],
  ['carla.mendes', 'Carla Mendes', 'Recepção'],
] as const;

export interface NewCustomer {
  clientNumber: string;
  name: string;
  organization: string | null;
  site: string;
  /** username, full name, role */
  users: readonly (readonly [string, string, string])[];
  /** The demo company, whose printers, jobs, prices and quotas are made for it. */
  demo?: boolean;
}

export function addCustomer(db: Db, customer: NewCustomer): number {
  return db.transaction(() => {
    const id = db
      .prepare(
        'INSERT INTO customers (client_number, name, organization, site, demo) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        customer.clientNumber,
        customer.name,
        customer.organization,
        customer.site,
        customer.demo ? 1 : 0,
      ).lastInsertRowid;
    const addUser = db.prepare(
      'INSERT INTO users (customer_id, username, full_name, role, provider) VALUES (?, ?, ?, ?, ?)',
    );
    for (const [username, fullName, role] of customer.users) {
      addUser.run(id, username, fullName, role, 'Identidade do PC');
    }
    return Number(id);
  })();
}

export function seedAccounts(db: Db): void {
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number };
  if (seeded.n > 0) return;
  addCustomer(db, {
    clientNumber: DEMO_CLIENT_NUMBER,
    name: 'Clínica Horizonte',
    organization: 'Grupo Horizonte Saúde',
    site: 'Unidade Centro',
    users: DEMO_USERS,
    demo: true,
  });
}
