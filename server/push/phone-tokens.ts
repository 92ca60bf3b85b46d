// Which push token each phone registered; a token belongs to one phone at a time.

import type { Query } from '../db/store';
import { unsubscribe } from './push-service';

/** One token per phone: a new one ends the phone's earlier subscription. */
export async function registerPhoneToken(
  query: Query,
  phoneId: number,
  token: string,
  now: number,
): Promise<void> {
  const earlier = await query
    .selectFrom('phone_push_tokens')
    .select('token')
    .where('phone_id', '=', phoneId)
    .where('token', '!=', token)
    .executeTakeFirst();
  if (earlier) await unsubscribe(query, earlier.token);
  // A token handed in by another phone moves: one token never receives two accounts' jobs.
  await query
    .deleteFrom('phone_push_tokens')
    .where('token', '=', token)
    .where('phone_id', '!=', phoneId)
    .execute();
  await query
    .insertInto('phone_push_tokens')
    .values({ phone_id: phoneId, token, updated_at: now })
    .onConflict((conflict) => conflict.column('phone_id').doUpdateSet({ token, updated_at: now }))
    .execute();
}

/** The tokens of the user's approved phones. */
export async function tokensOfUser(query: Query, userId: number): Promise<string[]> {
  const rows = await query
    .selectFrom('phone_push_tokens as t')
    .innerJoin('phones as p', 'p.id', 't.phone_id')
    .select('t.token')
    .where('p.user_id', '=', userId)
    .where('p.status', '=', 'approved')
    .orderBy('p.id')
    .execute();
  return rows.map((row) => row.token);
}
