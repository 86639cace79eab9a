import type { ColorScheme, Palette } from './app-palette';
import { cssColorVariables } from './theme-css';

/**
 * Styles take the page's colour variables, the same in both schemes: the page's CSS gives them
 * the scheme's values, so the pre-rendered page follows the system before any script, and a
 * change of scheme repaints without a new render.
 */
export function styleColors(_scheme: ColorScheme): Palette {
  return cssColorVariables;
}
