import { queryFamily } from '@/core/registry/query-provider';

import { contentSavedCopies } from '../data/content-saved-copies';
import type { ContentPage } from '../domain/content-page';
import type { PodcastEpisode } from '../domain/podcast-episode';
import { contentApiProvider } from './content-api-provider';

/** One page of the podcast's episodes, by page number (from 1). */
export const episodePageProvider = queryFamily<number, ContentPage<PodcastEpisode>>(
  'episodePageProvider',
  (ref, page) => ref.watch(contentApiProvider).episodes(page),
  contentSavedCopies.episodePage,
);
