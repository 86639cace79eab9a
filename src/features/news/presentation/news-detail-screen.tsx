import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isSavedCopy } from '@/core/offline/saved-copy-mark';
import { useQueryProvider, useRegistry } from '@/core/registry/registry-react';
import { AppTheme } from '@/core/theme/app-theme';
import { AppIcon } from '@/core/widgets/app-icon';
import { BusySpinner } from '@/core/widgets/busy-spinner';
import { ContentFrame } from '@/core/widgets/content-frame';
import { SavedCopyNotice } from '@/core/widgets/saved-copy-notice';
import { newsItemProvider } from '@/features/content/application/news-item-provider';
import { openExternal } from '@/features/content/application/open-external';
import { shortDate } from '@/features/content/domain/short-date';
import { ContentErrorView } from '@/features/content/presentation/content-error-view';
import { ContentImage } from '@/features/content/presentation/content-image';
import { dropped } from '@/core/logging/logger';

/** One news article in full. */
export function NewsDetailScreen({ id }: { id: string }) {
  const registry = useRegistry();
  const query = newsItemProvider(id);
  const article = useQueryProvider(query);

  if (article.status === 'pending') {
    return (
      <View style={[styles.page, styles.center]} testID="news-detail-loading">
        <BusySpinner color={AppTheme.dark.colors.primary} />
      </View>
    );
  }
  if (article.status === 'error') {
    return (
      <View style={styles.page} testID="page-news-detail">
        <ContentErrorView
          onRetry={() =>
            void registry.queryClient.resetQueries({ queryKey: query.queryKey, exact: true })
          }
        />
      </View>
    );
  }
  const item = article.data;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="page-news-detail"
    >
      <ContentFrame>
        <View style={styles.column}>
          {isSavedCopy(item) ? (
            <SavedCopyNotice
              testID="news-detail-saved"
              onRetry={() => void registry.refresh(query).catch(dropped('news'))}
            />
          ) : null}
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
          <Text style={AppTheme.dark.text.headlineMedium} testID="news-detail-title">
            {item.title}
          </Text>
          <Text style={AppTheme.dark.text.bodyLarge} testID="news-detail-body">
            {item.body === '' ? item.summary : item.body}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => openExternal(item.sourceUrl)}
            style={styles.button}
            testID="news-detail-source"
          >
            <AppIcon name="open-in-new" size={18} color={AppTheme.dark.colors.icon} />
            <Text style={AppTheme.dark.text.labelLarge}>Открыть оригинал</Text>
          </Pressable>
        </View>
      </ContentFrame>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.dark.colors.background },
  center: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  column: { gap: 14 },
  meta: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  category: { ...AppTheme.dark.text.labelLarge, color: AppTheme.dark.colors.active },
  date: { ...AppTheme.dark.text.bodyMedium, color: AppTheme.dark.colors.mutedText },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    borderWidth: 1,
    borderColor: AppTheme.dark.colors.outline,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
});
