const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const NAME_PATTERN = /^[\p{L}\p{M}][\p{L}\p{M} .'’-]*$/u;

export const minAuthNameLength = 2;
export const maxAuthNameLength = 40;
export const authCodeLength = 6;

/** An address with one at sign and a dot after it, once surrounding white space is removed. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

/**
 * A display name for a new account: letters or combining marks first, then letters, marks,
 * space, full stop, apostrophes and hyphen; 2 to 40 UTF-16 units once trimmed.
 */
export function isValidAuthName(text: string): boolean {
  const name = text.trim();
  return (
    name.length >= minAuthNameLength && name.length <= maxAuthNameLength && NAME_PATTERN.test(name)
  );
}
