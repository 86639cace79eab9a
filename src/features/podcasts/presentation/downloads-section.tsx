/*
 * Lists the episode downloads with a heading, a total and a button that removes them all. The list
 * comes from the shared download state, and each row passes its episode to the play button, status
 * text and download button, which handle their own presses and wording. Removing goes to the
 * queue, and the section disappears once the state holds no downloads.
 */
import { Pressable, View } from 'react-native';

import { AppIcon } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { byteSizeText } from '../domain/episode-download';
import { EpisodeDownloadButton, EpisodeDownloadStatus } from './episode-download-button';
import { PodcastPlayButton } from './podcast-play-button';
import { useEpisodeDownloads } from './use-episode-download';

/**
 * "Загрузки": the episodes on the device with their sizes and the total, playable and removable
 * with no network (the list is kept on the device with the files).
 */
export function DownloadsSection() {
  const theme = useTheme();
  const styles = useStyles();
  const { queue, state } = useEpisodeDownloads();
  // Nothing is drawn where downloads are unavailable or the list is empty, so the heading never
  // stands over an empty list.
  if (!state.available || state.downloads.length === 0) return null;
  // Queued, running and failed downloads keep their rows below but are left out of the count and
  // the size. While nothing has finished, the header therefore shows a count of 0.
  const done = state.downloads.filter((d) => d.status === 'downloaded');
  // Sums the bytes received by finished downloads. Two files of 1,048,576 and 2,097,152 bytes give
  // 3,145,728, and the header reads "2 · 3,0 МБ".
  const total = done.reduce((sum, d) => sum + d.received, 0);
  return (
    <View style={styles.section} testID="podcast-downloads">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Загрузки
        </Text>
        <Text style={styles.total} testID="podcast-downloads-total">
          {`${done.length} · ${byteSizeText(total)}`}
        </Text>
      </View>
      {state.downloads.map((d) => (
        <View
          key={d.episode.id}
          style={styles.row}
          testID={`podcast-downloads-item-${d.episode.id}`}
        >
          {d.status === 'downloaded' ? <PodcastPlayButton episode={d.episode} compact /> : null}
          <View style={styles.text}>
            <Text style={styles.name} numberOfLines={2}>
              {d.episode.title}
            </Text>
            <EpisodeDownloadStatus episode={d.episode} />
          </View>
          <EpisodeDownloadButton episode={d.episode} compact />
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Удалить все загрузки"
        onPress={() => void queue.removeAll()}
        style={styles.removeAll}
        testID="podcast-downloads-remove-all"
      >
        <AppIcon name="delete-sweep-outline" size={20} color={theme.colors.secondary} />
        <Text style={styles.removeAllText}>Удалить все</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` on the text column lets it take the width between the two buttons, so long titles wrap
 * there and the download button stays at the row's end. The remove-all button is aligned to the
 * start so that its touch area does not span the whole section.
 */
const useStyles = themedStyles((theme) => ({
  section: {
    gap: 8,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    backgroundColor: theme.colors.surface,
  },
  header: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  title: {
    fontFamily: theme.text.headlineLarge.fontFamily,
    fontSize: 18,
    color: theme.colors.onSurface,
  },
  total: { ...theme.text.bodyMedium, color: theme.colors.mutedText },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1 },
  name: theme.text.titleMedium,
  removeAll: {
    alignSelf: 'flex-start',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
  removeAllText: { ...theme.text.labelLarge, color: theme.colors.secondary },
}));
