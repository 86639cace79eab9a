import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { COMMON_BUNDLE_META } from '../../src/core/platform/page-meta';
import { exportPages } from './export-pages';
import type { WebExportStep } from './web-export-step';

// The bundler's common bundle (what two later bundles share), as the page starts it.
const COMMON_SCRIPT =
  /<script src="([^"]*\/_expo\/static\/js\/web\/__common-[0-9a-f]{32}\.js)"[^>]*><\/script>/;

/**
 * The page without the common bundle among the scripts it starts with: it is fetched while the
 * page is idle (a prefetch) and run before the first bundle that needs it. Started with the page,
 * its request held back the live stream a tap on the drawn play control starts (the stream's
 * first bytes came half a second later on a phone's network).
 */
export function withCommonBundleOnDemand(html: string): string {
  const found = COMMON_SCRIPT.exec(html);
  if (!found) return html;
  const src = found[1]!;
  if (!html.includes('</head>')) throw new Error('the page has no </head>');
  return html
    .replace(found[0], '')
    .replace(
      '</head>',
      () =>
        `<link rel="prefetch" href="${src}" as="script"><meta name="${COMMON_BUNDLE_META}" content="${src}"></head>`,
    );
}

/** Runs after the eager-compile step, which names the scripts the pages start with. */
export const commonBundleStep: WebExportStep = {
  name: 'common bundle on demand',
  run({ outDir }) {
    for (const page of exportPages(outDir)) {
      const file = join(outDir, page);
      writeFileSync(file, withCommonBundleOnDemand(readFileSync(file, 'utf8')));
    }
  },
};
