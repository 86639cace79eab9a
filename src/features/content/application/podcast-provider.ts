import { queryProvider } from '@/core/registry/query-provider';

import { contentSavedCopies } from '../data/content-saved-copies';
import type { PodcastShow } from '../domain/podcast-show';
import { contentApiProvider } from './content-api-provider';

/** The station's podcast show. */
export const podcastProvider = queryProvider<PodcastShow>(
  'podcastProvider',
  (ref) => ref.watch(contentApiProvider).podcast(),
  contentSavedCopies.podcastShow,
);
