// The manager's changes to a company's people and terms: customers, users, groups, prices and quotas.
// Every word given is checked first (names.ts); a refused change writes nothing (the caller's one
// transaction is rolled back).

import type { Query } from '../db/store';
import { namedUser } from '../queue/manager';
import { addCustomer } from './customers-seed';
import { customerByNumber, type Customer, type User, type UserStatus } from './customers';
import type { QuotaScope } from './balance';
import { clientNumberOf, nameOf, usernameOf } from './names';

/** How a user the manager adds signs in; the directory's users carry DIRECTORY_PROVIDER. */
export const MANAGER_PROVIDER = 'Identidade do PC';
export const DEFAULT_ROLE = 'Usuário de impressão';
export const DEFAULT_SITE = 'Sede';

export const noCustomerText = (clientNumber: string) =>
  `No customer has the client number ${clientNumber}.`;

export async function knownCustomer(query: Query, clientNumber: string): Promise<Customer> {
  const number = clientNumberOf(clientNumber);
  const customer = await customerByNumber(query, number);
  if (!customer) throw new Error(noCustomerText(number));
  return customer;
}

export interface CustomerRequest {
  clientNumber: string;
  name: string;
  organization?: string;
  site?: string;
}

export async function createCustomer(query: Query, request: CustomerRequest): Promise<Customer> {
  const clientNumber = clientNumberOf(request.clientNumber);
  const name = nameOf(request.name, 'customer name');
  const organization =
    request.organization === undefined ? null : nameOf(request.organization, 'organization');
  const site = request.site === undefined ? DEFAULT_SITE : nameOf(request.site, 'site');
  if (await customerByNumber(query, clientNumber))
    throw new Error(`A customer already has the client number ${clientNumber}.`);
  await addCustomer(query, { clientNumber, name, organization, site, users: [] });
  return knownCustomer(query, clientNumber);
}

export interface UserLine {
  username: string;
  fullName: string;
  clientNumber: string;
  status: UserStatus;
}

export async function listUsers(query: Query, clientNumber?: string): Promise<UserLine[]> {
  const customer =
    clientNumber === undefined ? undefined : await knownCustomer(query, clientNumber);
  let rows = query
    .selectFrom('users')
    .innerJoin('customers', 'customers.id', 'users.customer_id')
    .select(['users.username', 'users.full_name', 'customers.client_number', 'users.status'])
    .orderBy('customers.id')
    .orderBy('users.username');
  if (customer) rows = rows.where('customers.id', '=', customer.id);
  return (await rows.execute()).map((row) => ({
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

function userOfCustomer(query: Query, customerId: number, username: string) {
  return query
    .selectFrom('users')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('username', '=', username)
    .executeTakeFirst();
}

/** A new user, or a disabled one active again with the name given. */
export async function addUser(query: Query, request: UserRequest): Promise<'added' | 'enabled'> {
  const customer = await knownCustomer(query, request.clientNumber);
  const username = usernameOf(request.username);
  const fullName = nameOf(request.fullName, 'full name');
  const role = request.role === undefined ? DEFAULT_ROLE : nameOf(request.role, 'role');
  const existing = await userOfCustomer(query, customer.id, username);
  if (existing?.status === 'active')
    throw new Error(`${username} is already a user of ${customer.client_number}.`);
  if (existing) {
    await query
      .updateTable('users')
      .set({ status: 'active', full_name: fullName, role })
      .where('id', '=', existing.id)
      .execute();
    return 'enabled';
  }
  await query
    .insertInto('users')
    .values({
      customer_id: customer.id,
      username,
      full_name: fullName,
      role,
      provider: MANAGER_PROVIDER,
    })
    .execute();
  return 'added';
}

/** Disabled, never deleted: the month's jobs and history stay, the user's phones and addresses stop. */
export async function disableUser(query: Query, username: string): Promise<User> {
  const user = await namedUser(query, usernameOf(username));
  if (user.status === 'disabled') throw new Error(`${user.username} is already disabled.`);
  await query.updateTable('users').set({ status: 'disabled' }).where('id', '=', user.id).execute();
  return user;
}

export async function isActiveUser(query: Query, userId: number): Promise<boolean> {
  const row = await query
    .selectFrom('users')
    .select('status')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.status === 'active';
}

/** Centavos per printed face, each a whole number from 0. */
export async function setPrices(
  query: Query,
  clientNumber: string,
  prices: { mono: number; color: number },
): Promise<Customer> {
  const customer = await knownCustomer(query, clientNumber);
  for (const [mode, cents] of Object.entries(prices)) {
    if (!Number.isSafeInteger(cents) || cents < 0)
      throw new Error(`The ${mode} price must be whole centavos from 0, not ${cents}.`);
  }
  for (const [mode, cents] of Object.entries(prices))
    await query
      .insertInto('price_table')
      .values({ customer_id: customer.id, color_mode: mode, cents_per_face: cents })
      .onConflict((conflict) =>
        conflict.columns(['customer_id', 'color_mode']).doUpdateSet({ cents_per_face: cents }),
      )
      .execute();
  return customer;
}

export async function addGroup(
  query: Query,
  clientNumber: string,
  name: string,
  usernames: string[],
): Promise<number> {
  const customer = await knownCustomer(query, clientNumber);
  const groupName = nameOf(name, 'group name');
  const members: number[] = [];
  for (const given of usernames) {
    const username = usernameOf(given);
    const user = await userOfCustomer(query, customer.id, username);
    if (!user)
      throw new Error(`No user ${username} for the client number ${customer.client_number}.`);
    members.push(user.id);
  }
  if (await groupOfCustomer(query, customer.id, groupName))
    throw new Error(`${customer.client_number} already has a group ${groupName}.`);
  const { id } = await query
    .insertInto('user_groups')
    .values({ customer_id: customer.id, name: groupName })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (members.length > 0)
    await query
      .insertInto('user_group_members')
      .values([...new Set(members)].map((user_id) => ({ group_id: id, user_id })))
      .execute();
  return id;
}

function groupOfCustomer(query: Query, customerId: number, name: string) {
  return query
    .selectFrom('user_groups')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('name', '=', name)
    .orderBy('id')
    .executeTakeFirst();
}

export const QUOTA_SCOPES: readonly QuotaScope[] = ['user', 'group', 'printer', 'customer'];

interface QuotaSubject {
  customerId: number;
  subject: string | null;
  name: string;
}

/** Who a quota is for: a username, a group's or printer's name, a client number (the first of
 *  several customers' when two share the name, as the other commands take them). */
async function quotaSubject(query: Query, scope: QuotaScope, given: string): Promise<QuotaSubject> {
  switch (scope) {
    case 'user': {
      const user = await namedUser(query, usernameOf(given));
      return {
        customerId: user.customer_id,
        subject: String(user.id),
        name: 'Cota pessoal mensal',
      };
    }
    case 'group': {
      const name = nameOf(given, 'group name');
      const group = await query
        .selectFrom('user_groups')
        .select(['id', 'customer_id'])
        .where('name', '=', name)
        .orderBy('id')
        .executeTakeFirst();
      if (!group) throw new Error(`No group ${name}.`);
      return { customerId: group.customer_id, subject: String(group.id), name };
    }
    case 'printer': {
      const name = nameOf(given, 'printer name');
      const printer = await query
        .selectFrom('printers')
        .select('customer_id')
        .where('name', '=', name)
        .orderBy('id')
        .executeTakeFirst();
      if (!printer) throw new Error(`No printer ${name}.`);
      return { customerId: printer.customer_id, subject: name, name };
    }
    case 'customer': {
      const customer = await knownCustomer(query, given);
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
export async function setQuota(
  query: Query,
  scope: QuotaScope,
  given: string,
  faces: number,
  allowOverage: boolean,
): Promise<QuotaSubject> {
  if (!Number.isSafeInteger(faces) || faces < 0)
    throw new Error(`A quota is a whole number of faces from 0, not ${faces}.`);
  const target = await quotaSubject(query, scope, given);
  await removeQuotaRows(query, scope, target);
  await query
    .insertInto('page_quotas')
    .values({
      customer_id: target.customerId,
      scope,
      subject: target.subject,
      name: target.name,
      limit_faces: faces,
      allow_overage: allowOverage ? 1 : 0,
    })
    .execute();
  return target;
}

export async function removeQuota(
  query: Query,
  scope: QuotaScope,
  given: string,
): Promise<QuotaSubject> {
  const target = await quotaSubject(query, scope, given);
  if ((await removeQuotaRows(query, scope, target)) === 0)
    throw new Error(`No ${scope} quota for ${given}.`);
  return target;
}

async function removeQuotaRows(
  query: Query,
  scope: QuotaScope,
  target: QuotaSubject,
): Promise<number> {
  const { subject } = target;
  const removed = await query
    .deleteFrom('page_quotas')
    .where('customer_id', '=', target.customerId)
    .where('scope', '=', scope)
    .where((row) => (subject === null ? row('subject', 'is', null) : row('subject', '=', subject)))
    .executeTakeFirst();
  return Number(removed.numDeletedRows);
}
