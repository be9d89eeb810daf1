// What the draw screens' showcases share: the arrows over a row of slides, and the
// glow of a won grade in the records.

/** The slide an arrow shows: the previous from the first is the last, the next from the last the first. */
export function stepSlide(index: number, count: number, by: -1 | 1): number {
  if (count <= 0) return 0;
  return (((index + by) % count) + count) % count;
}

const RGB = /^\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*$/;

/**
 * A record's grade glowing in its "r,g,b" at 0.8, blurred by `blurPx` (each screen
 * has its own); anything but three numbers of 0-255 glows not at all, so an answer
 * never writes its own style.
 */
export function gradeGlow(rgb: string, blurPx: number): { textShadow?: string } {
  const m = RGB.exec(rgb);
  if (!m) return {};
  const parts = [m[1], m[2], m[3]].map(Number);
  if (parts.some((n) => n > 255)) return {};
  return { textShadow: `0 0 ${blurPx}px rgba(${parts.join(',')}, 0.8)` };
}
