import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';

import { logger } from '@/core/logging/logger';
import { useShown } from '@/core/widgets/use-shown';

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
 * typed by that user (or by a guest) fills an empty composer; while the session cannot be asked
 * for (an outage), the account the chat last knew stands for the user. What is typed is saved
 * after a pause, and at once when the screen goes or the app leaves the screen.
 */
export function useChatDraft(
  store: ChatDraftStore,
  chat: {
    readonly loading: boolean;
    readonly userId: string | null;
    /** Nobody is signed in as far as the chat knows, because it could not ask. */
    readonly userUnknown: boolean;
  },
  lastAuthor: () => Promise<string | null>,
  current: () => string,
  restore: (text: string) => void,
): {
  /** Saves the text after the pause. */
  readonly typed: (text: string) => void;
  /** Saves what waits at once. */
  readonly saveNow: () => void;
} {
  const mounted = useShown();
  const restored = useRef(false);
  const pending = useRef<PendingDraft | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const owner = useRef(chat.userId);
  const standIn = useRef<string | null>(null);
  useEffect(() => {
    owner.current = chat.userUnknown ? standIn.current : chat.userId;
  }, [chat.userId, chat.userUnknown]);

  useEffect(() => {
    if (restored.current || chat.loading) return;
    restored.current = true;
    const { userId, userUnknown } = chat;
    const read = async () => {
      const draft = await store.load();
      let ownerId = userId;
      if (userUnknown) {
        ownerId = await lastAuthor();
        standIn.current = ownerId;
        if (mounted.current && owner.current === null) owner.current = ownerId;
      }
      if (draft && (draft.ownerId === null || draft.ownerId === ownerId)) return draft;
      return null;
    };
    read()
      .then((draft) => {
        if (mounted.current && draft && current() === '') restore(draft.text);
      })
      .catch((error: unknown) => logger.warn('chat', 'could not read the draft', error));
  }, [chat, current, lastAuthor, mounted, restore, store]);
  const flush = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const draft = pending.current;
    pending.current = null;
    if (draft) store.save(draft).catch(saveFailed);
  }, [store]);

  // The app may be stopped once it leaves the screen: what waits is saved then.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') flush();
    });
    return () => {
      subscription.remove();
      flush();
    };
  }, [flush]);

  const typed = useCallback(
    (text: string) => {
      pending.current = { ownerId: owner.current, text };
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(flush, draftSaveDelayMs);
    },
    [flush],
  );
  return useMemo(() => ({ typed, saveNow: flush }), [flush, typed]);
}
