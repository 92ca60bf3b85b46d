// The manager's switch for push sending; on unless switched off.

import type { Query } from '../db/store';

/**
 * Only the exact text 'off' stops sending. A missing row, as before the switch is first set, reads
 * as on.
 */
export async function pushSendingOn(query: Query): Promise<boolean> {
  const row = await query
    .selectFrom('push_settings')
    .select('value')
    .where('name', '=', 'sending')
    .executeTakeFirst();
  return row?.value !== 'off';
}

export async function setPushSending(query: Query, on: boolean): Promise<void> {
  const value = on ? 'on' : 'off';
  // The name is the primary key, so a second call overwrites the one 'sending' row.
  await query
    .insertInto('push_settings')
    .values({ name: 'sending', value })
    .onConflict((conflict) => conflict.column('name').doUpdateSet({ value }))
    .execute();
}
