import { platformLinkOpener, type LinkOpener } from '@/core/platform/link-opener';

/** Opens an https link outside the app; anything else is ignored, and the outcome is not reported. */
export function openExternal(url: string, opener: LinkOpener = platformLinkOpener): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  if (parsed.protocol !== 'https:') return;
  opener.open(parsed.toString()).catch(() => {});
}
