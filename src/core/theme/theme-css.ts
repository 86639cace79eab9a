import { darkPalette, lightPalette, palettes, type ColorName, type Palette } from './app-palette';
import { appearanceKey } from './appearance-choice';

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The page's CSS variable of a colour ("--color-on-surface"). */
export const cssVariableName = (name: ColorName) => `--color-${kebab(name)}`;

/** Every colour as a reference to its page variable. */
export const cssColorVariables = Object.fromEntries(
  Object.keys(darkPalette).map((name) => [name, `var(${cssVariableName(name as ColorName)})`]),
) as unknown as Palette;

/** The attribute of the page's root that holds a stored choice of scheme. */
export const appearanceAttribute = 'data-appearance';

const declarations = (palette: Palette) =>
  (Object.keys(palette) as ColorName[])
    .map((name) => `${cssVariableName(name)}:${palette[name]};`)
    .join('');

/**
 * The page's colours: dark unless the system asks for light, and a stored choice (the root's
 * `data-appearance`) over both. `color-scheme` follows, so the browser's own controls and
 * scrollbars match.
 */
export function themeCss(): string {
  const dark = `color-scheme:dark;${declarations(darkPalette)}`;
  const light = `color-scheme:light;${declarations(lightPalette)}`;
  return (
    `:root{${dark}}` +
    `@media (prefers-color-scheme: light){:root:not([${appearanceAttribute}="dark"]){${light}}}` +
    `:root[${appearanceAttribute}="light"]{${light}}` +
    `html,body{background-color:var(${cssVariableName('background')})}`
  );
}

/** The page's theme colour (the browser's bar and the task switcher) per scheme. */
export const pageThemeColors = {
  dark: palettes.dark.background,
  light: palettes.light.background,
} as const;

/**
 * The page's first script: a stored choice of scheme goes on the root before the first paint,
 * and the page's theme colour with it. Anything unreadable leaves the system's scheme.
 */
export function themeFirstScript(): string {
  return (
    '(function(){try{' +
    `var c=localStorage.getItem(${JSON.stringify(appearanceKey)});` +
    'if(c!=="light"&&c!=="dark")return;' +
    `document.documentElement.setAttribute(${JSON.stringify(appearanceAttribute)},c);` +
    `var t=${JSON.stringify(pageThemeColors)}[c];` +
    'var m=document.querySelectorAll(\'meta[name="theme-color"]\');' +
    'for(var i=0;i<m.length;i++)m[i].setAttribute("content",t);' +
    '}catch(e){}})();'
  );
}

/** Marks the page's own theme markup, so it is put in once. */
export const themeStyleId = 'app-colors';

/** What the page's head carries for the schemes: colour scheme, theme colours, CSS, script. */
export function themePageHead(): string {
  return (
    '<meta name="color-scheme" content="dark light" />' +
    `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${pageThemeColors.light}" />` +
    `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${pageThemeColors.dark}" />` +
    `<style id="${themeStyleId}">${themeCss()}</style>` +
    `<script>${themeFirstScript()}</script>`
  );
}
