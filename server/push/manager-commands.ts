// The push commands of the manager's command line.

import type { Db } from '../db/database';
import { pushSendingOn, setPushSending } from './push-switch';

export const PUSH_USAGE = `  push [on|off]                        show or switch the sending of push messages`;

/** The command's answer, or undefined when the command is not one of push's. */
export function pushCommand(
  db: Db,
  command: string | undefined,
  rest: string[],
): string | undefined {
  if (command !== 'push') return undefined;
  const [choice] = rest;
  if (choice === 'on' || choice === 'off') setPushSending(db, choice === 'on');
  else if (choice !== undefined) throw new Error(PUSH_USAGE);
  return `Push messages: ${pushSendingOn(db) ? 'on' : 'off'}.`;
}
