// The one page format of converted documents: A4 portrait with 2 cm margins, and the text style.

export const PAGE_WIDTH = 595.2756;
export const PAGE_HEIGHT = 841.8898;
export const MARGIN = 56.6929;
export const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
export const CONTENT_HEIGHT = PAGE_HEIGHT - 2 * MARGIN;

export const FONT_SIZE = 11;
/** 5 mm below every paragraph. */
export const PARAGRAPH_SPACE = 14.1732;

export interface Placement {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The largest size of the picture that fits the content area, centred both ways (PDF y runs up). */
export function fitInContentArea(width: number, height: number): Placement {
  const scale = Math.min(CONTENT_WIDTH / width, CONTENT_HEIGHT / height);
  const placedWidth = width * scale;
  const placedHeight = height * scale;
  return {
    x: MARGIN + (CONTENT_WIDTH - placedWidth) / 2,
    y: MARGIN + (CONTENT_HEIGHT - placedHeight) / 2,
    width: placedWidth,
    height: placedHeight,
  };
}
