/** Colours as 0xRRGGBB numbers; contrast as WCAG defines it. */

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(rgb: number): number {
  return (
    0.2126 * channel((rgb >> 16) & 0xff) +
    0.7152 * channel((rgb >> 8) & 0xff) +
    0.0722 * channel(rgb & 0xff)
  );
}

export function contrastRatio(a: number, b: number): number {
  const [dark, light] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => x - y);
  return (light! + 0.05) / (dark! + 0.05);
}

/** `top` laid over `bottom` at the given opacity. */
export function blendRgb(top: number, bottom: number, opacity: number): number {
  const mix = (shift: number) =>
    Math.round(((top >> shift) & 0xff) * opacity + ((bottom >> shift) & 0xff) * (1 - opacity));
  return (mix(16) << 16) | (mix(8) << 8) | mix(0);
}

// At this luminance white and black text read equally well.
const EVEN_LUMINANCE = 0.179;

/**
 * The colour itself when it reads on every background at `minimum` contrast, else the colour
 * mixed just enough toward white (on dark backgrounds) or black (on light ones) that it does.
 */
export function readableColor(rgb: number, backgrounds: readonly number[], minimum = 4.5): number {
  const reads = (candidate: number) =>
    backgrounds.every((background) => contrastRatio(candidate, background) >= minimum);
  if (reads(rgb)) return rgb;
  const light =
    backgrounds.reduce((sum, background) => sum + relativeLuminance(background), 0) /
      Math.max(backgrounds.length, 1) >
    EVEN_LUMINANCE;
  const toward = light ? 0x000000 : 0xffffff;
  for (let step = 1; step <= 20; step += 1) {
    const candidate = blendRgb(toward, rgb, step / 20);
    if (reads(candidate)) return candidate;
  }
  return toward;
}
