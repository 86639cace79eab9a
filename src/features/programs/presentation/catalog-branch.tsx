import type { ReactNode } from 'react';

import { ListBranch, type BranchList } from '@/core/widgets/list-branch';

import { hostsScreen, programsScreen } from './lazy-parts';

const HostsScreen = hostsScreen.Component;
const ProgramsScreen = programsScreen.Component;

const catalogLists: readonly BranchList[] = [
  {
    shownFor: (route) => route?.startsWith('programs/') ?? false,
    list: (selectedId) => <ProgramsScreen selectedId={selectedId} />,
    placeholder: {
      icon: 'radio',
      text: 'Выберите программу, чтобы узнать о ней подробнее.',
      testID: 'program-detail-empty',
    },
  },
  {
    shownFor: (route) => route?.startsWith('hosts/') ?? false,
    list: (selectedId) => <HostsScreen selectedId={selectedId} />,
    placeholder: {
      icon: 'microphone-outline',
      text: 'Выберите ведущего, чтобы открыть его профиль.',
      testID: 'host-detail-empty',
    },
  },
];

/**
 * The home branch: on an expanded window the program catalogue, or the hosts, stay beside the
 * program or host they opened. Its other pages fill the branch as they do on a phone.
 */
export function CatalogBranch({ children }: { children: ReactNode }) {
  return (
    <ListBranch branch="home" lists={catalogLists} paneTestID="catalog-list-pane">
      {children}
    </ListBranch>
  );
}
