/*
 * Runs the theme's generated CSS, head markup and first script, and checks them against the
 * palettes they are built from. The script is executed for real on the test page, so its effect is
 * read from the root attribute and the two theme-colour metas, which are reset before each test.
 * The CSS is only searched as text, and the web manifest is read from disk.
 */
import { readFileSync } from 'node:fs';

import { palettes } from './app-palette';
import { appearanceKey } from './appearance-choice';
import {
  appearanceAttribute,
  cssColorVariables,
  pageThemeColors,
  themeCss,
  themeFirstScript,
  themePageHead,
} from './theme-css';

function runFirstScript() {
  // The script is plain text for a page's head, so it is compiled as a function body and run
  // against the test's own `document` and `localStorage`.
  new Function(themeFirstScript())();
}

// The script overwrites the metas and the root attribute, so both are rebuilt here. Light comes
// before dark, the order `themeColors` returns.
beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute(appearanceAttribute);
  document.head.innerHTML =
    `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${pageThemeColors.light}">` +
    `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${pageThemeColors.dark}">`;
});

const themeColors = () =>
  Array.from(document.querySelectorAll('meta[name="theme-color"]')).map((meta) =>
    meta.getAttribute('content'),
  );

describe("the page's first script", () => {
  it.each(['light', 'dark'] as const)(
    'puts a stored %s look on the page before it is drawn',
    (choice) => {
      localStorage.setItem(appearanceKey, choice);
      runFirstScript();
      expect(document.documentElement.getAttribute(appearanceAttribute)).toBe(choice);
      // Both metas take the chosen colour: their media queries still follow the system, so
      // whichever one matches has to show the choice.
      expect(themeColors()).toEqual([pageThemeColors[choice], pageThemeColors[choice]]);
    },
  );

  // Null stands for no entry at all; the other values are stored but are neither "light" nor
  // "dark", so the script returns before touching the page.
  it.each([null, 'system', 'sepia'])('leaves the system look for a stored %p', (stored) => {
    if (stored !== null) localStorage.setItem(appearanceKey, stored);
    runFirstScript();
    expect(document.documentElement.hasAttribute(appearanceAttribute)).toBe(false);
    expect(themeColors()).toEqual([pageThemeColors.light, pageThemeColors.dark]);
  });

  it('leaves the system look when the storage refuses to be read', () => {
    const getItem = jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(runFirstScript).not.toThrow();
    expect(document.documentElement.hasAttribute(appearanceAttribute)).toBe(false);
    getItem.mockRestore();
  });
});

describe("the page's colours", () => {
  const css = themeCss();
  // Cuts from the selector to its first closing brace. The brace in the search keeps ":root" from
  // matching the longer selectors that begin with it.
  const block = (selector: string) => {
    const start = css.indexOf(`${selector}{`);
    return css.slice(start, css.indexOf('}', start));
  };

  it('are dark by default, light where the system asks unless dark was chosen, light when chosen', () => {
    expect(block(':root')).toContain(`--color-background:${palettes.dark.background};`);
    expect(block(':root')).toContain('color-scheme:dark;');
    expect(css).toContain(
      `@media (prefers-color-scheme: light){:root:not([${appearanceAttribute}="dark"]){color-scheme:light;`,
    );
    expect(block(`:root[${appearanceAttribute}="light"]`)).toContain(
      `--color-background:${palettes.light.background};`,
    );
  });

  it('define every variable the styles use, in both schemes', () => {
    for (const value of Object.values(cssColorVariables)) {
      const name = /^var\((--[a-z-]+)\)$/.exec(value)![1];
      // Three declarations split the text into four pieces: the dark default, the light media
      // block and the chosen light block. The colon leaves out uses such as
      // `var(--color-background)`.
      expect(css.split(`${name}:`)).toHaveLength(4);
    }
  });

  it('head the page with its colour scheme, theme colours, colours and first script', () => {
    const head = themePageHead();
    expect(head).toContain('<meta name="color-scheme" content="dark light" />');
    expect(head).toContain(`content="${pageThemeColors.light}"`);
    expect(head).toContain(`<script>${themeFirstScript()}</script>`);
  });
});

describe("the web app's manifest", () => {
  // The manifest is static JSON with its colours written out, so a palette change must be repeated
  // there.
  const manifest = JSON.parse(
    readFileSync(`${__dirname}/../../../public/manifest.webmanifest`, 'utf8'),
  );

  it('gives the light theme colour by default and the dark one to a dark system', () => {
    expect(manifest.theme_color).toBe(pageThemeColors.light);
    expect(manifest.background_color).toBe(palettes.light.background);
    expect(manifest.user_preferences.color_scheme_dark).toEqual({
      theme_color: pageThemeColors.dark,
      background_color: palettes.dark.background,
    });
  });
});
