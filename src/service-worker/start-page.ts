// Which built page opens the app. Both come drawn with the first screen; a phone with a stored session
// gets the frame it shows while restoring, so it never shows the pairing screen first.

import { CONNECTION_KEY } from '../home/stored-connection';
import { browserKeys } from '../platform/browser-device-key';
import { PAIRING_PAGE, RESTORING_PAGE } from './shell-rules';

/** A session is stored in clear, or wrapped under the biometric lock's secret. */
export async function startPage(): Promise<string> {
  try {
    const keys = browserKeys();
    const paired =
      (await keys.secureStore.read(CONNECTION_KEY)) !== null ||
      (await keys.vault.protection()) === 'biometric';
    return paired ? RESTORING_PAGE : PAIRING_PAGE;
  } catch {
    return PAIRING_PAGE;
  }
}
