import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

import {
  EARLY_TAPS_STYLE,
  type EarlyTapsPageOptions,
} from '../../src/core/platform/early-taps-page';
import { PlayerState } from '../../src/features/radio/domain/player-state';
import { exportPages } from './export-pages';
import { exportSettings } from './export-settings';
import type { WebExportStep } from './web-export-step';

const MODULE = join(__dirname, '..', '..', 'src', 'core', 'platform', 'early-taps-page.ts');

/** The page's early-taps module compiled on its own, run at once with the build's settings. */
export function earlyTapsScript(options: EarlyTapsPageOptions): string {
  const { outputText, diagnostics } = ts.transpileModule(readFileSync(MODULE, 'utf8'), {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2017,
      removeComments: true,
    },
    reportDiagnostics: true,
  });
  if (diagnostics?.length) {
    throw new Error(ts.flattenDiagnosticMessageText(diagnostics[0]!.messageText, '\n'));
  }
  const settings = JSON.stringify(options).replace(/</g, '\\u003c');
  return (
    `(function () {\nvar exports = {};\n${outputText}\n` +
    `exports.installEarlyTaps(document, window, ${settings});\n})();`
  );
}

/** The page with the early-taps script and its style first in its head. */
export function withEarlyTaps(html: string, script: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('the page has no <head>');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}<style>${EARLY_TAPS_STYLE}</style><script>${script}</script>${html.slice(at)}`;
}

/**
 * Puts the early-taps script into the head of every page, so taps on a page are kept (and play
 * starts) before the app's script has come. Runs before the content security policy, which
 * allows the script by its hash.
 */
export const earlyTapsStep: WebExportStep = {
  name: 'early taps',
  run({ outDir, env, log }) {
    const script = earlyTapsScript({
      streamUrl: exportSettings(env).LIVE_STREAM_URL,
      volume: PlayerState.defaultVolume,
    });
    for (const page of exportPages(outDir)) {
      const file = join(outDir, page);
      writeFileSync(file, withEarlyTaps(readFileSync(file, 'utf8'), script));
    }
    log(`early taps: ${script.length} characters in each page`);
  },
};
