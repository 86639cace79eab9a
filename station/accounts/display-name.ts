import { invalid } from './request-input';

const pattern = /^[\p{L}\p{M}][\p{L}\p{M} .'’-]*$/u;

/**
 * A display name as the app accepts it: white space trimmed and collapsed, 2 to 40 characters
 * (code points), letters and marks first, then letters, marks, space, full stop, apostrophes, hyphen.
 */
export function normalizeDisplayName(raw: string): string {
  const name = raw.trim().replace(/\s+/gu, ' ');
  const length = Array.from(name).length;
  if (length < 2 || length > 40 || !pattern.test(name)) {
    throw invalid(
      '"displayName" must be 2 to 40 letters; space, hyphen, full stop and apostrophe allowed',
    );
  }
  return name;
}
