// The personal print addresses' command of the manager's command line and console.

import type { Store } from '../db/store';
import { seedAllQueues } from '../queue/manager';
import { printAddresses, type Renewal } from './print-addresses';

export const IPP_USAGE = `  print-addresses <username>           an address for each of the user's queues that has none yet
  print-addresses <username> --renew ["<queue>"]
                                       a new address for that queue (for all without one given);
                                       the old one stops working`;

/**
 * Resolves to undefined for another command, so the caller can tell it apart from an answer; bad
 * arguments throw the usage text.
 */
export async function ippCommand(
  store: Store,
  command: string | undefined,
  rest: string[],
  now = Date.now(),
): Promise<string | undefined> {
  if (command !== 'print-addresses') return undefined;
  const [username, flag, queue, ...extra] = rest;
  // A queue name with spaces must arrive as one quoted argument, since a further word lands in
  // `extra` and is refused.
  if (!username || (flag !== undefined && flag !== '--renew') || extra.length > 0)
    throw new Error(IPP_USAGE);
  const renewal: Renewal =
    flag === undefined
      ? { kind: 'new-only' }
      : queue === undefined
        ? { kind: 'all' }
        : { kind: 'queue', name: queue };
  await seedAllQueues(store, now);
  const lines = await store.write((query) => printAddresses(query, username, renewal, now));
  // These lines are the only place a new secret appears in clear, because the table keeps its
  // digest.
  return lines.join('\n');
}
