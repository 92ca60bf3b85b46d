// Colours given as 0xAARRGGBB, turned into CSS for the views.

/** CSS rgba() of a 0xAARRGGBB colour, its alpha multiplied by `opacity`. */
export function argbCss(argb: number, opacity = 1): string {
  const alpha = ((argb >>> 24) / 255) * opacity;
  const channel = (shift: number) => (argb >>> shift) & 0xff;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${Number(alpha.toFixed(3))})`;
}
