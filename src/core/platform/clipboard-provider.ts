import { provider } from '../registry/provider';
import type { Clipboard } from './clipboard';
import { createClipboard } from './clipboard-adapter';

/** The app's clipboard; tests override it with an in-memory one. */
export const clipboardProvider = provider<Clipboard>('clipboardProvider', () => createClipboard());
