// Demo accounts made on first start (unless DEMO_DATA=off): one customer and a few users.

import type { Query, Store } from '../db/store';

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

/** The customer and its users; its id. */
export async function addCustomer(query: Query, customer: NewCustomer): Promise<number> {
  const { id } = await query
    .insertInto('customers')
    .values({
      client_number: customer.clientNumber,
      name: customer.name,
      organization: customer.organization,
      site: customer.site,
      demo: customer.demo ? 1 : 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // One at a time, so the users' ids follow the order given (the first is the default to pair).
  for (const [username, fullName, role] of customer.users)
    await query
      .insertInto('users')
      .values({
        customer_id: id,
        username,
        full_name: fullName,
        role,
        provider: 'Identidade do PC',
      })
      .execute();
  return id;
}

/** The demo company, in a store that has no customer yet. */
export async function seedAccounts(store: Store): Promise<void> {
  await store.write(async (query) => {
    if (await query.selectFrom('customers').select('id').limit(1).executeTakeFirst()) return;
    await addCustomer(query, {
      clientNumber: DEMO_CLIENT_NUMBER,
      name: 'Clínica Horizonte',
      organization: 'Grupo Horizonte Saúde',
      site: 'Unidade Centro',
      users: DEMO_USERS,
      demo: true,
    });
  });
}
