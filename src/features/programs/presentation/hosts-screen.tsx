/*
 * Lists the hosts of the shared program directory as a grid of tiles inside the catalogue frame.
 * One refresh hook supplies the query result, the pull control with its notice, and the retry for
 * the error view. The title bar stays in place whatever the query's state, because only the body
 * is swapped. Selection comes from the caller; the tiles are told of it one by one and nothing
 * about it is stored here.
 */
import { FlatList, View } from 'react-native';

import { ArrowKeyList } from '@/core/widgets/arrow-key-list';
import { useListPlace } from '@/core/widgets/list-place';
import { Text } from '@/core/widgets/text';
import { useQueryListRefresh } from '@/core/widgets/use-list-refresh';
import { themedStyles } from '@/core/theme/theme-context';

import { programDirectoryProvider } from '../application/program-directory-provider';
import type { RadioProgramHost } from '../domain/radio-program-host';
import { catalogWait } from './catalog-parts';
import { CatalogShell } from './catalog-shell';
import { HostTile } from './host-tile';

/** The station's hosts in a two-column grid; beside an open host it marks them (`selectedId`). */
export function HostsScreen({ selectedId = null }: { selectedId?: string | null }) {
  const styles = useStyles();
  const { scroll } = useListPlace('hosts');
  const {
    result: directory,
    pull,
    retry,
  } = useQueryListRefresh(programDirectoryProvider, { scope: 'programs', testID: 'hosts-saved' });

  // An empty directory is still a success: it gets the grid with its empty text, not the waiting
  // view. The column count given to the arrow-key wrapper matches the grid's numColumns; change
  // them together.
  const body =
    directory.status !== 'success' ? (
      catalogWait(directory.status, 'hosts-loading', retry)
    ) : (
      <ArrowKeyList columns={2} style={styles.fill}>
        <FlatList<RadioProgramHost>
          {...scroll}
          testID="hosts-grid"
          data={directory.data.hosts as RadioProgramHost[]}
          keyExtractor={(item) => item.id}
          numColumns={2}
          style={styles.grid}
          contentContainerStyle={styles.content}
          refreshControl={pull.control}
          ListHeaderComponent={pull.notice}
          ListEmptyComponent={<Text style={styles.empty}>Ведущие пока не назначены</Text>}
          renderItem={({ item }) => (
            <View style={styles.cell}>
              <HostTile host={item} selected={item.id === selectedId} />
            </View>
          )}
        />
      </ArrowKeyList>
    );
  return (
    <CatalogShell title="Ведущие" testID="page-hosts">
      {body}
    </CatalogShell>
  );
}

/**
 * The outer edge is 10 + 6 = 16. The fixed half width keeps a lone last host the size of the
 * others instead of letting it stretch over the row.
 */
const useStyles = themedStyles((theme) => ({
  fill: { flex: 1 },
  grid: { alignSelf: 'center', width: '100%', maxWidth: 560 },
  // Cells carry half the 12 gap on each side.
  content: { padding: 10, paddingBottom: 32, flexGrow: 1 },
  cell: { width: '50%', padding: 6 },
  empty: {
    ...theme.text.bodyLarge,
    color: theme.colors.mutedText,
    textAlign: 'center',
    marginTop: 96,
    width: '100%',
  },
}));
