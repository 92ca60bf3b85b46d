// Asks the maker's directory server which print server serves a client number.

import { decode, MessageFailure, serverAddress, UNEXPECTED_REPLY_TEXT } from '../api';
import type { HttpClient } from '../platform/types';

export const DIRECTORY_TIMEOUT_MS = 20_000;

/** The company's server address for the client number, normalised. Unsigned, no device header. */
export async function lookupServer(
  http: HttpClient,
  directoryUrl: string,
  clientNumber: string,
): Promise<string> {
  const response = await http.send({
    method: 'GET',
    url: `${directoryUrl}/api/print/mobile-directory/${encodeURIComponent(clientNumber)}`,
    headers: { Accept: 'application/json' },
    timeoutMs: DIRECTORY_TIMEOUT_MS,
  });
  const reply = await decode(response);
  if (typeof reply.server !== 'string') throw new MessageFailure(UNEXPECTED_REPLY_TEXT);
  return serverAddress(reply.server);
}
