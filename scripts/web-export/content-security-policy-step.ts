import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  contentSecurityPolicy,
  inlineScriptsOf,
  mediaOrigins,
  settingOrigins,
  withMetaPolicy,
} from '../../station/content-security-policy';
import { exportPages } from './export-pages';
import { exportSettings } from './export-settings';
import type { WebExportStep } from './web-export-step';

/**
 * Puts the content security policy into every exported page, so that any host of the web build
 * enforces it: the build's API, socket, stream and media origins, and the pages' inline scripts
 * by hash.
 * All pages carry the same policy (the station sends it as a header for every file too). Runs
 * right after the bundler, before anything that reads the finished pages.
 */
export const contentSecurityPolicyStep: WebExportStep = {
  name: 'content security policy',
  run({ outDir, env, log }) {
    const pages = exportPages(outDir).map((path) => ({
      file: join(outDir, path),
      html: readFileSync(join(outDir, path), 'utf8'),
    }));
    const inlineScripts = [...new Set(pages.flatMap((page) => inlineScriptsOf(page.html)))];
    const settings = exportSettings(env);
    const policy = contentSecurityPolicy({
      connectOrigins: [
        ...settingOrigins(settings),
        ...mediaOrigins(settings.MEDIA_ORIGINS, settings.CHAT_API_URL),
      ],
      inlineScripts,
    });
    for (const page of pages) writeFileSync(page.file, withMetaPolicy(page.html, policy));
    log(`content security policy: ${policy}`);
  },
};
