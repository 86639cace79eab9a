import { provider } from '@/core/registry/provider';

import {
  noDraftStore,
  noOutbox,
  type ChatDraftStore,
  type ChatOutbox,
} from '../data/chat-outbox-store';

/** The device's unsent messages; start-up gives the stored one, bare registries keep none. */
export const chatOutboxProvider = provider<ChatOutbox>('chatOutboxProvider', () => noOutbox);

/** The composer's draft; start-up gives the stored one, bare registries keep none. */
export const chatDraftStoreProvider = provider<ChatDraftStore>(
  'chatDraftStoreProvider',
  () => noDraftStore,
);
