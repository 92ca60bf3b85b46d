// The start mark as a first-party cookie: the one thing a server reads before any script runs.

import { START_COOKIE, START_RESTORING, type StartMark } from './start-mark';

/** About 400 days, the longest a browser keeps a cookie; every start of a paired app renews it. */
const KEPT_SECONDS = 400 * 24 * 60 * 60;

export const browserStartMark: StartMark = {
  note(paired: boolean): void {
    const [value, seconds] = paired ? [START_RESTORING, KEPT_SECONDS] : ['', 0];
    try {
      document.cookie = `${START_COOKIE}=${value}; Path=/; Secure; SameSite=Lax; Max-Age=${seconds}`;
    } catch {
      // A document without cookies only loses the restoring frame on a first visit.
    }
  },
};
