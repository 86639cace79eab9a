import type { ReactNode } from 'react';

import { ListBranch, type BranchList } from '@/core/widgets/list-branch';

import { podcastsScreen } from './lazy-parts';

const PodcastsScreen = podcastsScreen.Component;

const episodeList: BranchList = {
  shownFor: () => true,
  list: (selectedId) => <PodcastsScreen selectedId={selectedId} />,
  placeholder: {
    icon: 'headphones',
    text: 'Выберите выпуск, чтобы открыть его здесь.',
    testID: 'podcast-detail-empty',
  },
};

/** The podcasts branch: on an expanded window the episodes stay beside the episode they opened. */
export function PodcastsBranch({ children }: { children: ReactNode }) {
  return (
    <ListBranch branch="podcasts" lists={[episodeList]} paneTestID="podcasts-list-pane">
      {children}
    </ListBranch>
  );
}
