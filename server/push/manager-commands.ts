// The push commands of the manager's command line.

import type { Store } from '../db/store';
import { pushSendingOn, setPushSending } from './push-switch';

export const PUSH_USAGE = `  push [on|off]                        show or switch the sending of push messages`;

/** The command's answer, or undefined when the command is not one of push's. */
export async function pushCommand(
  store: Store,
  command: string | undefined,
  rest: string[],
): Promise<string | undefined> {
  if (command !== 'push') return undefined;
  const [choice] = rest;
  if (choice !== undefined && choice !== 'on' && choice !== 'off') throw new Error(PUSH_USAGE);
  const on = await (choice === undefined
    ? store.read((query) => pushSendingOn(query))
    : store.write(async (query) => {
        await setPushSending(query, choice === 'on');
        return pushSendingOn(query);
      }));
  return `Push messages: ${on ? 'on' : 'off'}.`;
}
