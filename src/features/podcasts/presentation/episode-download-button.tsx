import { Pressable, View } from 'react-native';

import { AppIcon } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';
import { hasEpisodeAudio, type PodcastEpisode } from '@/features/content/domain/podcast-episode';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { downloadPercent } from '../domain/episode-download';
import { downloadTexts } from './download-texts';
import { useEpisodeActionStyles } from './episode-action-styles';
import { useEpisodeDownloads } from './use-episode-download';

/**
 * The episode's download control: download, cancel while it runs, delete once it is on the
 * device, retry after a failure. Compact on the tiles (an icon, the state in its name), with its
 * label and state written out on the episode screen.
 */
export function EpisodeDownloadButton({
  episode,
  compact = false,
}: {
  episode: PodcastEpisode;
  compact?: boolean;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const action = useEpisodeActionStyles();
  const { queue, state } = useEpisodeDownloads();
  const download = state.downloads.find((d) => d.episode.id === episode.id);
  // Without audio there is nothing to download; one kept from before can still be removed.
  if (!state.available || (!download && !hasEpisodeAudio(episode))) return null;
  const texts = downloadTexts(download);
  const running = download?.status === 'downloading' || download?.status === 'queued';
  const percent = download?.status === 'downloading' ? downloadPercent(download) : null;
  const press = () => {
    if (!download || download.status === 'failed') queue.download(episode);
    else if (running) void queue.cancel(episode.id);
    else void queue.remove(episode.id);
  };
  return (
    <View style={compact ? styles.compact : styles.full}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.spoken}
        accessibilityState={{ busy: running }}
        accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent }}
        onPress={press}
        hitSlop={compact ? 0 : 4}
        style={compact ? styles.iconButton : action.button}
        testID={`podcast-download-${episode.id}`}
      >
        <AppIcon name={texts.icon} size={22} color={theme.colors.icon} />
        {compact ? null : <Text style={action.label}>{texts.action}</Text>}
      </Pressable>
      {!compact && texts.status ? (
        <Text style={styles.status} testID={`podcast-download-status-${episode.id}`}>
          {texts.status}
        </Text>
      ) : null}
    </View>
  );
}

/** The download state under an episode's title, where there is one. */
export function EpisodeDownloadStatus({ episode }: { episode: PodcastEpisode }) {
  const styles = useStyles();
  const { state } = useEpisodeDownloads();
  const download = state.downloads.find((d) => d.episode.id === episode.id);
  const status = downloadTexts(download).status;
  if (!state.available || !status) return null;
  return (
    <Text
      style={[styles.status, download?.status === 'failed' ? styles.failed : null]}
      testID={`podcast-download-status-${episode.id}`}
    >
      {status}
    </Text>
  );
}

const useStyles = themedStyles((theme) => ({
  compact: { alignItems: 'center' },
  full: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  status: {
    ...theme.text.bodyMedium,
    fontSize: 12,
    marginTop: 4,
    color: theme.colors.mutedText,
  },
  failed: { color: theme.colors.secondary },
}));
