// Demo accounts made on first start: one customer and a few users.

import type { Db } from '../db/database';

export const DEMO_CLIENT_NUMBER = '482915370164';

const DEMO_USERS = [
  ['ana.souza', 'Ana Beatriz Souza', 'Analista financeira'],
  ['bruno.lima', 'Bruno Henrique Lima', 'Coordenador de atendimento'],
  ['carla.mendes', 'Carla Mendes', 'Recepção'],
] as const;

/**
 * Any customer at all, demo or not, makes this return without writing, so later starts leave the
 * accounts as they are.
 */
export function seedAccounts(db: Db): void {
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number };
  if (seeded.n > 0) return;
  // Customer and users commit together: a customer left without users would make the check above
  // skip the users at every later start. The trailing call runs the function that `transaction`
  // returns.
  db.transaction(() => {
    const customer = db
      .prepare(
        'INSERT INTO customers (client_number, name, organization, site) VALUES (?, ?, ?, ?)',
      )
      .run(DEMO_CLIENT_NUMBER, 'Clínica Horizonte', 'Grupo Horizonte Saúde', 'Unidade Centro');
    const addUser = db.prepare(
      'INSERT INTO users (customer_id, username, full_name, role, provider) VALUES (?, ?, ?, ?, ?)',
    );
    for (const [username, fullName, role] of DEMO_USERS) {
      addUser.run(customer.lastInsertRowid, username, fullName, role, 'Identidade do PC');
    }
  })();
}
