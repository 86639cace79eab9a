import { httpsUrl } from '@/core/config/https-url';
import { platformLinkOpener, type LinkOpener } from '@/core/platform/link-opener';
import { dropped } from '@/core/logging/logger';

/** Opens an https link outside the app; anything else is ignored, and the outcome is not reported. */
export function openExternal(url: string, opener: LinkOpener = platformLinkOpener): void {
  const link = httpsUrl(url);
  if (link === null) return;
  opener.open(new URL(link).toString()).catch(dropped('content'));
}
