// The account's parts of a phone's MobileState: "balance", "environment" and "profile".

import type { JsonObject } from '../../src/api/json';
import type { StateContext } from '../mobile/state-context';
import { balanceOf } from './balance';
import { environmentOf } from './environment';
import { accountingMonth } from './month';
import { customerTallies, groupsOf, pricesOf, quotasOf, userSheetCounts } from './store';

export function accountBalance({ server, user, customer, now }: StateContext): JsonObject {
  const month = accountingMonth(now);
  return balanceOf({
    month: month.label,
    userId: user.id,
    groups: groupsOf(server.db, user.id),
    prices: pricesOf(server.db, customer.id),
    quotas: quotasOf(server.db, customer.id),
    jobs: customerTallies(server.db, customer.id, month.key),
  });
}

export function accountEnvironment({ server, user, now }: StateContext): JsonObject {
  return environmentOf(userSheetCounts(server.db, user.id, accountingMonth(now).key));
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
