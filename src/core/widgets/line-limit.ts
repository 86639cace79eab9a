/** From this font scale on a text shows in full: half a title in big letters helps nobody. */
export const FULL_TEXT_SCALE = 1.5;

/**
 * How many lines a text with a limit of `lines` at normal size may take at a font scale: the
 * limit as it is at normal size and below, growing with the scale above it (the same words take
 * about `scale` times the lines), and none from `FULL_TEXT_SCALE` on.
 */
export function lineLimit(lines: number | undefined, scale: number): number | undefined {
  if (lines === undefined || lines <= 0) return lines;
  if (!(scale > 1)) return lines;
  if (scale >= FULL_TEXT_SCALE) return undefined;
  return Math.ceil(lines * scale);
}

/** `lineLimit`, held to at most `max` lines where the view sets a hard cap. */
export function cappedLineLimit(
  lines: number | undefined,
  scale: number,
  max: number | undefined,
): number | undefined {
  const limit = lineLimit(lines, scale);
  if (max === undefined || max <= 0) return limit;
  return limit === undefined || limit <= 0 ? max : Math.min(limit, max);
}
