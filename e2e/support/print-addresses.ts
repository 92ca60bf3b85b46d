// Test support: a user's personal print addresses as the manager prints them, and asking one of them.

import type { IppMessage } from '../../server/ipp/ipp-message';
import { runManagerCommand } from '../../server/manager/commands';
import { sendToPrinter, type PrinterRequest } from '../../server/printers/ipp-client';
import type { TestServer } from './demo-server';

/** A new secret for the user: queue name → address. */
export function personalAddresses(server: TestServer, username: string): Map<string, string> {
  const lines = runManagerCommand(server.db, server.dataDir, ['print-addresses', username]).split(
    '\n',
  );
  return new Map(lines.map((line) => line.split('  ') as [string, string]));
}

export function askEndpoint(
  server: TestServer,
  address: string,
  call: PrinterRequest,
): Promise<IppMessage> {
  return sendToPrinter(address, call, 10_000, server.caPem);
}
