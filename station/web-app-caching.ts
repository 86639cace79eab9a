import { basename } from 'node:path';

/** A year, the longest lifetime caches keep to. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but checked with the server (ETag, Last-Modified) before each use. */
export const REVALIDATE = 'no-cache';

// The bundler names its outputs by their content: "entry-<32 hex>.js", "Inter.<32 hex>.ttf",
// "icon.<32 hex>@2x.png"; a precompressed form keeps the name and adds ".br" or ".gz".
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.br|\.gz)?$/i;

/** Whether a file of the export is named by its content, so it never changes under its name. */
export function isContentHashed(path: string): boolean {
  return HASHED_NAME.test(basename(path));
}

/** The Cache-Control of a file of the web export: content-named files forever, the rest revalidated. */
export function cacheControlFor(path: string): string {
  return isContentHashed(path) ? IMMUTABLE : REVALIDATE;
}
