// The account's parts of a phone's MobileState: "balance", "environment" and "profile".

import type { JsonObject } from '../../src/api/json';
import type { Query } from '../db/store';
import type { StateContext } from '../mobile/state-context';
import { balanceOf } from './balance';
import { environmentOf } from './environment';
import { accountingMonth } from './month';
import { customerTallies, groupsOf, pricesOf, quotasOf, userSheetCounts } from './store';

export async function accountBalance(
  query: Query,
  { user, customer, now }: StateContext,
): Promise<JsonObject> {
  const month = accountingMonth(now);
  return balanceOf({
    month: month.label,
    userId: user.id,
    groups: await groupsOf(query, user.id),
    prices: await pricesOf(query, customer.id),
    quotas: await quotasOf(query, customer.id),
    jobs: await customerTallies(query, customer.id, month.key),
  });
}

export async function accountEnvironment(
  query: Query,
  { user, now }: StateContext,
): Promise<JsonObject> {
  return environmentOf(await userSheetCounts(query, user.id, accountingMonth(now).key));
}

export function accountProfile({ phone, user }: StateContext): JsonObject {
  return {
    role: user.role,
    provider: user.provider,
    device: phone.name,
    device_id: phone.device_id,
    // Bound once the server holds the phone's public key and checks its proofs with it.
    device_bound: phone.public_key !== '',
  };
}
