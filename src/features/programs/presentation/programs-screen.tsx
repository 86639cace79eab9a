/*
 * Shows the program directory as a scrollable list inside the catalogue shell. A refresh hook
 * supplies the directory result, the pull-to-refresh parts and the retry; the result's status
 * picks either the wait view or the list. Each row compares its id with the selected one and
 * passes the answer to the tile, which handles navigation itself.
 */
import { FlatList, View } from 'react-native';

import { ArrowKeyList } from '@/core/widgets/arrow-key-list';
import { ContentFrame } from '@/core/widgets/content-frame';
import { useListPlace } from '@/core/widgets/list-place';
import { Text } from '@/core/widgets/text';
import { useQueryListRefresh } from '@/core/widgets/use-list-refresh';
import { themedStyles } from '@/core/theme/theme-context';

import { programDirectoryProvider } from '../application/program-directory-provider';
import type { RadioProgram } from '../domain/radio-program';
import { catalogWait } from './catalog-parts';
import { CatalogShell } from './catalog-shell';
import { ProgramTile } from './program-tile';

/** The program catalogue, in catalogue order; beside an open program it marks it (`selectedId`). */
export function ProgramsScreen({ selectedId = null }: { selectedId?: string | null }) {
  const styles = useStyles();
  // The returned props are spread onto the FlatList first, so the props written after them win on
  // a clash.
  const { scroll } = useListPlace('programs');
  const {
    result: directory,
    pull,
    retry,
  } = useQueryListRefresh(programDirectoryProvider, {
    scope: 'programs',
    testID: 'programs-saved',
  });

  // An empty directory is still a success: it reaches the list and shows the empty text, while
  // other statuses get the wait view with retry. The pull control exists only in the list branch.
  const body =
    directory.status !== 'success' ? (
      catalogWait(directory.status, 'programs-loading', retry)
    ) : (
      <ArrowKeyList style={styles.fill}>
        <FlatList<RadioProgram>
          {...scroll}
          testID="programs-list"
          data={directory.data.programs as RadioProgram[]}
          keyExtractor={(item) => item.id}
          contentContainerStyle={styles.list}
          refreshControl={pull.control}
          ListHeaderComponent={pull.notice && <ContentFrame>{pull.notice}</ContentFrame>}
          ItemSeparatorComponent={() => <View style={styles.gap} />}
          ListEmptyComponent={<Text style={styles.empty}>Программы пока не опубликованы</Text>}
          renderItem={({ item }) => (
            <ContentFrame>
              <ProgramTile program={item} selected={item.id === selectedId} />
            </ContentFrame>
          )}
        />
      </ArrowKeyList>
    );
  return (
    <CatalogShell title="Программы" testID="page-programs">
      {body}
    </CatalogShell>
  );
}

/**
 * flexGrow lets the content fill the viewport when there are few rows, while a longer list still
 * grows past it and scrolls.
 */
const useStyles = themedStyles((theme) => ({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  gap: { height: 12 },
  empty: {
    ...theme.text.bodyLarge,
    color: theme.colors.mutedText,
    textAlign: 'center',
    marginTop: 96,
  },
}));
