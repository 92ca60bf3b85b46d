// The "commands" part of MobileState: the requests made from the user's phones, newest first.

import type { Json } from '../../../src/api/json';
import { commandsJson } from '../../queue/state-parts';
import type { StateContext } from '../state-context';

export function commandsPart({ server, user, now }: StateContext): Json[] {
  return commandsJson(server.db, user.id, now);
}
