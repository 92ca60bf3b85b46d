// The session kept under "connection": its compact JSON text and the strict reading of it.

import { serverAddress } from '../api';
import type { KeyProtection } from '../platform/key-vault';

/** The secure-storage key of the session. */
export const CONNECTION_KEY = 'connection';
export const RESTORE_TEXT = 'Não foi possível recuperar o vínculo. Conecte novamente.';

export interface StoredConnection {
  server: string;
  token: string;
  clientNumber: string;
}

/** A session is stored in clear, or wrapped under the biometric lock's secret: the phone starts on
 *  its restoring frame, not on pairing. */
export function holdsSession(connection: string | null, protection: KeyProtection): boolean {
  return connection !== null || protection === 'biometric';
}

/** Compact JSON with the keys in this order. */
export function storedConnectionText(connection: StoredConnection): string {
  return JSON.stringify({
    server: connection.server,
    token: connection.token,
    client_number: connection.clientNumber,
  });
}

/** Fails unless the text is a JSON object with string "server" (an acceptable address) and "token". */
export function parseStoredConnection(text: string): StoredConnection {
  const data: unknown = JSON.parse(text);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('stored connection is not an object');
  }
  const { server, token, client_number: clientNumber } = data as Record<string, unknown>;
  if (typeof server !== 'string' || typeof token !== 'string') {
    throw new TypeError('stored connection lacks its server or token');
  }
  return {
    server: serverAddress(server),
    token,
    clientNumber: typeof clientNumber === 'string' ? clientNumber : '',
  };
}
