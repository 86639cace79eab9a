import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { isSavedCopy } from '@/core/offline/saved-copy-mark';
import { useQueryProvider, useRegistry } from '@/core/registry/registry-react';
import { AppTheme } from '@/core/theme/app-theme';
import { AppBrandHeader } from '@/core/widgets/app-brand-header';
import { BusySpinner } from '@/core/widgets/busy-spinner';
import { ArrowKeyList } from '@/core/widgets/arrow-key-list';
import { ContentFrame } from '@/core/widgets/content-frame';
import { useListPlace } from '@/core/widgets/list-place';
import { SavedCopyNotice } from '@/core/widgets/saved-copy-notice';
import { newsPageProvider } from '@/features/content/application/news-page-provider';
import type { NewsArticle } from '@/features/content/domain/news-article';
import { ContentErrorView } from '@/features/content/presentation/content-error-view';
import { PagePager } from '@/features/content/presentation/page-pager';

import { NewsTile } from './news-tile';
import { logger } from '@/core/logging/logger';

/**
 * The news tab: one server page of articles at a time, with a pager. Beside an open article it
 * marks that article (`selectedId`).
 */
export function NewsScreen({ selectedId = null }: { selectedId?: string | null }) {
  const registry = useRegistry();
  const { page: pageNumber, setPage: setPageNumber, scroll } = useListPlace('news');
  const [refreshing, setRefreshing] = useState(false);
  const query = newsPageProvider(pageNumber);
  const page = useQueryProvider(query);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await registry.refresh(query);
    } catch (error) {
      // The page's error state shows the failure.
      logger.debug('news', 'a refresh failed', error);
    } finally {
      setRefreshing(false);
    }
  };

  let body;
  if (page.status === 'pending') {
    body = (
      <View style={styles.center} testID="news-loading">
        <BusySpinner color={AppTheme.dark.colors.primary} />
      </View>
    );
  } else if (page.status === 'error') {
    body = (
      <ContentErrorView
        onRetry={() =>
          void registry.queryClient.resetQueries({ queryKey: query.queryKey, exact: true })
        }
      />
    );
  } else {
    const data = page.data;
    body = (
      <ArrowKeyList style={styles.fill}>
        <FlatList<NewsArticle>
          {...scroll}
          testID="news-list"
          data={data.items as NewsArticle[]}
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
          ListHeaderComponent={
            <ContentFrame>
              <View style={styles.titleRow}>
                <Text style={AppTheme.dark.text.headlineLarge} accessibilityRole="header">
                  Новости
                </Text>
                {isSavedCopy(data) ? (
                  <SavedCopyNotice testID="news-saved" onRetry={() => void refresh()} />
                ) : data.stale ? (
                  <View style={styles.chip} testID="news-stale">
                    <Text style={styles.chipText}>Сохранённая версия</Text>
                  </View>
                ) : null}
              </View>
            </ContentFrame>
          }
          ListEmptyComponent={
            <View style={styles.empty}>
              <Text style={[AppTheme.dark.text.bodyLarge, styles.emptyText]}>
                Новостей пока нет
              </Text>
            </View>
          }
          renderItem={({ item }) => (
            <ContentFrame>
              <NewsTile article={item} selected={item.id === selectedId} />
            </ContentFrame>
          )}
          ListFooterComponent={
            data.totalPages > 1 ? (
              <PagePager
                testIDPrefix="news"
                page={pageNumber}
                totalPages={data.totalPages}
                onPage={setPageNumber}
              />
            ) : null
          }
        />
      </ArrowKeyList>
    );
  }

  return (
    <View style={styles.page} testID="page-news">
      <AppBrandHeader />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.dark.colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  gap: { height: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: AppTheme.dark.colors.outline,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: {
    ...AppTheme.dark.text.bodyMedium,
    fontSize: 12,
    color: AppTheme.dark.colors.mutedText,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  emptyText: { color: AppTheme.dark.colors.mutedText, textAlign: 'center' },
});
