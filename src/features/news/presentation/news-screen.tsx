/*
 * Shows the news list one page at a time. The page number comes from the list's remembered place
 * and selects the query; the query's state then selects a spinner, an error view or the list. The
 * pager sets a new page number, which leads to another query, while pulling down or pressing retry
 * goes through the refresh hook for the current one. The brand header stays above the body in
 * every state.
 */
import { FlatList, View } from 'react-native';

import { AppBrandHeader } from '@/core/widgets/app-brand-header';
import { BusySpinner } from '@/core/widgets/busy-spinner';
import { ArrowKeyList } from '@/core/widgets/arrow-key-list';
import { ContentFrame } from '@/core/widgets/content-frame';
import { useListPlace } from '@/core/widgets/list-place';
import { SavedCopyChip } from '@/core/widgets/saved-copy-notice';
import { Text } from '@/core/widgets/text';
import { useQueryListRefresh } from '@/core/widgets/use-list-refresh';
import { newsPageProvider } from '@/features/content/application/news-page-provider';
import type { NewsArticle } from '@/features/content/domain/news-article';
import { ContentErrorView } from '@/features/content/presentation/content-error-view';
import { PagePager } from '@/features/content/presentation/page-pager';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { NewsTile } from './news-tile';

/**
 * The news tab: one server page of articles at a time, with a pager. Beside an open article it
 * marks that article (`selectedId`).
 */
export function NewsScreen({ selectedId = null }: { selectedId?: string | null }) {
const theme = useTheme();
const styles = useStyles();
  // The place holds both the page number and the scroll props spread onto the FlatList, so the two
  // are kept under the same 'news' key.
  const { page: pageNumber, setPage: setPageNumber, scroll } = useListPlace('news');
  // The page number is part of the query: moving from 1 to 2 reads newsPageProvider(2), and a page
  // already loaded can be shown again without another request.
  const {
    result: page,
    pull,
    retry,
  } = useQueryListRefresh(newsPageProvider(pageNumber), { scope: 'news', testID: 'news-saved' });

  let body;
  if (page.status === 'pending') {
    body = (
      <View style={styles.center} testID="news-loading">
        <BusySpinner color={theme.colors.primary} />
      </View>
    );
  } else if (page.status === 'error') {
    // The error view replaces the list and its pager, which leaves retry as the way on from a page
    // that failed.
    body = <ContentErrorView onRetry={retry} />;
  } else {
    const data = page.data;
    // A notice from the refresh hook takes the place of the saved-copy chip; ?? falls back to the
    // chip when the notice is null or undefined. The pager depends on totalPages rather than on
    // the items, so an empty page of two still lets the reader move. With selectedId null no tile
    // is marked, as no id equals it.
    body = (
      <ArrowKeyList style={styles.fill}>
        <FlatList<NewsArticle>
          {...scroll}
          testID="news-list"
          data={data.items as NewsArticle[]}
          keyExtractor={(item) => item.id}
          contentContainerStyle={styles.list}
          refreshControl={pull.control}
          ItemSeparatorComponent={() => <View style={styles.gap} />}
          ListHeaderComponent={
            <ContentFrame>
              <View style={styles.titleRow}>
                <Text style={theme.text.headlineLarge} accessibilityRole="header">
                  Новости
                </Text>
                {pull.notice ?? (data.stale ? <SavedCopyChip testID="news-stale" /> : null)}
              </View>
            </ContentFrame>
          }
          ListEmptyComponent={
            <View style={styles.empty}>
              <Text style={[theme.text.bodyLarge, styles.emptyText]}>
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

/**
 * flexGrow on the list content lets it fill the screen when there are few items; without it the
 * empty text would have no spare height to be centred in.
 */
const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  gap: { height: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  emptyText: { color: theme.colors.mutedText, textAlign: 'center' },
}));
