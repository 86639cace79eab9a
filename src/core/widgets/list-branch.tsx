import type { ReactNode } from 'react';

import type { BranchName } from '../navigation/navigation-map';
import { useOpenedPage } from '../navigation/opened-page';
import type { AppIconName } from './app-icon';
import { MessagePage } from './message-page';
import { SplitBranch } from './split-branch';
import { useWindowSizeClass, WindowSizeClass } from './use-window-size-class';

/** One list a branch keeps beside the items it opens. */
export interface BranchList {
  /** Whether the list stands in the pane, by the route shown in the branch (null: none). */
  readonly shownFor: (routeName: string | null) => boolean;
  /** The list, with the opened item marked. */
  readonly list: (selectedId: string | null) => ReactNode;
  /** What the list's own route shows while the list stands in the pane. */
  readonly placeholder: {
    readonly icon: AppIconName;
    readonly text: string;
    readonly testID: string;
  };
}

/**
 * A tab branch that, on an expanded window, keeps one of its lists beside the item the list
 * opened; on a smaller window the branch's stack alone fills it, as on a phone.
 */
export function ListBranch({
  branch,
  lists,
  paneTestID,
  children,
}: {
  branch: BranchName;
  lists: readonly BranchList[];
  paneTestID: string;
  children: ReactNode;
}) {
  const expanded = useWindowSizeClass() === WindowSizeClass.expanded;
  const opened = useOpenedPage();
  const inBranch = opened?.branch === branch ? opened : null;
  const shown = expanded ? lists.find((l) => l.shownFor(inBranch?.routeName ?? null)) : undefined;
  return (
    <SplitBranch
      pane={shown ? shown.list(inBranch?.id ?? null) : null}
      paneTestID={paneTestID}
      emptyDetail={shown ? <MessagePage {...shown.placeholder} /> : null}
    >
      {children}
    </SplitBranch>
  );
}
