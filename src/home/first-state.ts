// A stored session's first state, asked for by the page's entry while the app's own code still
// loads: on a slow network its round trip then overlaps the download instead of following it.

import { DovaApi, type JsonObject } from '../api';
import type { KeyVault } from '../platform/key-vault';
import type { ApiPlatform, SecureStore } from '../platform/types';
import { parseStoredConnection } from './stored-connection';
import { readStoredSession } from './stored-session';

export interface FirstState {
  /** The session it was asked for; another session asks again. */
  server: string;
  token: string;
  answer: Promise<JsonObject>;
}

/** The stored, unlocked session, or null: unpaired, locked, or nothing readable (the app's own
 *  restore reads the same values and reports what fails). */
async function sessionToAsk(
  store: SecureStore,
  vault: KeyVault,
): Promise<{ server: string; token: string; deviceId: string } | null> {
  try {
    const session = await readStoredSession(store, vault);
    if (session.connection === null || session.deviceId === null || session.biometricEnabled) {
      return null;
    }
    const { server, token } = parseStoredConnection(session.connection);
    return { server, token, deviceId: session.deviceId };
  } catch {
    return null;
  }
}

/** Null when there is no session to ask for. */
export async function askFirstState(
  store: SecureStore,
  vault: KeyVault,
  platform: ApiPlatform,
): Promise<FirstState | null> {
  const session = await sessionToAsk(store, vault);
  if (session === null) return null;
  const { server, token, deviceId } = session;
  const answer = new DovaApi(server, deviceId, token, platform).call('state');
  // The app reads its failure; an answer the app never takes is no error of the page.
  answer.catch(() => undefined);
  return { server, token, answer };
}
