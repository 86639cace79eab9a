import type { ReactNode } from 'react';

import { useOpenedPage } from '@/core/navigation/opened-page';
import { MessagePage } from '@/core/widgets/message-page';
import { SplitBranch } from '@/core/widgets/split-branch';
import { useWindowSizeClass, WindowSizeClass } from '@/core/widgets/use-window-size-class';

import { NewsScreen } from './news-screen';

/** The news branch: on an expanded window the list stays beside the article it opened. */
export function NewsBranch({ children }: { children: ReactNode }) {
  const expanded = useWindowSizeClass() === WindowSizeClass.expanded;
  const opened = useOpenedPage();
  const selectedId = opened?.branch === 'news' ? opened.id : null;
  return (
    <SplitBranch
      pane={expanded ? <NewsScreen selectedId={selectedId} /> : null}
      paneTestID="news-list-pane"
      emptyDetail={
        <MessagePage
          icon="newspaper-variant-outline"
          text="Выберите новость, чтобы прочитать её здесь."
          testID="news-detail-empty"
        />
      }
    >
      {children}
    </SplitBranch>
  );
}
