import { Pressable, StyleSheet, View } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { AppTheme } from '@/core/theme/app-theme';
import { arrowKeyItem } from '@/core/widgets/arrow-key-list';
import { openedItemProps } from '@/core/widgets/opened-item-props';
import { Text } from '@/core/widgets/text';
import { usePointerHover } from '@/core/widgets/use-pointer-hover';
import type { NewsArticle } from '@/features/content/domain/news-article';
import { shortDate } from '@/features/content/domain/short-date';
import { ContentImage } from '@/features/content/presentation/content-image';

/** One article in the news list; a tap opens it in the news branch. `selected`: it is open beside. */
export function NewsTile({
  article,
  selected = false,
}: {
  article: NewsArticle;
  selected?: boolean;
}) {
  const { hovered, hoverProps } = usePointerHover();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => appRouter.go(`/news/${encodeURIComponent(article.id)}`)}
      style={[styles.panel, hovered && styles.hovered, selected && styles.selected]}
      testID={`news-tile-${article.id}`}
      {...openedItemProps(selected)}
      {...hoverProps}
      {...arrowKeyItem}
    >
      <ContentImage url={article.imageUrl} width={92} height={92} radius={14} />
      <View style={styles.text}>
        <Text style={styles.date}>{shortDate(article.publishedAt)}</Text>
        <Text style={styles.title} numberOfLines={3} ellipsizeMode="tail">
          {article.title}
        </Text>
        <Text style={styles.summary} numberOfLines={2} ellipsizeMode="tail">
          {article.summary}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderWidth: 1,
    borderColor: AppTheme.dark.colors.outline,
    borderRadius: 18,
    backgroundColor: AppTheme.dark.colors.surface,
  },
  hovered: { backgroundColor: AppTheme.dark.colors.hover },
  selected: { borderColor: AppTheme.dark.colors.active },
  text: { flex: 1, gap: 4 },
  date: { ...AppTheme.dark.text.bodyMedium, fontSize: 12, color: AppTheme.dark.colors.active },
  title: AppTheme.dark.text.titleMedium,
  summary: {
    ...AppTheme.dark.text.bodyMedium,
    fontSize: 13,
    color: AppTheme.dark.colors.mutedText,
  },
});
