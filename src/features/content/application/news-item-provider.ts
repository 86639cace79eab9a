import { queryFamily } from '@/core/registry/query-provider';

import { contentSavedCopies } from '../data/content-saved-copies';
import type { NewsArticle } from '../domain/news-article';
import { contentApiProvider } from './content-api-provider';

/** One news article, by id. */
export const newsItemProvider = queryFamily<string, NewsArticle>(
  'newsItemProvider',
  (ref, id) => ref.watch(contentApiProvider).newsItem(id),
  contentSavedCopies.newsArticle,
);
