// Colours that carry meaning on the account tabs (from the 0xAARRGGBB values of the design).

export const CONSUMPTION_FILL = '#EDF8F1';
export const MONEY_GREEN = '#188357';
export const LIMIT_BLUE = '#1976D2';
export const USED_PURPLE = '#7932B5';
export const RESERVED_ORANGE = '#E08019';
export const AVAILABLE_GREEN = '#188357';
export const OVERDRAWN_RED = '#D32F2F';
export const IMPACT_GREEN = '#16845C';
export const AVATAR_LILAC = '#F0E5FA';
