import { Pressable, View } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { Text } from '@/core/widgets/text';
import { useFontScale } from '@/core/widgets/use-font-scale';
import type { NewsArticle } from '@/features/content/domain/news-article';
import { shortDate } from '@/features/content/domain/short-date';
import { ContentImage } from '@/features/content/presentation/content-image';
import type { RadioProgram } from '@/features/programs/domain/radio-program';
import { themedStyles } from '@/core/theme/theme-context';

/** The strips' heights at normal text size; with larger text the cards grow taller. */
export const HOME_PROGRAM_HEIGHT = 154;
export const HOME_NEWS_HEIGHT = 188;
const HOME_PROGRAM_WIDTH = 118;

/** A program in the home strip: its cover opens the program. */
export function HomeProgramCard({ program }: { program: RadioProgram }) {
  const styles = useStyles();
  // The card widens with the text, so a word of the title keeps to one line.
  const width = HOME_PROGRAM_WIDTH * Math.max(useFontScale(), 1);
  return (
    <View style={[styles.program, { width }]} testID={`home-program-${program.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={program.title}
        onPress={() => appRouter.push(`/home/programs/${encodeURIComponent(program.id)}`)}
        style={styles.cover}
        testID={`home-program-cover-${program.id}`}
      >
        <ContentImage url={program.coverUrl} height="100%" radius={14} />
      </Pressable>
      <Text style={styles.programTitle} numberOfLines={2} ellipsizeMode="tail">
        {program.title}
      </Text>
    </View>
  );
}

/** An article in the home strip: a tap opens it inside the home branch. */
export function HomeNewsCard({ article }: { article: NewsArticle }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => appRouter.go(`/home/news/${encodeURIComponent(article.id)}`)}
      style={styles.news}
      testID={`home-news-${article.id}`}
    >
      <ContentImage url={article.imageUrl} height={60} radius={8} />
      <View style={styles.newsBottom}>
        <Text style={styles.newsLabel} numberOfLines={1}>
          {article.category ?? shortDate(article.publishedAt)}
        </Text>
        <Text style={styles.newsTitle} numberOfLines={3} ellipsizeMode="tail">
          {article.title}
        </Text>
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((theme) => ({
  program: { minHeight: HOME_PROGRAM_HEIGHT, gap: 6 },
  cover: { flex: 1, minHeight: 116 },
  programTitle: {
    ...theme.text.bodyMedium,
    fontSize: 12,
    color: theme.colors.mutedText,
  },
  news: {
    width: 252,
    minHeight: HOME_NEWS_HEIGHT,
    padding: 16,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    borderRadius: 18,
    justifyContent: 'space-between',
    // A gradient on web; a flat surface where gradients are not drawn.
    backgroundColor: theme.colors.surface,
    experimental_backgroundImage: `linear-gradient(160deg, ${theme.colors.imageBox} 0%, ${theme.colors.surface} 55%, ${theme.colors.background} 100%)`,
  },
  newsBottom: { gap: 4 },
  newsLabel: { ...theme.text.labelLarge, fontSize: 11, color: theme.colors.active },
  newsTitle: { ...theme.text.titleMedium, fontSize: 14 },
}));
