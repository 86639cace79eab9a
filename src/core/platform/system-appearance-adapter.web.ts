import {
  appearanceAttribute,
  pageThemeColors,
  themeCss,
  themeStyleId,
} from '@/core/theme/theme-css';

import type { SystemAppearance } from './system-appearance';

const LIGHT = '(prefers-color-scheme: light)';

function lightQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(LIGHT) : null;
}

/**
 * The browser's `prefers-color-scheme`. The page's CSS draws the scheme (theme-css.ts); a choice
 * other than the system's goes on the root element as the page's first script puts it, with the
 * page's theme colour.
 */
export function createSystemAppearance(): SystemAppearance {
  ensurePageColors();
  return {
    scheme: () => (lightQuery()?.matches ? 'light' : 'dark'),
    subscribe(listener) {
      const query = lightQuery();
      if (!query) return () => {};
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
    show(choice, scheme) {
      if (typeof document === 'undefined') return;
      const root = document.documentElement;
      if (choice === 'system') root.removeAttribute(appearanceAttribute);
      else root.setAttribute(appearanceAttribute, choice);
      for (const meta of Array.from(document.querySelectorAll('meta[name="theme-color"]'))) {
        const media = meta.getAttribute('media') ?? '';
        const own = media.includes('light') ? 'light' : media.includes('dark') ? 'dark' : scheme;
        meta.setAttribute('content', pageThemeColors[choice === 'system' ? own : scheme]);
      }
    },
  };
}

/** A page without the build's theme markup (the development server's) gets its colours here. */
function ensurePageColors(): void {
  if (typeof document === 'undefined' || document.getElementById(themeStyleId)) return;
  const style = document.createElement('style');
  style.id = themeStyleId;
  style.textContent = themeCss();
  document.head.appendChild(style);
}
