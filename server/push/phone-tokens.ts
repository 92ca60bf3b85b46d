// Which push token each phone registered; a token belongs to one phone at a time.

import type { Db } from '../db/database';
import { unsubscribe } from './push-service';

/** One token per phone: a new one ends the phone's earlier subscription. */
export function registerPhoneToken(db: Db, phoneId: number, token: string, now: number): void {
  db.transaction(() => {
    const earlier = db
      .prepare('SELECT token FROM phone_push_tokens WHERE phone_id = ? AND token != ?')
      .get(phoneId, token) as { token: string } | undefined;
    if (earlier) unsubscribe(db, earlier.token);
    // A token handed in by another phone moves: one token never receives two accounts' jobs.
    db.prepare('DELETE FROM phone_push_tokens WHERE token = ? AND phone_id != ?').run(
      token,
      phoneId,
    );
    db.prepare(
      `INSERT INTO phone_push_tokens (phone_id, token, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (phone_id) DO UPDATE SET token = excluded.token, updated_at = excluded.updated_at`,
    ).run(phoneId, token, now);
  })();
}

/** The tokens of the user's approved phones. */
export function tokensOfUser(db: Db, userId: number): string[] {
  return (
    db
      .prepare(
        `SELECT t.token FROM phone_push_tokens t JOIN phones p ON p.id = t.phone_id
         WHERE p.user_id = ? AND p.status = 'approved' ORDER BY p.id`,
      )
      .all(userId) as { token: string }[]
  ).map((row) => row.token);
}
