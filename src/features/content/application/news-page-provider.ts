import { queryFamily } from '@/core/registry/query-provider';

import { contentSavedCopies } from '../data/content-saved-copies';
import type { ContentPage } from '../domain/content-page';
import type { NewsArticle } from '../domain/news-article';
import { contentApiProvider } from './content-api-provider';

/** One page of the news, by page number (from 1). */
export const newsPageProvider = queryFamily<number, ContentPage<NewsArticle>>(
  'newsPageProvider',
  (ref, page) => ref.watch(contentApiProvider).news(page),
  contentSavedCopies.newsPage,
);
