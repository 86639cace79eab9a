import { logger } from '@/core/logging/logger';
import { savedCopyStoreProvider } from '@/core/offline/saved-copy-store-provider';
import type { Registry } from '@/core/registry/registry';
import { episodeDownloadsProvider } from '@/features/podcasts/application/episode-downloads-provider';
import { podcastProgressStoreProvider } from '@/features/podcasts/application/podcast-progress-store-provider';

/**
 * Removes from the device what shows the next person what was listened to and read: the
 * downloaded episodes, podcast progress and the saved copies of pages. Every part is tried;
 * answers false when one of them could not be removed.
 */
export async function forgetListeningOnDevice(registry: Registry): Promise<boolean> {
  const parts: (() => Promise<unknown>)[] = [
    () => registry.read(episodeDownloadsProvider).removeAll(),
    () => registry.read(podcastProgressStoreProvider).forgetAll(),
    () => registry.read(savedCopyStoreProvider).dropAll(),
  ];
  const results = await Promise.allSettled(parts.map(async (part) => part()));
  const failed = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
  for (const result of failed) {
    logger.warn('profile', 'could not forget the listening on the device', result.reason);
  }
  return failed.length === 0;
}
