/*
 * Shows the news list inside the wrapper that the split branch gives list routes.
 */
import { ListRoute } from '@/core/widgets/split-branch';
import { newsScreen } from '@/features/news/presentation/lazy-parts';

const NewsScreen = newsScreen.Component;

export default function NewsListRoute() {
  return (
    <ListRoute>
      <NewsScreen />
    </ListRoute>
  );
}
