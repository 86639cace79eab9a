/*
 * Checks that the theme step swaps the page's single theme colour for the head built from the
 * schemes, once per page. The expected head comes from the theme code itself, so a changed palette
 * needs no edit here.
 */
import { themePageHead } from '../../../src/core/theme/theme-css';
import { withThemeHead } from '../theme-page-step';

const exported =
  '<!doctype html><html><head><meta charset="utf-8" /><meta name="theme-color" content="#02090D" />' +
  '<title>t</title></head><body><div id="root"></div></body></html>';

describe('the theme step', () => {
  it("puts the schemes' head in place of the single theme colour", () => {
    const page = withThemeHead(exported);
    expect(page).toContain(`${themePageHead()}</head>`);
    expect(page).not.toContain('content="#02090D" /><title>');
    // The charset declaration has to stay ahead of the inserted styles.
    expect(page.indexOf('<meta charset="utf-8" />')).toBeLessThan(page.indexOf('<style'));
  });

  it('leaves a page that has it already as it is, and refuses one without a head', () => {
    const once = withThemeHead(exported);
    expect(withThemeHead(once)).toBe(once);
    expect(() => withThemeHead('<html><body></body></html>')).toThrow('</head>');
  });
});
