// The focus ring every control shows when reached by keyboard: the brand purple, clear of the control.

import { BRAND_PURPLE } from './colors';

export const FOCUS_RING = { outline: `3px solid ${BRAND_PURPLE}`, outlineOffset: 2 } as const;

/** For a field, whose frame is drawn inside it: the ring as a shadow around the frame. */
export const FIELD_FOCUS_RING = { boxShadow: `0 0 0 3px ${BRAND_PURPLE}` } as const;
