/*
 * Shows the news list inside `ListRoute` at the tab's root.
 */
import { ListRoute } from '@/core/widgets/split-branch';
import { NewsScreen } from '@/features/news/presentation/news-screen';

export default function NewsListRoute() {
  return (
    <ListRoute>
      <NewsScreen />
    </ListRoute>
  );
}
