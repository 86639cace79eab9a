import type { ReactNode } from 'react';

import { useOpenedPage } from '@/core/navigation/opened-page';
import { MessagePage } from '@/core/widgets/message-page';
import { SplitBranch } from '@/core/widgets/split-branch';
import { useWindowSizeClass, WindowSizeClass } from '@/core/widgets/use-window-size-class';

import { HostsScreen } from './hosts-screen';
import { ProgramsScreen } from './programs-screen';

/**
 * The home branch: on an expanded window the program catalogue, or the hosts, stay beside the
 * program or host they opened. Its other pages fill the branch as they do on a phone.
 */
export function CatalogBranch({ children }: { children: ReactNode }) {
  const expanded = useWindowSizeClass() === WindowSizeClass.expanded;
  const opened = useOpenedPage();
  const route = opened?.branch === 'home' ? opened.routeName : '';
  const selectedId = opened?.id ?? null;
  let pane: ReactNode = null;
  let emptyDetail: ReactNode = null;
  if (expanded && route.startsWith('programs/')) {
    pane = <ProgramsScreen selectedId={selectedId} />;
    emptyDetail = (
      <MessagePage
        icon="radio"
        text="Выберите программу, чтобы узнать о ней подробнее."
        testID="program-detail-empty"
      />
    );
  } else if (expanded && route.startsWith('hosts/')) {
    pane = <HostsScreen selectedId={selectedId} />;
    emptyDetail = (
      <MessagePage
        icon="microphone-outline"
        text="Выберите ведущего, чтобы открыть его профиль."
        testID="host-detail-empty"
      />
    );
  }
  return (
    <SplitBranch pane={pane} paneTestID="catalog-list-pane" emptyDetail={emptyDetail}>
      {children}
    </SplitBranch>
  );
}
