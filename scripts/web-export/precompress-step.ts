import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { constants, brotliCompressSync, gzipSync } from 'node:zlib';

import type { WebExportStep } from './web-export-step';

/** Text and font files that compress; images, audio and WOFF2 are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.ico',
  '.ttf',
  '.otf',
]);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The Brotli and gzip forms of a file's bytes, each only when it is smaller than the file. */
export function compressedForms(bytes: Buffer): { br?: Buffer; gz?: Buffer } {
  const br = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  const gz = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
  return {
    ...(br.length < bytes.length ? { br } : {}),
    ...(gz.length < bytes.length ? { gz } : {}),
  };
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file, so the server picks one by the
 * request's Accept-Encoding without compressing on each request. Runs last: every file a step
 * writes or changes must exist before this one.
 */
export const precompressStep: WebExportStep = {
  name: 'precompress',
  run({ outDir, log }) {
    let count = 0;
    for (const file of filesUnder(outDir)) {
      if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
      const forms = compressedForms(readFileSync(file));
      if (forms.br) writeFileSync(`${file}.br`, forms.br);
      if (forms.gz) writeFileSync(`${file}.gz`, forms.gz);
      if (forms.br || forms.gz) count++;
    }
    log(`precompressed ${count} files`);
  },
};
