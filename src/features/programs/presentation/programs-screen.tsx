import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useQueryProvider, useRegistry } from '@/core/registry/registry-react';
import { AppTheme } from '@/core/theme/app-theme';
import { ContentFrame } from '@/core/widgets/content-frame';
import { ContentErrorView } from '@/features/content/presentation/content-error-view';

import { programDirectoryProvider } from '../application/program-directory-provider';
import type { RadioProgram } from '../domain/radio-program';
import { CatalogShell } from './catalog-shell';
import { ProgramTile } from './program-tile';
import { retryDirectory, useDirectoryRefresh } from './use-directory-refresh';

/** The program catalogue, in catalogue order. */
export function ProgramsScreen() {
  const registry = useRegistry();
  const directory = useQueryProvider(programDirectoryProvider);
  const { refreshing, refresh } = useDirectoryRefresh(registry);

  let body;
  if (directory.status === 'pending') {
    body = (
      <View style={styles.center} testID="programs-loading">
        <ActivityIndicator color={AppTheme.dark.colors.primary} />
      </View>
    );
  } else if (directory.status === 'error') {
    body = <ContentErrorView onRetry={() => retryDirectory(registry)} />;
  } else {
    body = (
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
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        ListEmptyComponent={<Text style={styles.empty}>Программы пока не опубликованы</Text>}
        renderItem={({ item }) => (
          <ContentFrame>
            <ProgramTile program={item} />
          </ContentFrame>
        )}
      />
    );
  }
  return (
    <CatalogShell title="Программы" testID="page-programs">
      {body}
    </CatalogShell>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  gap: { height: 12 },
  empty: {
    ...AppTheme.dark.text.bodyLarge,
    color: AppTheme.dark.colors.mutedText,
    textAlign: 'center',
    marginTop: 96,
  },
});
