// Type sizes in rem, so headings and figures follow the user's font size as the body text does.

/** A size given in px at the default 16 px root, as rem. */
export const rem = (px: number): string => `${px / 16}rem`;
