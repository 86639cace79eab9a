import type { Clipboard } from '../platform/clipboard';
import { clipboardProvider } from '../platform/clipboard-provider';
import type { ShareSheet } from '../platform/share-sheet';
import { shareSheetProvider } from '../platform/share-sheet-provider';
import type { Registry } from '../registry/registry';
import { showNotice } from '../widgets/bottom-notice';
import { logger } from '../logging/logger';
import { RadioShareOutcome, shareRadioLink } from './share-radio-link';

/** How offering a link ended, and so which notice the caller shows. */
export type LinkShareEnd = 'shared' | 'cancelled' | 'copied' | 'failed' | 'gone';

/** The bottom notice for each end of a share; none where the sheet said it all. */
export const linkShareNotice: Readonly<Record<LinkShareEnd, string | null>> = {
  shared: null,
  cancelled: null,
  gone: null,
  copied: 'Ссылка скопирована.',
  failed: 'Не удалось поделиться ссылкой.',
};

/**
 * Offers a link on the share sheet; where there is none, puts it on the clipboard. `shown` says
 * whether the view that asked is still on screen: a view that has gone copies nothing.
 */
export async function shareOrCopyLink(
  sheet: ShareSheet,
  clipboard: Clipboard,
  link: string,
  shown: () => boolean,
  title?: string,
): Promise<LinkShareEnd> {
  const outcome = await shareRadioLink(sheet, link, title);
  if (!shown()) return 'gone';
  if (outcome === RadioShareOutcome.shared) return 'shared';
  if (outcome === RadioShareOutcome.cancelled) return 'cancelled';
  try {
    await clipboard.setText(link);
  } catch (error) {
    logger.debug('share', 'could not copy the link', error);
    return 'failed';
  }
  return 'copied';
}

/**
 * A view's share button: offers the link, falls back to the clipboard, and says how it ended
 * in a bottom notice while the view (`shown`) is still on screen.
 */
export async function shareLinkFromView(
  registry: Registry,
  link: string,
  shown: { readonly current: boolean },
  title?: string,
): Promise<void> {
  const end = await shareOrCopyLink(
    registry.read(shareSheetProvider),
    registry.read(clipboardProvider),
    link,
    () => shown.current,
    title,
  );
  const notice = linkShareNotice[end];
  if (notice && shown.current) showNotice(notice);
}
