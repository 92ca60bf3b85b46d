// Test support: a user's personal print addresses as the manager prints them, and asking one of them.

import type { IppMessage } from '../../server/ipp/ipp-message';
import { runManagerCommand } from '../../server/manager/commands';
import { sendToPrinter, type PrinterRequest } from '../../server/printers/ipp-client';
import type { TestServer } from './demo-server';

/** Queue name → address (or "already given") as the manager prints them; by default a new address
 *  for every queue. */
export async function personalAddresses(
  server: TestServer,
  username: string,
  flags = ['--renew'],
): Promise<Map<string, string>> {
  const words = ['print-addresses', username, ...flags];
  const lines = (await runManagerCommand(server.store, words, undefined)).split('\n');
  return new Map(lines.map((line) => line.split('  ') as [string, string]));
}

export function askEndpoint(
  server: TestServer,
  address: string,
  call: PrinterRequest,
): Promise<IppMessage> {
  return sendToPrinter(address, call, 10_000, server.caPem);
}
