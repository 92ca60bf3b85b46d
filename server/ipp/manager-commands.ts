// The personal print addresses' command of the manager's command line and console.

import type { Db } from '../db/database';
import { seedAllQueues } from '../queue/manager';
import { newPrintAddresses } from './print-addresses';

export const IPP_USAGE = `  print-addresses <username>           a new personal print address per queue for the user
                                       (the old ones stop working)`;

export function ippCommand(
  db: Db,
  command: string | undefined,
  rest: string[],
  now: number,
): string | undefined {
  if (command !== 'print-addresses') return undefined;
  if (!rest[0]) throw new Error(IPP_USAGE);
  seedAllQueues(db, now);
  return newPrintAddresses(db, rest[0], now).join('\n');
}
