import { palettes, type ColorScheme, type Palette } from './app-palette';

/** Styles take the scheme's own colour values. */
export function styleColors(scheme: ColorScheme): Palette {
  return palettes[scheme];
}
