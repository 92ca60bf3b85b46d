// The manager's switch for push sending; on unless switched off.

import type { Db } from '../db/database';

export function pushSendingOn(db: Db): boolean {
  const row = db.prepare("SELECT value FROM push_settings WHERE name = 'sending'").get() as
    { value: string } | undefined;
  return row?.value !== 'off';
}

export function setPushSending(db: Db, on: boolean): void {
  db.prepare(
    "INSERT INTO push_settings (name, value) VALUES ('sending', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
  ).run(on ? 'on' : 'off');
}
