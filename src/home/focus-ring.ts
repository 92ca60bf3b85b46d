// The focus ring every control shows when reached by keyboard: the brand purple, clear of the control.

import { BRAND_PURPLE } from './colors';

export const FOCUS_RING = { outline: `3px solid ${BRAND_PURPLE}`, outlineOffset: 2 } as const;

/** For an outlined field: its own frame becomes the ring, so the ring keeps the frame's notch and
 *  never crosses the floating label. */
export const FIELD_FOCUS_RING = {
  '& .MuiOutlinedInput-notchedOutline': { borderWidth: 3, borderColor: BRAND_PURPLE },
} as const;
