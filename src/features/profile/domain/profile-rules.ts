/** The largest avatar file the station accepts: 5 MiB. */
export const maxAvatarBytes = 5_242_880;

export const minProfileNameLength = 2;
export const maxProfileNameLength = 40;

/** Avatars are scaled down to fit this box and re-encoded at this quality. */
export const avatarPickOptions = { maxWidth: 2048, maxHeight: 2048, quality: 0.85 } as const;

/** The name without surrounding white space, every inner run of white space made one space. */
export function normalizeDisplayName(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** The number of Unicode code points (an emoji made of one code point counts once). */
export function codePointLength(text: string): number {
  return Array.from(text).length;
}

/** A normalized name of 2 to 40 code points. */
export function isValidProfileName(normalized: string): boolean {
  const length = codePointLength(normalized);
  return length >= minProfileNameLength && length <= maxProfileNameLength;
}

// Letters of any script (with their combining marks), space, hyphen and the two apostrophes.
const nameCharacters = /^[\p{L}\p{M} '’-]*$/u;

/** Whether a normalized name holds only what the field's hint names. */
export function hasOnlyNameCharacters(normalized: string): boolean {
  return nameCharacters.test(normalized);
}

export function isAvatarSizeAllowed(bytes: number): boolean {
  return bytes <= maxAvatarBytes;
}
