/*
 * Holds both palettes to the contrast `textOnBackground` asks for, measured on the colours as they
 * appear on the page. `seen` turns a palette entry into one opaque number, `pairs` crosses the
 * schemes with the listed text and background names, and the first test measures each pair. The
 * other tests pin the format of the values, matching names in both schemes and chosen brand
 * colours.
 */
import {
  colorSchemes,
  palettes,
  textOnBackground,
  type ColorName,
  type ColorScheme,
} from './app-palette';
import { blendRgb, contrastRatio } from './readable-color';

/** A palette colour as 0xRRGGBB, a translucent one laid over the page's background. */
function seen(scheme: ColorScheme, name: ColorName): number {
  const value = palettes[scheme][name];
  const hex = /^#([0-9A-F]{6})$/i.exec(value);
  if (hex) return Number.parseInt(hex[1]!, 16);
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(value);
  if (!rgba) throw new Error(`${scheme}.${name} is neither #RRGGBB nor rgba(): ${value}`);
  const [r, g, b, a] = rgba.slice(1).map(Number) as [number, number, number, number];
  // The recursive call ends because both schemes write `background` as #RRGGBB; a translucent one
  // would call itself without end. For the dark `activeFill`, red 255 at 0.16 over 2 gives 255 ×
  // 0.16 + 2 × 0.84 = 42.48, rounded to 42.
  return blendRgb((r << 16) | (g << 8) | b, seen(scheme, 'background'), a);
}

const pairs = colorSchemes.flatMap((scheme) =>
  textOnBackground.flatMap(({ text, on, large }) =>
    on.map((background) => ({ scheme, text, background, minimum: large ? 3 : 4.5 })),
  ),
);

describe('the colour schemes', () => {
  it.each(pairs)(
    '$scheme: $text on $background reads at $minimum : 1 at least',
    ({ scheme, text, background, minimum }) => {
      expect(contrastRatio(seen(scheme, text), seen(scheme, background))).toBeGreaterThanOrEqual(
        minimum,
      );
    },
  );

  it.each(colorSchemes)('%s: every colour is a colour', (scheme) => {
    for (const name of Object.keys(palettes[scheme]) as ColorName[]) {
      expect(() => seen(scheme, name)).not.toThrow();
    }
  });

  it('names the same colours in both schemes', () => {
    expect(Object.keys(palettes.light).sort()).toEqual(Object.keys(palettes.dark).sort());
  });

  it('keeps the station look as the dark scheme', () => {
    expect(palettes.dark).toMatchObject({
      primary: '#FF4B22',
      secondary: '#FF6A2A',
      surface: '#0D1920',
      background: '#02090D',
      outline: '#34434C',
      hint: '#9AA9B4',
      active: '#FF6A2A',
    });
  });

  it('keeps the brand orange as the light fill behind white, and the logo as it is', () => {
    expect(contrastRatio(0xffffff, seen('light', 'primaryFill'))).toBeGreaterThanOrEqual(4.5);
    for (const name of ['logoCircle', 'logoStrip', 'logoText'] as const) {
      expect(palettes.light[name]).toBe(palettes.dark[name]);
    }
  });
});
