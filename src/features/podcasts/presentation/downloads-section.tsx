/*
 * Lists the episode downloads, whatever their status, under a header that counts and sums the
 * finished ones, with a button below that removes them all. The list and the queue both come from
 * useEpisodeDownloads. A row passes just its episode to the status and button components, which
 * find the download again by id in the same hook's state. Without storage, or with an empty list,
 * nothing is rendered.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';
import { AppIcon } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';

import { byteSizeText } from '../domain/episode-download';
import { EpisodeDownloadButton, EpisodeDownloadStatus } from './episode-download-button';
import { PodcastPlayButton } from './podcast-play-button';
import { useEpisodeDownloads } from './use-episode-download';

/**
 * "Загрузки": the episodes on the device with their sizes and the total, playable and removable
 * with no network (the list is kept on the device with the files).
 */
export function DownloadsSection() {
  const { queue, state } = useEpisodeDownloads();
  // No hook follows this early return, so the order of hooks stays the same when the list fills or
  // empties.
  if (!state.available || state.downloads.length === 0) return null;
  // Queued, running and failed downloads are listed but stay out of the header. With finished
  // files of 1 048 576 and 2 097 152 bytes and a third still running, it reads "2 · 3,0 МБ".
  const done = state.downloads.filter((d) => d.status === 'downloaded');
  const total = done.reduce((sum, d) => sum + d.received, 0);
  // The play button is limited to finished rows, while the download button stands in each row and
  // cancels, deletes or retries according to the status there.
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
        <AppIcon name="delete-sweep-outline" size={20} color={AppTheme.dark.colors.secondary} />
        <Text style={styles.removeAllText}>Удалить все</Text>
      </Pressable>
    </View>
  );
}

/**
 * The text column takes the free width of a row, so a long title wraps within its two lines
 * instead of pushing the download button out.
 */
const styles = StyleSheet.create({
  section: {
    gap: 8,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppTheme.dark.colors.outline,
    backgroundColor: AppTheme.dark.colors.surface,
  },
  header: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  title: {
    fontFamily: AppTheme.dark.text.headlineLarge.fontFamily,
    fontSize: 18,
    color: '#FFFFFF',
  },
  total: { ...AppTheme.dark.text.bodyMedium, color: AppTheme.dark.colors.mutedText },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1 },
  name: AppTheme.dark.text.titleMedium,
  removeAll: {
    alignSelf: 'flex-start',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
  removeAllText: { ...AppTheme.dark.text.labelLarge, color: AppTheme.dark.colors.secondary },
});
