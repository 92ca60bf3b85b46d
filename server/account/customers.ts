// Reading customers and users.

import { statement, type Db } from '../db/database';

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

export function customerByNumber(db: Db, clientNumber: string): Customer | undefined {
  return statement(db, 'SELECT * FROM customers WHERE client_number = ?').get(clientNumber) as
    Customer | undefined;
}

export function customerById(db: Db, id: number): Customer {
  return statement(db, 'SELECT * FROM customers WHERE id = ?').get(id) as Customer;
}

export function userById(db: Db, id: number): User {
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as User;
}

export function usersOf(db: Db, customerId: number): User[] {
  return statement(db, 'SELECT * FROM users WHERE customer_id = ? ORDER BY id').all(
    customerId,
  ) as User[];
}

export function firstCustomer(db: Db): Customer | undefined {
  return statement(db, 'SELECT * FROM customers ORDER BY id LIMIT 1').get() as Customer | undefined;
}
