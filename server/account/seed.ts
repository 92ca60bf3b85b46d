// The demo customer's price table, groups and page quotas, made once.

import { usersOf, type Customer } from './customers';
import type { Db } from '../db/database';

/** Centavos per printed face. */
export const DEMO_PRICES = [
  ['mono', 15],
  ['color', 75],
] as const;
export const DEMO_PERSONAL_LIMIT = 500;

export function seedAccount(db: Db): void {
  const customer = db.prepare('SELECT * FROM customers WHERE demo = 1 ORDER BY id').get() as
    Customer | undefined;
  if (!customer) return;
  const seeded = db
    .prepare('SELECT COUNT(*) AS n FROM page_quotas WHERE customer_id = ?')
    .get(customer.id) as { n: number };
  if (seeded.n > 0) return;
  const users = usersOf(db, customer.id);
  db.transaction(() => {
    const price = db.prepare(
      'INSERT INTO price_table (customer_id, color_mode, cents_per_face) VALUES (?, ?, ?)',
    );
    for (const [mode, cents] of DEMO_PRICES) price.run(customer.id, mode, cents);
    const group = db
      .prepare('INSERT INTO user_groups (customer_id, name) VALUES (?, ?)')
      .run(customer.id, 'Administrativo');
    const member = db.prepare('INSERT INTO user_group_members (group_id, user_id) VALUES (?, ?)');
    for (const user of users.slice(0, 2)) member.run(group.lastInsertRowid, user.id);
    const quota = db.prepare(
      `INSERT INTO page_quotas (customer_id, scope, subject, name, limit_faces, allow_overage)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const user of users) {
      quota.run(
        customer.id,
        'user',
        String(user.id),
        'Cota pessoal mensal',
        DEMO_PERSONAL_LIMIT,
        0,
      );
    }
    quota.run(customer.id, 'group', String(group.lastInsertRowid), 'Administrativo', 2000, 0);
    quota.run(customer.id, 'printer', 'Faturamento - Color', 'Faturamento - Color', 300, 0);
    quota.run(customer.id, 'customer', null, 'Contrato Clínica Horizonte', 20000, 1);
  })();
}
