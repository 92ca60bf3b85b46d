// The real printers' commands of the manager's command line and console.

import type { Store } from '../db/store';
import { count, option, positional } from '../queue/manager-commands';
import { seedAllQueues } from '../queue/manager';
import { addRealPrinter, removePrinter } from './manager';

export const PRINTERS_USAGE = `  printer-add "<queue name>" <ipp or ipps address> --node N --driver TEXT [--installation TEXT]
              [--protocol N] [--client NUMBER]
                                       a real printer as a queue (protocol 2 by default)
  printer-remove "<queue name>" [--client NUMBER]
                                       remove a queue`;

/**
 * Returns the line to show the user, or undefined, before the store is touched, when the command
 * is neither of these two. Missing arguments throw the usage text.
 */
export async function printersCommand(
  store: Store,
  command: string | undefined,
  rest: string[],
  now: number,
): Promise<string | undefined> {
  if (command !== 'printer-add' && command !== 'printer-remove') return undefined;
  // Runs ahead of the argument checks, so even a call that ends in the usage error has already run
  // it.
  await seedAllQueues(store, now);
  const [name, address] = positional(rest);
  if (!name) throw new Error(PRINTERS_USAGE);
  const clientNumber = option(rest, '--client');
  // Removal needs only the name, so it returns before the node, driver and address are required.
  if (command === 'printer-remove') {
    await store.write((query) => removePrinter(query, name, clientNumber));
    return `Queue ${name} removed.`;
  }
  const node = count(option(rest, '--node'));
  const driver = option(rest, '--driver');
  // The node is compared with undefined because 0 is falsy: `!node` would refuse a node numbered
  // 0.
  if (!address || node === undefined || !driver) throw new Error(PRINTERS_USAGE);
  // Awaited, so a failed write rejects and the success line is never returned. An omitted protocol
  // isn't filled in here.
  await store.write((query) =>
    addRealPrinter(query, {
      name,
      uri: address,
      node,
      driver,
      installation: option(rest, '--installation'),
      protocol: count(option(rest, '--protocol')),
      clientNumber,
    }),
  );
  return `Queue ${name} prints at ${address}.`;
}
