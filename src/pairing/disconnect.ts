// Disconnects the phone on confirmation: the server revokes it, then the session is forgotten.

import type { DovaHomeState } from '../home/dova-home-state';

export async function disconnect(home: DovaHomeState): Promise<void> {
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
