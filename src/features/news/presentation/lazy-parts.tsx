/*
 * Declares the news list and article screens as lazy, each behind its own dynamic import.
 */
import { lazyScreen } from '@/core/widgets/lazy-screen';

export const newsScreen = lazyScreen('the news', () =>
  import('./news-screen').then((m) => m.NewsScreen),
);
export const newsDetailScreen = lazyScreen('an article', () =>
  import('./news-detail-screen').then((m) => m.NewsDetailScreen),
);
