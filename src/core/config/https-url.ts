/**
 * The address when it is an absolute https URL, else null. Links, pictures and settings from
 * outside the app are used only in this form.
 */
export function httpsUrl(text: string | null | undefined): string | null {
  if (!text) return null;
  try {
    return new URL(text).protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}
