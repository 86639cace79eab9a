/*
 * Draws one article as a pressable row, with a fixed 92 by 92 picture on the left and the date,
 * title and summary stacked beside it. A press sends the article's id to the router as a path. The
 * tile keeps no selection state of its own: the parent passes `selected`, which drives both the
 * border colour and the props from `openedItemProps`, while hover comes from the pointer hook.
 */
import { Pressable, View } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { arrowKeyItem } from '@/core/widgets/arrow-key-list';
import { openedItemProps } from '@/core/widgets/opened-item-props';
import { Text } from '@/core/widgets/text';
import { usePointerHover } from '@/core/widgets/use-pointer-hover';
import type { NewsArticle } from '@/features/content/domain/news-article';
import { shortDate } from '@/features/content/domain/short-date';
import { ContentImage } from '@/features/content/presentation/content-image';
import { themedStyles } from '@/core/theme/theme-context';

/** One article in the news list; a tap opens it in the news branch. `selected`: it is open beside. */
export function NewsTile({
  article,
  selected = false,
}: {
  article: NewsArticle;
  selected?: boolean;
}) {
  const styles = useStyles();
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

/**
 * Hover changes the background and selection changes the border, so a tile that is both shows
 * both. In `date` and `summary` the theme's text style is spread first, because the size and
 * colour after it must win. `flex: 1` on `text` gives the column the width left by the picture, so
 * long titles wrap and are cut there.
 */
const useStyles = themedStyles((theme) => ({
  panel: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    borderRadius: 18,
    backgroundColor: theme.colors.surface,
  },
  hovered: { backgroundColor: theme.colors.hover },
  selected: { borderColor: theme.colors.active },
  text: { flex: 1, gap: 4 },
  date: { ...theme.text.bodyMedium, fontSize: 12, color: theme.colors.active },
  title: theme.text.titleMedium,
  summary: {
    ...theme.text.bodyMedium,
    fontSize: 13,
    color: theme.colors.mutedText,
  },
}));
