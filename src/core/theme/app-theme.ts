import { Platform, type TextStyle } from 'react-native';

import type { ColorScheme, Palette } from './app-palette';

// A browser draws text in these until the font has come (or where it never comes).
const fallback = Platform.OS === 'web' ? ', Arial, Helvetica, sans-serif' : '';

/** Font families by weight; each weight of Inter is its own loaded family (assets/fonts/). */
export const interFamilies = {
  500: `Inter_500Medium${fallback}`,
  700: `Inter_700Bold${fallback}`,
  800: `Inter_800ExtraBold${fallback}`,
  900: `Inter_900Black${fallback}`,
} as const;

export type InterWeight = keyof typeof interFamilies;

function textStyle(
  color: string,
  size: number,
  weight: InterWeight,
  lineHeight?: number,
): TextStyle {
  return {
    fontFamily: interFamilies[weight],
    fontSize: size,
    ...(lineHeight ? { lineHeight: Math.round(size * lineHeight * 100) / 100 } : {}),
    color,
  };
}

/**
 * The look of one scheme. `colors` are what styles take (on the web, the page's colour
 * variables, so the page follows its scheme without a new render); `palette` holds the scheme's
 * own values for code that computes with a colour.
 */
export function buildTheme(scheme: ColorScheme, palette: Palette, colors: Palette = palette) {
  return {
    scheme,
    brightness: scheme,
    fontFamily: 'Inter',
    colors,
    palette,
    text: {
      displaySmall: textStyle(colors.onSurface, 36, 800, 1.05),
      headlineLarge: textStyle(colors.onSurface, 28, 800),
      headlineMedium: textStyle(colors.onSurface, 24, 800),
      titleLarge: textStyle(colors.onSurface, 20, 700),
      titleMedium: textStyle(colors.onSurface, 16, 700),
      bodyLarge: textStyle(colors.onSurface, 16, 500, 1.35),
      bodyMedium: textStyle(colors.onSurface, 14, 500, 1.35),
      labelLarge: textStyle(colors.onSurface, 14, 700),
    },
    input: {
      fill: colors.surface,
      hint: colors.hint,
      paddingHorizontal: 18,
      paddingVertical: 14,
      borderRadius: 999,
      border: { color: colors.outline, width: 1 },
      focusedBorder: { color: colors.primary, width: 1.5 },
    },
    /** Theme changes animate over this long. */
    animationMs: 200,
  };
}

export type Theme = ReturnType<typeof buildTheme>;
