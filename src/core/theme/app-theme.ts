import { Platform, type TextStyle } from 'react-native';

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

function textStyle(size: number, weight: InterWeight, lineHeight?: number): TextStyle {
  return {
    fontFamily: interFamilies[weight],
    fontSize: size,
    ...(lineHeight ? { lineHeight: Math.round(size * lineHeight * 100) / 100 } : {}),
    color: '#FFFFFF',
  };
}

const colors = {
  primary: '#FF4B22',
  secondary: '#FF6A2A',
  /** Behind white text on filled buttons: the brand orange darkened to a 4.8 : 1 contrast. */
  primaryFill: '#D4380F',
  error: '#FF2638',
  onPrimary: '#FFFFFF',
  surface: '#0D1920',
  onSurface: '#FFFFFF',
  outline: '#34434C',
  background: '#02090D',
  divider: '#34434C',
  icon: '#FFFFFF',
  /** What is active: the selected tab, the live indicator, the favourite. */
  active: '#FF6A2A',
  inactive: '#CFD7DB',
  imageBox: '#18252C',
  /** A control under a mouse or trackpad pointer. */
  hover: '#16272F',
  hint: '#9AA9B4',
  mutedText: '#9AA9B4',
} as const;

export const AppTheme = {
  dark: {
    brightness: 'dark' as const,
    fontFamily: 'Inter',
    colors,
    text: {
      displaySmall: textStyle(36, 800, 1.05),
      headlineLarge: textStyle(28, 800),
      headlineMedium: textStyle(24, 800),
      titleLarge: textStyle(20, 700),
      titleMedium: textStyle(16, 700),
      bodyLarge: textStyle(16, 500, 1.35),
      bodyMedium: textStyle(14, 500, 1.35),
      labelLarge: textStyle(14, 700),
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
  },
};
