import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from '../../e2e/harness';
import { startStation } from '../../station/server';
import { exportSettings } from './export-settings';
import { withFirstFrame, type FirstFrame } from './first-page-markup';
import { pagePlayerLook } from './first-page-player-look';
import type { WebExportStep } from './web-export-step';

// Runs in the page: takes the markup of the first frame that has the play control and no
// start-up cover (the frame the app draws first), before anything later changes it. The logo is
// pre-loaded after that frame; once its picture is drawn, the frame is taken with the picture in
// the logo's place (so the page shows it at once, and the app, finding it loaded on the page,
// draws its first frame with it too), and with the style rules as they are by then.
const takeFirstFrame = `(() => {
  let first = null;
  const take = () => {
    if (window.__firstFrame) return;
    const root = document.getElementById('root');
    if (!first) {
      if (!root || !root.querySelector('[data-testid="radio-toggle"]')) return;
      if (root.querySelector('[data-testid="app-starting"]')) return;
      const logo = root.querySelector('[data-testid="brand-logo"]');
      first = { root: root.innerHTML, logo: logo ? logo.outerHTML : null };
    }
    const picture = root && root.querySelector('[data-testid="brand-logo-image"]');
    if (first.logo && !picture) return;
    const styles = [...document.querySelectorAll('style')]
      .filter((style) => style.id !== 'expo-reset' && style.id !== 'app-colors')
      .map((style) => ({
        id: style.id,
        css: [...(style.sheet ? style.sheet.cssRules : [])].map((rule) => rule.cssText).join('\\n'),
      }));
    const logo = first.logo && picture.closest('[data-testid="brand-logo"]').outerHTML;
    window.__firstFrame = { root: first.logo ? first.root.replace(first.logo, () => logo) : first.root, styles };
  };
  new MutationObserver(take).observe(document, { subtree: true, childList: true });
})();`;

/**
 * Draws the home page into index.html at build time: the export is opened in Chromium from a
 * local station whose other requests (the API, the stream) are held unanswered, so the page is
 * what a first visit shows before any answer, and its first frame is taken as it was drawn.
 */
export const firstPageStep: WebExportStep = {
  name: 'first page',
  async run({ outDir, env, log }) {
    const indexPath = join(outDir, 'index.html');
    const page = readFileSync(indexPath, 'utf8');
    const station = await startStation({ port: 0, distDir: outDir, log: () => {} });
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 412, height: 860 },
      });
      await context.route(
        (url) => !url.pathname.startsWith('/app/'),
        () => {},
      );
      await context.routeWebSocket(/.*/, () => {});
      const tab = await context.newPage();
      await tab.addInitScript(takeFirstFrame);
      await tab.goto(`${station.origin}/app/home`);
      const frame = (await (
        await tab.waitForFunction(() => (window as { __firstFrame?: unknown }).__firstFrame, null, {
          timeout: 60_000,
        })
      ).jsonValue()) as FirstFrame;
      const look = pagePlayerLook(exportSettings(env).LIVE_STREAM_URL);
      writeFileSync(indexPath, withFirstFrame(page, frame, '/app', look));
      log(`first page: ${frame.root.length} characters of markup`);
    } finally {
      await browser.close().catch(() => {});
      await station.close();
    }
  },
};
