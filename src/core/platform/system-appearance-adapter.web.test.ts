/*
 * Runs the web adapter against the test page's document and a fake media query. It checks that the
 * scheme is read live, that a choice reaches the root attribute and the theme-color elements, and
 * that the page's style element is added once.
 */
import { pageThemeColors, themeStyleId } from '@/core/theme/theme-css';

import { createSystemAppearance } from './system-appearance-adapter';

/** A `prefers-color-scheme: light` query the test flips. */
function fakeLightQuery(initial: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches: initial,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  // Every `matchMedia` call gets this same object, so when the adapter queries again in `scheme()`
  // it sees a flipped `matches`.
  window.matchMedia = jest.fn(() => query as unknown as MediaQueryList);
  return {
    listeners,
    flip(light: boolean) {
      query.matches = light;
      for (const listener of listeners) listener();
    },
  };
}

beforeEach(() => {
  // The tests share one document, so the root attribute is removed and the head replaced, which
  // also drops a style element left by an earlier test.
  document.documentElement.removeAttribute('data-appearance');
  document.head.innerHTML =
    '<meta name="theme-color" media="(prefers-color-scheme: light)" content="">' +
    '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="">';
});

const themeColors = () =>
  Array.from(document.querySelectorAll('meta[name="theme-color"]')).map((meta) =>
    meta.getAttribute('content'),
  );

describe('the web system appearance', () => {
  it("reads the browser's scheme and reports its changes until unsubscribed", () => {
    const query = fakeLightQuery(true);
    const appearance = createSystemAppearance();
    expect(appearance.scheme()).toBe('light');
    const changed = jest.fn();
    const stop = appearance.subscribe(changed);
    query.flip(false);
    expect(appearance.scheme()).toBe('dark');
    expect(changed).toHaveBeenCalledTimes(1);
    stop();
    // An empty set shows that unsubscribing passed the very function that was added.
    expect(query.listeners.size).toBe(0);
  });

  it('puts a chosen look on the page root with its theme colour', () => {
    fakeLightQuery(false);
    createSystemAppearance().show('light', 'light');
    expect(document.documentElement.getAttribute('data-appearance')).toBe('light');
    // An explicit choice overrides the media of both elements, so even the dark one gets the light
    // colour.
    expect(themeColors()).toEqual([pageThemeColors.light, pageThemeColors.light]);
  });

  it("gives the page back to the system's scheme under the system choice", () => {
    fakeLightQuery(false);
    const appearance = createSystemAppearance();
    // Sets the attribute first, so that the next call has something to remove.
    appearance.show('dark', 'dark');
    appearance.show('system', 'dark');
    expect(document.documentElement.hasAttribute('data-appearance')).toBe(false);
    // Under `system` each element follows its own media query, so the light one keeps the light
    // colour although the drawn scheme is dark.
    expect(themeColors()).toEqual([pageThemeColors.light, pageThemeColors.dark]);
  });

  it("adds the page's colours where the page came without them, once", () => {
    fakeLightQuery(false);
    createSystemAppearance();
    // The second call finds the style element by its id and adds nothing.
    createSystemAppearance();
    expect(document.querySelectorAll(`#${themeStyleId}`)).toHaveLength(1);
    expect(document.getElementById(themeStyleId)!.textContent).toContain('--color-background:');
  });
});
