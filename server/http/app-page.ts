// Which built page answers a navigation to the app's address: the restoring frame for a browser
// whose start mark says it holds a session, the pairing screen for every other request.

import type { IncomingHttpHeaders } from 'node:http';
import { START_COOKIE, START_RESTORING } from '../../src/platform/start-mark';
import { PAIRING_PAGE, RESTORING_PAGE } from '../../src/service-worker/shell-rules';

/** What an answer at the app's address differs by, besides its encoding. */
export const APP_PAGE_VARY = 'Cookie, Sec-Fetch-Mode';

/** The mark counts only under its exact name, with its one value, and not contradicted. */
export function marksSession(cookie: string | undefined): boolean {
  const prefix = `${START_COOKIE}=`;
  const values = (cookie ?? '')
    .split(';')
    .map((pair) => pair.trim())
    .filter((pair) => pair.startsWith(prefix))
    .map((pair) => pair.slice(prefix.length));
  return values.length > 0 && values.every((value) => value === START_RESTORING);
}

/** Only a navigation gets the restoring frame: the service worker's own fetch of the pairing page
 *  carries the mark too, and must keep that page. */
export function appPage(headers: IncomingHttpHeaders): string {
  return headers['sec-fetch-mode'] === 'navigate' && marksSession(headers.cookie)
    ? RESTORING_PAGE
    : PAIRING_PAGE;
}
