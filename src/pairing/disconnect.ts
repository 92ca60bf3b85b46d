// Disconnects the phone on confirmation: the server revokes it, then the session is forgotten.

import type { JsonObject } from '../api';
import type { KeyProtection, KeyVault } from '../platform/key-vault';
import type { StartMark } from '../platform/start-mark';
import type { SecureStore } from '../platform/types';

/** What disconnecting needs of the home screen's state. */
export interface DisconnectHost {
  readonly token: string;
  readonly secureStore: SecureStore;
  readonly keyVault: KeyVault;
  readonly deps: { startMark: StartMark };
  readonly api: { call(operation: string, body?: JsonObject): Promise<JsonObject> };
  update(change: {
    token: string;
    mobileState: null;
    locked: boolean;
    biometricEnabled: boolean;
    keyProtection: KeyProtection;
  }): void;
  confirm(title: string, message: string): Promise<boolean>;
  run(action: () => Promise<void>): Promise<void>;
  disconnectNotifications(): Promise<void>;
}

export async function disconnect(home: DisconnectHost): Promise<void> {
  const confirmed = await home.confirm(
    'Desconectar aparelho?',
    'O acesso será revogado. Para conectar outra vez, gere um novo código no PC.',
  );
  if (!confirmed) return;
  await home.run(async () => {
    // With the connection still wrapped there is no token to revoke with: forgetting it, unread,
    // together with its wrapped device key, leaves nothing that can reach the server.
    if (home.token !== '') await home.api.call('disconnect', {});
    await home.disconnectNotifications();
    await home.secureStore.delete('connection');
    await home.keyVault.forget();
    home.deps.startMark.note(false);
    home.update({
      token: '',
      mobileState: null,
      locked: false,
      biometricEnabled: false,
      keyProtection: 'browser',
    });
    await home.secureStore.delete('biometric');
  });
}
