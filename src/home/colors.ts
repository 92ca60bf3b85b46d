// The fixed colours of the app (0xFFRRGGBB written as CSS hex).

export const BRAND_PURPLE = '#7932B5';
export const SCREEN_BACKGROUND = '#F7F4FA';
export const TITLE_COLOR = '#2B1744';
export const ACCENT_COLOR = BRAND_PURPLE;
export const CARD_BORDER = '#EAE2F1';
export const ERROR_CARD_FILL = '#FFF0E6';
export const UPDATE_CARD_FILL = '#F0E5FA';
export const MUTED_TEXT = '#72627F';
export const FOOTER_TEXT = '#82728E';
export const BANNER_GRADIENT = 'linear-gradient(to right, #8A48BF, #351653)';
