import type { ReactNode } from 'react';

import { ListBranch, type BranchList } from '@/core/widgets/list-branch';

import { newsScreen } from './lazy-parts';

const NewsScreen = newsScreen.Component;

const newsList: BranchList = {
  shownFor: () => true,
  list: (selectedId) => <NewsScreen selectedId={selectedId} />,
  placeholder: {
    icon: 'newspaper-variant-outline',
    text: 'Выберите новость, чтобы прочитать её здесь.',
    testID: 'news-detail-empty',
  },
};

/** The news branch: on an expanded window the list stays beside the article it opened. */
export function NewsBranch({ children }: { children: ReactNode }) {
  return (
    <ListBranch branch="news" lists={[newsList]} paneTestID="news-list-pane">
      {children}
    </ListBranch>
  );
}
