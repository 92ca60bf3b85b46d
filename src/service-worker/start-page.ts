// Which built page opens the app. Both come drawn with the first screen; a phone with a stored session
// gets the frame it shows while restoring, so it never shows the pairing screen first.

import { hasSecureValue } from '../platform/browser-secure-store';

export const PAIRING_PAGE = 'index.html';
export const RESTORING_PAGE = 'restoring.html';

export async function startPage(): Promise<string> {
  try {
    // The key the session is stored under; only its presence is read, never its value.
    return (await hasSecureValue('connection')) ? RESTORING_PAGE : PAIRING_PAGE;
  } catch {
    return PAIRING_PAGE;
  }
}
