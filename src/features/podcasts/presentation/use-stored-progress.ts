/*
 * Gives a component the stored position and the completion flag of one episode and keeps them
 * current. An effect loads both, then listens to the store and loads again when a change names
 * this episode. Each result passes through `show`, which drops late and unchanged ones before they
 * reach the state.
 */
import { useEffect, useRef, useState } from 'react';

import { logger } from '@/core/logging/logger';
import type { Registry } from '@/core/registry/registry';
import { useRegistry } from '@/core/registry/registry-react';

import { podcastProgressStoreProvider } from '../application/podcast-progress-store-provider';
import type { PodcastProgress, PodcastProgressStore } from '../domain/podcast-progress-store';

/** The progress store, or none where start-up has not installed one. */
export function installedProgressStore(registry: Registry): PodcastProgressStore | null {
  // Whatever the read throws counts as having no store, so callers need just a null check.
  try {
    return registry.read(podcastProgressStoreProvider);
  } catch {
    return null;
  }
}

export interface StoredProgress {
  readonly progress: PodcastProgress | null;
  readonly completed: boolean;
}

const nothing: StoredProgress = { progress: null, completed: false };

/** What the progress store holds for an episode, read again whenever it changes. */
export function useStoredProgress(episodeId: string): StoredProgress {
  const registry = useRegistry();
  const [stored, setStored] = useState<StoredProgress>(nothing);
  // Mirrors the last value put into the state. The effect can compare with it without depending on
  // `stored`, which would make it subscribe anew after each update.
  const shown = useRef(stored);
  useEffect(() => {
    const show = (next: StoredProgress) => {
      const last = shown.current;
      // Each load builds a new object, so the fields are compared instead of the references. Two
      // null progresses give undefined on both sides and count as equal.
      const same =
        last.completed === next.completed &&
        last.progress?.position === next.progress?.position &&
        last.progress?.duration === next.progress?.duration;
      // `live` turns false in the cleanup, so a load still waiting when the component unmounts or
      // the episode changes cannot write its result.
      if (!live || same) return;
      shown.current = next;
      setStored(next);
    };
    const store = installedProgressStore(registry);
    if (!store) return undefined;
    let live = true;
    const load = async () => {
      try {
        const [progress, completed] = await Promise.all([
          store.read(episodeId),
          store.isCompleted(episodeId),
        ]);
        show({ progress, completed });
      } catch (error) {
        // A failed read is logged and shown as no progress, the same as an episode never played.
        logger.warn('podcasts', 'could not read the stored progress', error);
        show(nothing);
      }
    };
    void load();
    const subscription = store.changes.listen((id) => {
      if (id === episodeId) void load();
    });
    return () => {
      live = false;
      subscription.cancel();
    };
  }, [registry, episodeId]);
  return stored;
}
