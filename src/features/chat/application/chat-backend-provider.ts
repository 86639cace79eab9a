/*
 * Assembles the realtime chat backend from the environment's address, an HTTP client, a session
 * token store over secure storage and a web socket connector, and ties its life to the provider.
 */
import { appEnvironmentProvider } from '@/core/config/app-environment-provider';
import { FetchHttpClient } from '@/core/platform/fetch-http-client';
import { secureStoreProvider } from '@/core/platform/secure-store-provider';
import { createWebSocketConnector } from '@/core/platform/web-socket-adapter';
import { provider } from '@/core/registry/provider';
import { SecureSessionTokenStore } from '@/features/auth/data/secure-session-token-store';
import { dropped } from '@/core/logging/logger';

import { RealtimeChatBackend } from '../data/realtime-chat-backend';
import type { ChatBackend } from '../domain/chat-backend';

/** The one chat backend, on the environment's API base URL; rebuilt when that changes. */
export const chatBackendProvider = provider<ChatBackend>('chatBackendProvider', (ref) => {
  // Watching, not just reading, is what replaces the backend when the environment changes.
  const environment = ref.watch(appEnvironmentProvider);
  const backend = new RealtimeChatBackend({
    baseUri: environment.chatApiUri,
    client: new FetchHttpClient(),
    tokenStore: new SecureSessionTokenStore(ref.watch(secureStoreProvider)),
    connector: createWebSocketConnector(),
  });
  // Nothing waits for this asynchronous disposal, so a rejection is handed to the dropped handler
  // instead of going unhandled.
  ref.onDispose(() => {
    backend.dispose().catch(dropped('chat'));
  });
  return backend;
});
