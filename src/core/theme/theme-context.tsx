import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { palettes, type ColorScheme } from './app-palette';
import { buildTheme, type Theme } from './app-theme';
import { styleColors } from './style-colors-adapter';

const themes: Readonly<Record<ColorScheme, Theme>> = {
  dark: buildTheme('dark', palettes.dark, styleColors('dark')),
  light: buildTheme('light', palettes.light, styleColors('light')),
};

const ThemeContext = createContext<Theme>(themes.dark);

/** Gives the views below the scheme's theme; a change of scheme renders them again. */
export function ThemeProvider({ scheme, children }: { scheme: ColorScheme; children: ReactNode }) {
  return <ThemeContext.Provider value={themes[scheme]}>{children}</ThemeContext.Provider>;
}

/** The theme of the scheme shown now. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/**
 * A hook answering the styles made from the current theme: each scheme's sheet is made once,
 * on its first use.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (theme: Theme) => T,
): () => T {
  const sheets = new Map<Theme, T>();
  return function useThemedStyles() {
    const theme = useTheme();
    let sheet = sheets.get(theme);
    if (!sheet) {
      sheet = StyleSheet.create(make(theme));
      sheets.set(theme, sheet);
    }
    return sheet;
  };
}
