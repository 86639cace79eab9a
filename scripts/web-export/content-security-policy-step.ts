import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  contentSecurityPolicy,
  inlineScriptsOf,
  mediaOrigins,
  settingOrigins,
  withMetaPolicy,
} from '../../station/content-security-policy';
import { exportSettings } from './export-settings';
import type { WebExportStep } from './web-export-step';

/**
 * Puts the content security policy into the exported page, so that any host of the web build
 * enforces it: the build's API, socket, stream and media origins, and the page's inline scripts by
 * hash.
 * Runs right after the bundler, before anything that reads the finished page.
 */
export const contentSecurityPolicyStep: WebExportStep = {
  name: 'content security policy',
  run({ outDir, env, log }) {
    const file = join(outDir, 'index.html');
    const html = readFileSync(file, 'utf8');
    const settings = exportSettings(env);
    const policy = contentSecurityPolicy({
      connectOrigins: [
        ...settingOrigins(settings),
        ...mediaOrigins(settings.MEDIA_ORIGINS, settings.CHAT_API_URL),
      ],
      inlineScripts: inlineScriptsOf(html),
    });
    writeFileSync(file, withMetaPolicy(html, policy));
    log(`content security policy: ${policy}`);
  },
};
