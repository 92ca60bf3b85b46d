// What the account makes once at start: the demo customer's price table, groups and page quotas,
// and the build the served app carries in the release feed.

import { usersOf } from './customers';
import { seedRelease } from './releases';
import type { Query, Store } from '../db/store';

/** Centavos per printed face. */
export const DEMO_PRICES = [
  ['mono', 15],
  ['color', 75],
] as const;
export const DEMO_PERSONAL_LIMIT = 500;

async function seedDemoTerms(query: Query): Promise<void> {
  const customer = await query
    .selectFrom('customers')
    .select('id')
    .where('demo', '=', 1)
    .orderBy('id')
    .executeTakeFirst();
  if (!customer) return;
  const seeded = await query
    .selectFrom('page_quotas')
    .select('id')
    .where('customer_id', '=', customer.id)
    .limit(1)
    .executeTakeFirst();
  if (seeded) return;
  const users = await usersOf(query, customer.id);
  await query
    .insertInto('price_table')
    .values(
      DEMO_PRICES.map(([mode, cents]) => ({
        customer_id: customer.id,
        color_mode: mode,
        cents_per_face: cents,
      })),
    )
    // Another process seeding at once: PostgreSQL then fails this transaction as a serialization
    // failure (tried again, it finds the terms made) rather than as a duplicate key.
    .onConflict((conflict) => conflict.doNothing())
    .execute();
  const group = await query
    .insertInto('user_groups')
    .values({ customer_id: customer.id, name: 'Administrativo' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const members = users.slice(0, 2).map((user) => ({ group_id: group.id, user_id: user.id }));
  if (members.length > 0) await query.insertInto('user_group_members').values(members).execute();
  const quota = (
    scope: 'user' | 'group' | 'printer' | 'customer',
    subject: string | null,
    name: string,
    limit: number,
    allowOverage: number,
  ) => ({
    customer_id: customer.id,
    scope,
    subject,
    name,
    limit_faces: limit,
    allow_overage: allowOverage,
  });
  await query
    .insertInto('page_quotas')
    .values([
      ...users.map((user) =>
        quota('user', String(user.id), 'Cota pessoal mensal', DEMO_PERSONAL_LIMIT, 0),
      ),
      quota('group', String(group.id), 'Administrativo', 2000, 0),
      quota('printer', 'Faturamento - Color', 'Faturamento - Color', 300, 0),
      quota('customer', null, 'Contrato Clínica Horizonte', 20000, 1),
    ])
    .execute();
}

/** Made at every start where missing, in one transaction, so processes starting together make
 *  them once. */
export async function seedAccount(store: Store, now: number): Promise<void> {
  await store.write(async (query) => {
    await seedDemoTerms(query);
    await seedRelease(query, now);
  });
}
