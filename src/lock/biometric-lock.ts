// The biometric lock: when the app locks, unlocking it, and turning the protection on or off. Where
// the prompt gives a secret, the lock keeps the connection and the device key wrapped under it.

import { FormatFailure, friendlyApiError, MessageFailure } from '../api';
import {
  CONNECTION_KEY,
  parseStoredConnection,
  RESTORE_TEXT,
  type StoredConnection,
} from '../home/stored-connection';
import type { BiometricAuth } from '../platform/biometric';
import type { KeyProtection, KeyVault } from '../platform/key-vault';
import type { SecureStore } from '../platform/types';

export const BIOMETRIC_KEY = 'biometric';
export const UNLOCK_FAILED_TEXT =
  'Não foi possível confirmar a biometria. Confira a configuração do aparelho.';
export const ENROL_TEXT =
  'Cadastre uma digital ou reconhecimento facial nas configurações do aparelho.';

export const UNLOCK_REASON = 'Confirme sua identidade para acessar suas impressões.';
export const SWITCH_REASON = 'Confirme para alterar a proteção do Velquor Print Go.';

export interface LockChange {
  authenticating?: boolean;
  locked?: boolean;
  biometricEnabled?: boolean;
  keyProtection?: KeyProtection;
  errorText?: string;
  server?: string;
  token?: string;
  clientNumberField?: string;
}

/** What the lock needs of the home screen's state. */
export interface LockHost {
  readonly authenticating: boolean;
  /** Empty while locked with the connection still wrapped. */
  readonly token: string;
  /** The screen still exists. */
  readonly exists: boolean;
  readonly biometricAuth: BiometricAuth;
  readonly secureStore: SecureStore;
  readonly keyVault: KeyVault;
  update(change: LockChange): void;
  refresh(): Promise<void>;
}

export interface PauseFacts {
  biometricEnabled: boolean;
  token: string;
  authenticating: boolean;
  pickingDocument: boolean;
  exists: boolean;
}

/** Going to the background locks a paired app with the protection on, unless its own prompt or
 *  document picker sent it there. */
export function locksOnPause(facts: PauseFacts): boolean {
  return (
    facts.biometricEnabled &&
    facts.token !== '' &&
    !facts.authenticating &&
    !facts.pickingDocument &&
    facts.exists
  );
}

/** The stored "biometric" value turns the protection on only when it is exactly "true". */
export function biometricFromStore(value: string | null): boolean {
  return value === 'true';
}

/** Wrapped secrets that do not open (another secret, changed bytes) fail closed, unread. */
async function orRestoreFailure<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch {
    throw new MessageFailure(RESTORE_TEXT);
  }
}

/** The wrapped connection, unwrapped into memory together with the device key. */
function openConnection(host: LockHost, secret: Uint8Array | null): Promise<StoredConnection> {
  return orRestoreFailure(async () => {
    if (!secret) throw new Error('the prompt gave no secret');
    return parseStoredConnection(await host.keyVault.open(secret));
  });
}

/** Never fails outward; a refused match leaves the lock view as it is. */
export async function unlock(host: LockHost): Promise<void> {
  if (host.authenticating) return;
  host.update({ authenticating: true });
  try {
    const answer = await host.biometricAuth.authenticate(UNLOCK_REASON, {
      keepAcrossBackground: true,
    });
    if (answer.confirmed && host.exists) {
      if (host.token === '') {
        const connection = await openConnection(host, answer.secret);
        host.update({
          server: connection.server,
          token: connection.token,
          clientNumberField: connection.clientNumber,
        });
      }
      host.update({ locked: false });
      await host.refresh();
    }
  } catch (failure) {
    const text = failure instanceof MessageFailure ? failure.message : UNLOCK_FAILED_TEXT;
    if (host.exists) host.update({ errorText: text });
  } finally {
    host.update({ authenticating: false });
  }
}

/** Lock on: with a secret, the connection and the device key end up wrapped under it, and only
 *  then is the clear connection dropped. Lock off: they go back to the browser's keeping. */
async function moveSecrets(
  host: LockHost,
  value: boolean,
  secret: Uint8Array | null,
): Promise<KeyProtection> {
  if (!value) {
    await orRestoreFailure(() =>
      host.keyVault.unseal(secret, (connection) =>
        host.secureStore.write(CONNECTION_KEY, connection),
      ),
    );
    return 'browser';
  }
  const connection = await host.secureStore.read(CONNECTION_KEY);
  if (!secret || connection === null) return host.keyVault.protection();
  const protection = await host.keyVault.seal(secret, connection);
  if (protection === 'biometric') await host.secureStore.delete(CONNECTION_KEY);
  return protection;
}

/** Never fails outward; the switch moves only when the prompt confirmed the user. */
export async function toggleBiometric(host: LockHost, value: boolean): Promise<void> {
  host.update({ authenticating: true });
  try {
    if (!(await host.biometricAuth.hasEnrolledBiometrics())) throw new FormatFailure(ENROL_TEXT);
    const answer = await host.biometricAuth.authenticate(SWITCH_REASON, {
      keepAcrossBackground: false,
    });
    if (!answer.confirmed) return;
    const keyProtection = await moveSecrets(host, value, answer.secret);
    await host.secureStore.write(BIOMETRIC_KEY, value ? 'true' : 'false');
    if (host.exists) host.update({ biometricEnabled: value, keyProtection });
  } catch (failure) {
    if (host.exists) host.update({ errorText: friendlyApiError(failure) });
  } finally {
    host.update({ authenticating: false });
  }
}
