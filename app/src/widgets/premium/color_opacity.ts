const HEX_COLOR = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

/**
 * `color` (#RRGGBB or #RRGGBBAA) at `opacity` of its own alpha, as an rgba() text both platforms
 * read. Any other colour text is returned as it is.
 */
export function withOpacity(color: string, opacity: number): string {
  const match = HEX_COLOR.exec(color);
  if (!match?.[1]) return color;
  const rgb = parseInt(match[1], 16);
  const ownAlpha = match[2] ? parseInt(match[2], 16) / 255 : 1;
  const alpha = Math.round(Math.min(Math.max(opacity, 0), 1) * ownAlpha * 1000) / 1000;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${alpha})`;
}

/** A black drop shadow offset `offsetY` downwards, as the style both platforms draw. */
export function dropShadow(offsetY: number, blur: number, opacity: number): { boxShadow: string } {
  return { boxShadow: `0px ${offsetY}px ${blur}px ${withOpacity('#000000', opacity)}` };
}
