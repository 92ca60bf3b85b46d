// The biometric lock: when the app locks, unlocking it, and turning the protection on or off.

import { FormatFailure, friendlyApiError } from '../api';
import type { BiometricAuth } from '../platform/biometric';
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
  errorText?: string;
}

/** What the lock needs of the home screen's state. */
export interface LockHost {
  readonly authenticating: boolean;
  /** The screen still exists. */
  readonly exists: boolean;
  readonly biometricAuth: BiometricAuth;
  readonly secureStore: SecureStore;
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

/** Never fails outward; a refused match leaves the lock view as it is. */
export async function unlock(host: LockHost): Promise<void> {
  if (host.authenticating) return;
  host.update({ authenticating: true });
  try {
    const confirmed = await host.biometricAuth.authenticate(UNLOCK_REASON, {
      keepAcrossBackground: true,
    });
    if (confirmed && host.exists) {
      host.update({ locked: false });
      await host.refresh();
    }
  } catch {
    if (host.exists) host.update({ errorText: UNLOCK_FAILED_TEXT });
  } finally {
    host.update({ authenticating: false });
  }
}

/** Never fails outward; the switch moves only when the prompt confirmed the user. */
export async function toggleBiometric(host: LockHost, value: boolean): Promise<void> {
  host.update({ authenticating: true });
  try {
    if (!(await host.biometricAuth.hasEnrolledBiometrics())) throw new FormatFailure(ENROL_TEXT);
    if (!(await host.biometricAuth.authenticate(SWITCH_REASON, { keepAcrossBackground: false })))
      return;
    await host.secureStore.write(BIOMETRIC_KEY, value ? 'true' : 'false');
    if (host.exists) host.update({ biometricEnabled: value });
  } catch (failure) {
    if (host.exists) host.update({ errorText: friendlyApiError(failure) });
  } finally {
    host.update({ authenticating: false });
  }
}
