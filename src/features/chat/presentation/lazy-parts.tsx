/*
 * Defers loading the chat screen's module until the loader runs.
 */
import { lazyScreen } from '@/core/widgets/lazy-screen';

export const chatScreen = lazyScreen('the chat', () =>
  import('./chat-screen').then((m) => m.ChatScreen),
);
