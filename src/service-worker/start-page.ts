// Which built page opens the app. Both come drawn with the first screen; a phone with a stored session
// gets the frame it shows while restoring, so it never shows the pairing screen first.

import { CONNECTION_KEY, holdsSession } from '../home/stored-connection';
import { browserKeys } from '../platform/browser-device-key';
import { PAIRING_PAGE, RESTORING_PAGE } from './shell-rules';

export async function startPage(): Promise<string> {
  try {
    const keys = browserKeys();
    const paired = holdsSession(
      await keys.secureStore.read(CONNECTION_KEY),
      await keys.vault.protection(),
    );
    return paired ? RESTORING_PAGE : PAIRING_PAGE;
  } catch {
    return PAIRING_PAGE;
  }
}
