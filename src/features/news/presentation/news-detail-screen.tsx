/*
 * Loads one article by id and shows it in full, with a spinner while it is pending and an error
 * view with a retry if it fails. The early returns for those two states come first, so the layout
 * below them can rely on loaded data. One query value ties the parts together: it is read, retried
 * and handed to the column that wraps the article.
 */
import { View } from 'react-native';

import { useQueryProvider, useRegistry } from '@/core/registry/registry-react';
import { BusySpinner } from '@/core/widgets/busy-spinner';
import { DetailColumn } from '@/core/widgets/detail-column';
import { Text } from '@/core/widgets/text';
import { newsItemProvider } from '@/features/content/application/news-item-provider';
import { shortDate } from '@/features/content/domain/short-date';
import { ContentErrorView } from '@/features/content/presentation/content-error-view';
import { ContentImage } from '@/features/content/presentation/content-image';
import { SourceLinkButton } from '@/features/content/presentation/source-link-button';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

/** One news article in full. */
export function NewsDetailScreen({ id }: { id: string }) {
  const theme = useTheme();
  const styles = useStyles();
  const registry = useRegistry();
  // Built from the id on each render, so a changed id switches the screen to another article's
  // query.
  const query = newsItemProvider(id);
  const article = useQueryProvider(query);

  if (article.status === 'pending') {
    return (
      <View style={[styles.page, styles.center]} testID="news-detail-loading">
        <BusySpinner color={theme.colors.primary} />
      </View>
    );
  }
  // The failed state uses the page's own background and test id, since DetailColumn is used just
  // for a loaded article.
  if (article.status === 'error') {
    return (
      <View style={styles.page} testID="page-news-detail">
        <ContentErrorView onRetry={() => void registry.retry(query)} />
      </View>
    );
  }
  const item = article.data;
  // Without a category an empty View takes its place: the row spreads its children apart, and a
  // lone date would move to the left edge. An article whose body is an empty string shows its
  // summary instead; the test is for exactly '', so a body of spaces would still be shown as the
  // body.
  return (
    <DetailColumn testID="news-detail" scope="news" query={query}>
      <ContentImage url={item.imageUrl} height={220} radius={14} label={item.title} />
      <View style={styles.meta}>
        {item.category ? (
          <Text style={styles.category} testID="news-detail-category">
            {item.category}
          </Text>
        ) : (
          <View />
        )}
        <Text style={styles.date}>{shortDate(item.publishedAt)}</Text>
      </View>
      <Text style={theme.text.headlineMedium} testID="news-detail-title">
        {item.title}
      </Text>
      <Text style={theme.text.bodyLarge} testID="news-detail-body">
        {item.body === '' ? item.summary : item.body}
      </Text>
      <SourceLinkButton label="Открыть оригинал" url={item.sourceUrl} testID="news-detail-source" />
    </DetailColumn>
  );
}

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  center: { alignItems: 'center', justifyContent: 'center' },
  meta: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  category: { ...theme.text.labelLarge, color: theme.colors.active },
  date: { ...theme.text.bodyMedium, color: theme.colors.mutedText },
}));
