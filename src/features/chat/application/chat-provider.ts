import { uuidSourceProvider } from '@/core/platform/uuid-provider';
import { provider } from '@/core/registry/provider';

import { ChatController } from './chat-controller';
import { chatBackendProvider } from './chat-backend-provider';
import { chatOutboxProvider } from './chat-storage-providers';

/** The chat state holder; a new backend gives a new controller that starts over. */
export const chatProvider = provider<ChatController>('chatProvider', (ref) => {
  const controller = new ChatController(
    ref.watch(chatBackendProvider),
    ref.read(uuidSourceProvider),
    { outbox: ref.read(chatOutboxProvider) },
  );
  ref.onDispose(() => controller.dispose());
  return controller;
});
