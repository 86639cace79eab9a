import { useCallback, useEffect, useRef } from 'react';

import { logger } from '@/core/logging/logger';

import type { ChatDraftStore } from '../data/chat-outbox-store';

/** Typing is saved once it rests this long. */
export const draftSaveDelayMs = 500;

interface PendingDraft {
  readonly ownerId: string | null;
  readonly text: string;
}

function saveFailed(error: unknown): void {
  logger.warn('chat', 'could not store the draft', error);
}

/**
 * The composer's draft kept between visits. Once the chat knows who is signed in, a stored draft
 * typed by that user (or by a guest) fills an empty composer; what is typed is saved after a
 * pause, and at once when the screen goes.
 */
export function useChatDraft(
  store: ChatDraftStore,
  chat: { readonly loading: boolean; readonly userId: string | null },
  current: () => string,
  restore: (text: string) => void,
): (text: string) => void {
  const restored = useRef(false);
  const pending = useRef<PendingDraft | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const owner = useRef(chat.userId);
  useEffect(() => {
    owner.current = chat.userId;
  }, [chat.userId]);

  useEffect(() => {
    if (restored.current || chat.loading) return;
    restored.current = true;
    let shown = true;
    const userId = chat.userId;
    store
      .load()
      .then((draft) => {
        if (!shown || !draft || current() !== '') return;
        if (draft.ownerId === null || draft.ownerId === userId) restore(draft.text);
      })
      .catch((error: unknown) => logger.warn('chat', 'could not read the draft', error));
    return () => {
      shown = false;
    };
  }, [chat.loading, chat.userId, current, restore, store]);

  const flush = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const draft = pending.current;
    pending.current = null;
    if (draft) store.save(draft).catch(saveFailed);
  }, [store]);

  useEffect(() => flush, [flush]);

  return useCallback(
    (text: string) => {
      pending.current = { ownerId: owner.current, text };
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(flush, draftSaveDelayMs);
    },
    [flush],
  );
}
