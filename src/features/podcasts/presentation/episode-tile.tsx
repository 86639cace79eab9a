import { Pressable, View } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { arrowKeyItem } from '@/core/widgets/arrow-key-list';
import { openedItemProps } from '@/core/widgets/opened-item-props';
import { FULL_TEXT_SCALE } from '@/core/widgets/line-limit';
import { Text } from '@/core/widgets/text';
import { useFontScale } from '@/core/widgets/use-font-scale';
import { usePointerHover } from '@/core/widgets/use-pointer-hover';
import type { PodcastEpisode } from '@/features/content/domain/podcast-episode';
import { shortDate } from '@/features/content/domain/short-date';
import { ContentImage } from '@/features/content/presentation/content-image';
import { themedStyles } from '@/core/theme/theme-context';

import { episodeDurationText } from '../domain/playback-time';
import { EpisodeProgressMark } from './episode-progress-mark';
import { EpisodeDownloadButton, EpisodeDownloadStatus } from './episode-download-button';
import { PodcastPlayButton } from './podcast-play-button';

/**
 * One episode in the list: the tile opens it with the episode in hand; the play button beside it
 * plays. `selected`: it is open beside the list, and a tap leaves it there.
 */
export function EpisodeTile({
  episode,
  selected = false,
}: {
  episode: PodcastEpisode;
  selected?: boolean;
}) {
  const styles = useStyles();
  const { hovered, hoverProps } = usePointerHover();
  // With large text the buttons go below, so the title has the tile's width.
  const large = useFontScale() >= FULL_TEXT_SCALE;
  // Two sibling controls, so neither sits inside the other for screen readers and keyboards.
  return (
    <View
      style={[
        styles.card,
        large && styles.wrapped,
        hovered && styles.hovered,
        selected && styles.selected,
      ]}
      testID={`episode-tile-${episode.id}`}
    >
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          if (!selected) appRouter.push(`/podcasts/${encodeURIComponent(episode.id)}`, episode);
        }}
        style={[styles.open, large && styles.openWide]}
        {...openedItemProps(selected)}
        {...hoverProps}
        {...arrowKeyItem}
        testID={`episode-open-${episode.id}`}
      >
        <ContentImage url={episode.imageUrl} width={72} height={72} radius={14} />
        <View style={styles.text}>
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {episode.title}
          </Text>
          <Text style={styles.meta}>
            {`${shortDate(episode.publishedAt)} · ${episodeDurationText(episode.durationSeconds)}`}
          </Text>
          <EpisodeProgressMark episodeId={episode.id} />
          <EpisodeDownloadStatus episode={episode} />
        </View>
      </Pressable>
      <EpisodeDownloadButton episode={episode} compact />
      <View style={styles.play}>
        <PodcastPlayButton episode={episode} compact />
      </View>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    backgroundColor: theme.colors.surface,
  },
  wrapped: { flexWrap: 'wrap', justifyContent: 'flex-end' },
  // The cover above the words, which then have the whole width.
  openWide: { flexBasis: '100%', flexDirection: 'column', alignItems: 'stretch' },
  hovered: { backgroundColor: theme.colors.hover },
  selected: { borderColor: theme.colors.active },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10 },
  play: { paddingRight: 10 },
  text: { flex: 1 },
  title: {
    ...theme.text.titleMedium,
    fontFamily: theme.text.headlineLarge.fontFamily,
  },
  meta: {
    ...theme.text.bodyMedium,
    fontSize: 11,
    marginTop: 5,
    color: theme.colors.mutedText,
  },
}));
