// Pairs the phone: validates the form, finds the company's server, registers the device key, keeps the token.

import { MessageFailure, UNEXPECTED_REPLY_TEXT, type JsonObject } from '../api';
import { storedConnectionText } from '../home/stored-connection';
import type { StartMark } from '../platform/start-mark';
import type { ApiPlatform, SecureStore } from '../platform/types';
import { lookupServer } from './directory-lookup';
import {
  normalisedCode,
  pairingFormValid,
  validatePairingForm,
  type PairingFields,
  type PairingFormErrors,
} from './pairing-form';

/** What pairing needs of the home screen's state. */
export interface ConnectHost extends Readonly<PairingFields> {
  readonly deviceId: string;
  readonly server: string;
  readonly secureStore: SecureStore;
  readonly deps: {
    platform: Pick<ApiPlatform, 'http' | 'deviceKey'>;
    directoryUrl: string;
    startMark: StartMark;
  };
  /** A new request client made of the session as it is now. */
  readonly api: { call(operation: string, body?: JsonObject): Promise<JsonObject> };
  update(change: {
    pairingForm?: PairingFormErrors;
    server?: string;
    token?: string;
    pairingCodeField?: string;
  }): void;
  run(action: () => Promise<void>): Promise<void>;
  refresh(): Promise<void>;
}

/**
 * The steps depend on each other: the lookup gives the address for the connect request, its reply
 * gives the token, and the token is needed for the closing fetch. A throw skips all later steps.
 */
export function connect(home: ConnectHost): Promise<void> {
  return home.run(async () => {
    const pairingForm = validatePairingForm(home);
    home.update({ pairingForm });
    // An invalid form is not a failure: the field errors are already set, and the action ends
    // before any request.
    if (!pairingFormValid(pairingForm)) return;
    const { platform, directoryUrl } = home.deps;
    const clientNumber = home.clientNumberField.trim();
    // Set before `home.api` is read below, because each client is made of the session at that
    // moment; otherwise the request would miss the new address.
    home.update({ server: await lookupServer(platform.http, directoryUrl, clientNumber) });
    const publicKey = await platform.deviceKey.publicKey();
    const reply = await home.api.call('connect', {
      code: normalisedCode(home.pairingCodeField),
      device_id: home.deviceId,
      name: home.deviceNameField.trim(),
      client_number: clientNumber,
      public_key: publicKey,
    });
    // Checked before anything is kept, so a reply such as `{"status":"pending"}` leaves neither
    // token nor stored connection.
    if (typeof reply.token !== 'string') throw new MessageFailure(UNEXPECTED_REPLY_TEXT);
    const token = reply.token;
    home.update({ token });
    await home.secureStore.write(
      'connection',
      storedConnectionText({ server: home.server, token, clientNumber }),
    );
    // Reached only once the connection has been written; a failing write skips the mark and keeps
    // the code in the form.
    home.deps.startMark.note(true);
    home.update({ pairingCodeField: '' });
    await home.refresh();
  });
}
