// Reading customers and users.

import type { Query } from '../db/store';

export interface Customer {
  id: number;
  client_number: string;
  name: string;
  organization: string | null;
  site: string;
  /** 1 for the demo company made at first start. */
  demo: number;
}

export type UserStatus = 'active' | 'disabled';

export interface User {
  id: number;
  customer_id: number;
  username: string;
  full_name: string;
  role: string;
  provider: string;
  status: UserStatus;
  /** The user's entry in the company directory; null for a user the manager added. */
  directory_dn: string | null;
}

export function customerByNumber(
  query: Query,
  clientNumber: string,
): Promise<Customer | undefined> {
  return query
    .selectFrom('customers')
    .selectAll()
    .where('client_number', '=', clientNumber)
    .executeTakeFirst();
}

export function customerById(query: Query, id: number): Promise<Customer> {
  return query.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export function userById(query: Query, id: number): Promise<User> {
  return query.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export function usersOf(query: Query, customerId: number): Promise<User[]> {
  return query
    .selectFrom('users')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('id')
    .execute();
}

export function firstCustomer(query: Query): Promise<Customer | undefined> {
  return query.selectFrom('customers').selectAll().orderBy('id').limit(1).executeTakeFirst();
}
