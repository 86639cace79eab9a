import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { isSavedCopy } from '@/core/offline/saved-copy-mark';
import { useQueryProvider, useRegistry } from '@/core/registry/registry-react';
import { AppTheme } from '@/core/theme/app-theme';
import { ContentFrame } from '@/core/widgets/content-frame';
import { SavedCopyNotice } from '@/core/widgets/saved-copy-notice';

import { programDirectoryProvider } from '../application/program-directory-provider';
import type { RadioProgram } from '../domain/radio-program';
import { catalogWait } from './catalog-parts';
import { CatalogShell } from './catalog-shell';
import { ProgramTile } from './program-tile';
import { retryDirectory, useDirectoryRefresh } from './use-directory-refresh';

/** The program catalogue, in catalogue order. */
export function ProgramsScreen() {
  const registry = useRegistry();
  const directory = useQueryProvider(programDirectoryProvider);
  const { refreshing, refresh } = useDirectoryRefresh(registry);

  const body =
    directory.status !== 'success' ? (
      catalogWait(directory.status, 'programs-loading', () => retryDirectory(registry))
    ) : (
      <FlatList<RadioProgram>
        testID="programs-list"
        data={directory.data.programs as RadioProgram[]}
        keyExtractor={(item) => item.id}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={AppTheme.dark.colors.primary}
          />
        }
        ListHeaderComponent={
          isSavedCopy(directory.data) ? (
            <ContentFrame>
              <SavedCopyNotice testID="programs-saved" onRetry={() => void refresh()} />
            </ContentFrame>
          ) : null
        }
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        ListEmptyComponent={<Text style={styles.empty}>Программы пока не опубликованы</Text>}
        renderItem={({ item }) => (
          <ContentFrame>
            <ProgramTile program={item} />
          </ContentFrame>
        )}
      />
    );
  return (
    <CatalogShell title="Программы" testID="page-programs">
      {body}
    </CatalogShell>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  gap: { height: 12 },
  empty: {
    ...AppTheme.dark.text.bodyLarge,
    color: AppTheme.dark.colors.mutedText,
    textAlign: 'center',
    marginTop: 96,
  },
});
