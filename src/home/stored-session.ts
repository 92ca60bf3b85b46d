// What a start reads back of the stored session: the device id, the biometric lock and the connection.

import { BIOMETRIC_KEY, biometricFromStore } from '../lock/biometric-lock';
import type { KeyProtection, KeyVault } from '../platform/key-vault';
import type { SecureStore } from '../platform/types';
import { CONNECTION_KEY } from './stored-connection';

export const DEVICE_KEY = 'device';

export interface StoredSession {
  /** Null before the first start. */
  deviceId: string | null;
  biometricEnabled: boolean;
  keyProtection: KeyProtection;
  /** The connection's text (`parseStoredConnection` reads it); null when unpaired, and while the
   *  biometric lock keeps it wrapped. */
  connection: string | null;
}

/** Fails when a stored value cannot be read. */
export async function readStoredSession(
  store: SecureStore,
  vault: KeyVault,
): Promise<StoredSession> {
  const deviceId = (await store.read(DEVICE_KEY)) || null;
  const biometricEnabled = biometricFromStore(await store.read(BIOMETRIC_KEY));
  const keyProtection = await vault.protection();
  const connection = await store.read(CONNECTION_KEY);
  return { deviceId, biometricEnabled, keyProtection, connection };
}
