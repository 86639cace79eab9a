import { provider } from '../registry/provider';
import type { ShareSheet } from './share-sheet';
import { createShareSheet } from './share-sheet-adapter';

/** The app's share sheet; tests override it. */
export const shareSheetProvider = provider<ShareSheet>('shareSheetProvider', () =>
  createShareSheet(),
);
