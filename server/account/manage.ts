// The manager's changes to a company's people and terms: customers, users, groups, prices and quotas.
// Every word given is checked first (names.ts); a refused change writes nothing.

import { statement, type Db } from '../db/database';
import { namedUser } from '../queue/manager';
import { addCustomer } from './customers-seed';
import { customerByNumber, type Customer, type User, type UserStatus } from './customers';
import type { QuotaScope } from './balance';
import { clientNumberOf, nameOf, usernameOf } from './names';

/** How a user the manager adds signs in; the directory's users carry DIRECTORY_PROVIDER. */
export const MANAGER_PROVIDER = 'Identidade do PC';
export const DEFAULT_ROLE = 'Usuário de impressão';
export const DEFAULT_SITE = 'Sede';

export function knownCustomer(db: Db, clientNumber: string): Customer {
  const number = clientNumberOf(clientNumber);
  const customer = customerByNumber(db, number);
  if (!customer) throw new Error(`No customer has the client number ${number}.`);
  return customer;
}

export interface CustomerRequest {
  clientNumber: string;
  name: string;
  organization?: string;
  site?: string;
}

export function createCustomer(db: Db, request: CustomerRequest): Customer {
  const clientNumber = clientNumberOf(request.clientNumber);
  const name = nameOf(request.name, 'customer name');
  const organization =
    request.organization === undefined ? null : nameOf(request.organization, 'organization');
  const site = request.site === undefined ? DEFAULT_SITE : nameOf(request.site, 'site');
  if (customerByNumber(db, clientNumber))
    throw new Error(`A customer already has the client number ${clientNumber}.`);
  addCustomer(db, { clientNumber, name, organization, site, users: [] });
  return knownCustomer(db, clientNumber);
}

export interface UserLine {
  username: string;
  fullName: string;
  clientNumber: string;
  status: UserStatus;
}

export function listUsers(db: Db, clientNumber?: string): UserLine[] {
  const customer = clientNumber === undefined ? undefined : knownCustomer(db, clientNumber);
  const rows = db
    .prepare(
      `SELECT users.username, users.full_name, customers.client_number, users.status
         FROM users JOIN customers ON customers.id = users.customer_id
        WHERE ? IS NULL OR customers.id = ?
        ORDER BY customers.id, users.username`,
    )
    .all(customer?.id ?? null, customer?.id ?? null) as {
    username: string;
    full_name: string;
    client_number: string;
    status: UserStatus;
  }[];
  return rows.map((row) => ({
    username: row.username,
    fullName: row.full_name,
    clientNumber: row.client_number,
    status: row.status,
  }));
}

export interface UserRequest {
  clientNumber: string;
  username: string;
  fullName: string;
  role?: string;
}

/** A new user, or a disabled one active again with the name given. */
export function addUser(db: Db, request: UserRequest): 'added' | 'enabled' {
  const customer = knownCustomer(db, request.clientNumber);
  const username = usernameOf(request.username);
  const fullName = nameOf(request.fullName, 'full name');
  const role = request.role === undefined ? DEFAULT_ROLE : nameOf(request.role, 'role');
  const existing = statement(db, 'SELECT * FROM users WHERE customer_id = ? AND username = ?').get(
    customer.id,
    username,
  ) as User | undefined;
  if (existing?.status === 'active')
    throw new Error(`${username} is already a user of ${customer.client_number}.`);
  if (existing) {
    db.prepare("UPDATE users SET status = 'active', full_name = ?, role = ? WHERE id = ?").run(
      fullName,
      role,
      existing.id,
    );
    return 'enabled';
  }
  db.prepare(
    'INSERT INTO users (customer_id, username, full_name, role, provider) VALUES (?, ?, ?, ?, ?)',
  ).run(customer.id, username, fullName, role, MANAGER_PROVIDER);
  return 'added';
}

/** Disabled, never deleted: the month's jobs and history stay, the user's phones and addresses stop. */
export function disableUser(db: Db, username: string): User {
  const user = namedUser(db, usernameOf(username));
  if (user.status === 'disabled') throw new Error(`${user.username} is already disabled.`);
  db.prepare("UPDATE users SET status = 'disabled' WHERE id = ?").run(user.id);
  return user;
}

export function isActiveUser(db: Db, userId: number): boolean {
  const row = statement(db, 'SELECT status FROM users WHERE id = ?').get(userId) as
    { status: UserStatus } | undefined;
  return row?.status === 'active';
}

/** Centavos per printed face, each a whole number from 0. */
export function setPrices(db: Db, clientNumber: string, prices: { mono: number; color: number }) {
  const customer = knownCustomer(db, clientNumber);
  for (const [mode, cents] of Object.entries(prices)) {
    if (!Number.isSafeInteger(cents) || cents < 0)
      throw new Error(`The ${mode} price must be whole centavos from 0, not ${cents}.`);
  }
  db.transaction(() => {
    const set = db.prepare(
      `INSERT INTO price_table (customer_id, color_mode, cents_per_face) VALUES (?, ?, ?)
       ON CONFLICT (customer_id, color_mode) DO UPDATE SET cents_per_face = excluded.cents_per_face`,
    );
    for (const [mode, cents] of Object.entries(prices)) set.run(customer.id, mode, cents);
  })();
  return customer;
}

export function addGroup(db: Db, clientNumber: string, name: string, usernames: string[]): number {
  const customer = knownCustomer(db, clientNumber);
  const groupName = nameOf(name, 'group name');
  const members = usernames.map((given) => {
    const username = usernameOf(given);
    const user = statement(db, 'SELECT * FROM users WHERE customer_id = ? AND username = ?').get(
      customer.id,
      username,
    ) as User | undefined;
    if (!user)
      throw new Error(`No user ${username} for the client number ${customer.client_number}.`);
    return user.id;
  });
  if (groupOfCustomer(db, customer.id, groupName))
    throw new Error(`${customer.client_number} already has a group ${groupName}.`);
  return db.transaction(() => {
    const id = Number(
      db
        .prepare('INSERT INTO user_groups (customer_id, name) VALUES (?, ?)')
        .run(customer.id, groupName).lastInsertRowid,
    );
    const add = db.prepare(
      'INSERT OR IGNORE INTO user_group_members (group_id, user_id) VALUES (?, ?)',
    );
    for (const member of members) add.run(id, member);
    return id;
  })();
}

function groupOfCustomer(db: Db, customerId: number, name: string) {
  return db
    .prepare('SELECT id FROM user_groups WHERE customer_id = ? AND name = ? ORDER BY id')
    .get(customerId, name) as { id: number } | undefined;
}

export const QUOTA_SCOPES: readonly QuotaScope[] = ['user', 'group', 'printer', 'customer'];

interface QuotaSubject {
  customerId: number;
  subject: string | null;
  name: string;
}

/** Who a quota is for: a username, a group's or printer's name, a client number (the first of
 *  several customers' when two share the name, as the other commands take them). */
function quotaSubject(db: Db, scope: QuotaScope, given: string): QuotaSubject {
  switch (scope) {
    case 'user': {
      const user = namedUser(db, usernameOf(given));
      return {
        customerId: user.customer_id,
        subject: String(user.id),
        name: 'Cota pessoal mensal',
      };
    }
    case 'group': {
      const name = nameOf(given, 'group name');
      const group = db
        .prepare('SELECT id, customer_id FROM user_groups WHERE name = ? ORDER BY id')
        .get(name) as { id: number; customer_id: number } | undefined;
      if (!group) throw new Error(`No group ${name}.`);
      return { customerId: group.customer_id, subject: String(group.id), name };
    }
    case 'printer': {
      const name = nameOf(given, 'printer name');
      const printer = db
        .prepare('SELECT customer_id FROM printers WHERE name = ? ORDER BY id')
        .get(name) as { customer_id: number } | undefined;
      if (!printer) throw new Error(`No printer ${name}.`);
      return { customerId: printer.customer_id, subject: name, name };
    }
    case 'customer': {
      const customer = knownCustomer(db, given);
      return { customerId: customer.id, subject: null, name: `Contrato ${customer.name}` };
    }
  }
}

export function quotaScopeOf(given: string): QuotaScope {
  const scope = QUOTA_SCOPES.find((known) => known === given);
  if (!scope) throw new Error(`A quota is for one of ${QUOTA_SCOPES.join(', ')}, not ${given}.`);
  return scope;
}

/** Sets the scope's one quota for the subject (replacing the one it had). */
export function setQuota(
  db: Db,
  scope: QuotaScope,
  given: string,
  faces: number,
  allowOverage: boolean,
): QuotaSubject {
  if (!Number.isSafeInteger(faces) || faces < 0)
    throw new Error(`A quota is a whole number of faces from 0, not ${faces}.`);
  const target = quotaSubject(db, scope, given);
  db.transaction(() => {
    removeQuotaRows(db, scope, target);
    db.prepare(
      `INSERT INTO page_quotas (customer_id, scope, subject, name, limit_faces, allow_overage)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(target.customerId, scope, target.subject, target.name, faces, allowOverage ? 1 : 0);
  })();
  return target;
}

export function removeQuota(db: Db, scope: QuotaScope, given: string): QuotaSubject {
  const target = quotaSubject(db, scope, given);
  if (removeQuotaRows(db, scope, target) === 0) throw new Error(`No ${scope} quota for ${given}.`);
  return target;
}

function removeQuotaRows(db: Db, scope: QuotaScope, target: QuotaSubject): number {
  return db
    .prepare('DELETE FROM page_quotas WHERE customer_id = ? AND scope = ? AND subject IS ?')
    .run(target.customerId, scope, target.subject).changes;
}
