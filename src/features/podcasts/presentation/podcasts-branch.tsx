import type { ReactNode } from 'react';

import { useOpenedPage } from '@/core/navigation/opened-page';
import { MessagePage } from '@/core/widgets/message-page';
import { SplitBranch } from '@/core/widgets/split-branch';
import { useWindowSizeClass, WindowSizeClass } from '@/core/widgets/use-window-size-class';

import { PodcastsScreen } from './podcasts-screen';

/** The podcasts branch: on an expanded window the episodes stay beside the episode they opened. */
export function PodcastsBranch({ children }: { children: ReactNode }) {
  const expanded = useWindowSizeClass() === WindowSizeClass.expanded;
  const opened = useOpenedPage();
  const selectedId = opened?.branch === 'podcasts' ? opened.id : null;
  return (
    <SplitBranch
      pane={expanded ? <PodcastsScreen selectedId={selectedId} /> : null}
      paneTestID="podcasts-list-pane"
      emptyDetail={
        <MessagePage
          icon="headphones"
          text="Выберите выпуск, чтобы открыть его здесь."
          testID="podcast-detail-empty"
        />
      }
    >
      {children}
    </SplitBranch>
  );
}
