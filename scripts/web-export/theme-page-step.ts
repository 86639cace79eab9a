import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { themePageHead, themeStyleId } from '../../src/core/theme/theme-css';
import { exportPages } from './export-pages';
import type { WebExportStep } from './web-export-step';

/** The exported page with the schemes' head: colour scheme, theme colours, colours, first script. */
export function withThemeHead(page: string): string {
  if (page.includes(`id="${themeStyleId}"`)) return page;
  if (!page.includes('</head>')) throw new Error('the page has no </head>');
  return page
    .replace(/<meta name="theme-color"[^>]*>\s*/g, '')
    .replace('</head>', () => `${themePageHead()}</head>`);
}

/**
 * Puts the light and dark schemes into every page before anything draws it: the page follows the
 * system through its CSS, and its first script puts a stored choice on the root before the
 * first paint.
 */
export const themePageStep: WebExportStep = {
  name: 'theme',
  run({ outDir, log }) {
    for (const page of exportPages(outDir)) {
      const file = join(outDir, page);
      writeFileSync(file, withThemeHead(readFileSync(file, 'utf8')));
    }
    log('theme: light and dark colours in the page');
  },
};
