// Value types of the home state's fields.

import type { MobileState } from '../state/records';

/** The converted document ready to send. */
export interface PickedFile {
  name: string;
  size: number;
  content: Uint8Array;
  /** Its page count; null when the PDF could not be read. */
  pages: number | null;
}

export const isApproved = (state: MobileState | null): boolean => state?.status === 'approved';

/** Heading, tabs and navigation bar: a paired phone with an approved state. A fetch that ends after a
 *  disconnect may bring the state back, and the pairing screen still has no navigation bar. */
export const showsTabs = (token: string, state: MobileState | null): boolean =>
  token !== '' && isApproved(state);

/** The element id of the greeting's heading, which takes the focus when approval arrives. */
export const HEADING_ID = 'home-heading';
