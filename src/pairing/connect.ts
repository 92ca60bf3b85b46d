// Pairs the phone: validates the form, finds the company's server, registers the device key, keeps the token.

import { MessageFailure, UNEXPECTED_REPLY_TEXT } from '../api';
import type { DovaHomeState } from '../home/dova-home-state';
import { storedConnectionText } from '../home/stored-connection';
import { lookupServer } from './directory-lookup';
import { normalisedCode, pairingFormValid, validatePairingForm } from './pairing-form';

export function connect(home: DovaHomeState): Promise<void> {
  return home.run(async () => {
    const pairingForm = validatePairingForm(home);
    home.update({ pairingForm });
    if (!pairingFormValid(pairingForm)) return;
    const { platform, directoryUrl } = home.deps;
    const clientNumber = home.clientNumberField.trim();
    home.update({ server: await lookupServer(platform.http, directoryUrl, clientNumber) });
    const publicKey = await platform.deviceKey.publicKey();
    const reply = await home.api.call('connect', {
      code: normalisedCode(home.pairingCodeField),
      device_id: home.deviceId,
      name: home.deviceNameField.trim(),
      client_number: clientNumber,
      public_key: publicKey,
    });
    if (typeof reply.token !== 'string') throw new MessageFailure(UNEXPECTED_REPLY_TEXT);
    const token = reply.token;
    home.update({ token });
    await home.secureStore.write(
      'connection',
      storedConnectionText({ server: home.server, token, clientNumber }),
    );
    home.update({ pairingCodeField: '' });
    await home.refresh();
  });
}
