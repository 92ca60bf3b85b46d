// A stored session's first state, asked for before the app's own code has loaded: on a slow network
// its round trip then overlaps the download instead of following it. The restoring page's inline
// script (early-state.ts) sends the request as soon as the page is parsed; the page's entry takes
// its reply over, or asks itself where there was none.

import { DovaApi, decode, type JsonObject } from '../api';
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

/** The signed state request of a stored session, its reply not yet read. */
export interface SentStateRequest {
  server: string;
  token: string;
  deviceId: string;
  response: Promise<Response>;
}

/** The global the restoring page's inline script leaves its `sendFirstState` in (read below). */
export const EARLY_STATE_KEY = 'velquorEarlyState';

/** Null when there is no session to ask for. */
export async function sendFirstState(
  store: SecureStore,
  vault: KeyVault,
  platform: ApiPlatform,
): Promise<SentStateRequest | null> {
  const session = await sessionToAsk(store, vault);
  if (session === null) return null;
  const { server, token, deviceId } = session;
  const response = new DovaApi(server, deviceId, token, platform).send('state');
  // An answer the app never takes is no error of the page.
  response.catch(() => undefined);
  return { server, token, deviceId, response };
}

function answered({ server, token }: SentStateRequest, answer: Promise<JsonObject>): FirstState {
  // The app reads its failure; an answer the app never takes is no error of the page.
  answer.catch(() => undefined);
  return { server, token, answer };
}

/** Null when there is no session to ask for. */
export async function askFirstState(
  store: SecureStore,
  vault: KeyVault,
  platform: ApiPlatform,
): Promise<FirstState | null> {
  const sent = await sendFirstState(store, vault, platform);
  return sent && answered(sent, sent.response.then(decode));
}

function isSentRequest(value: unknown): value is SentStateRequest {
  if (typeof value !== 'object' || value === null) return false;
  const { server, token, deviceId, response } = value as Record<string, unknown>;
  return (
    typeof server === 'string' &&
    typeof token === 'string' &&
    typeof deviceId === 'string' &&
    response instanceof Promise
  );
}

/**
 * Once: the first state from the request the page's inline script sent, its reply read by the app;
 * without one (another page, a refused script, nothing sent) `ask` asks. A request that failed on
 * its way is asked again, signed anew: its proof and nonce are never sent twice.
 */
export async function takeEarlyFirstState(
  ask: () => Promise<FirstState | null>,
  platform: ApiPlatform,
): Promise<FirstState | null> {
  const holder = globalThis as { velquorEarlyState?: unknown };
  const early = holder.velquorEarlyState;
  delete holder.velquorEarlyState;
  const sent = early instanceof Promise ? await early.catch(() => null) : null;
  if (!isSentRequest(sent)) return ask();
  const again = () => new DovaApi(sent.server, sent.deviceId, sent.token, platform).call('state');
  return answered(sent, sent.response.then(decode, again));
}
