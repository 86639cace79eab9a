/*
 * Shows one episode with its cover, playback controls, download button, listening options and
 * description. An episode handed over by the caller is drawn straight away when its id matches;
 * otherwise the first page of episodes is loaded and searched, with views for loading, failure and
 * no match. A start taken from the address travels down to the playback controls, which report
 * back once it is used, and it is then forgotten. Leaving the screen asks the playback service to
 * store the position.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useQueryProvider, useRegistry } from '@/core/registry/registry-react';
import { BusySpinner } from '@/core/widgets/busy-spinner';
import { ContentFrame } from '@/core/widgets/content-frame';
import { Text } from '@/core/widgets/text';
import { episodePageProvider } from '@/features/content/application/episode-page-provider';
import type { PodcastEpisode } from '@/features/content/domain/podcast-episode';
import { shortDate } from '@/features/content/domain/short-date';
import { ContentErrorView } from '@/features/content/presentation/content-error-view';
import { ContentImage } from '@/features/content/presentation/content-image';
import { SourceLinkButton } from '@/features/content/presentation/source-link-button';
import { dropped } from '@/core/logging/logger';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { podcastPlaybackServiceProvider } from '../application/podcast-playback-service-provider';
import { EpisodeListeningOptions } from './episode-listening-options';
import { EpisodeDownloadButton } from './episode-download-button';
import { EpisodePlaybackControls } from './episode-playback-controls';

/**
 * Draws a resolved episode and owns the shared start until it is used. Both ways of finding an
 * episode end here, so the start is handled alike for each.
 */
function EpisodeBody({
  episode,
  sharedStart,
}: {
  episode: PodcastEpisode;
  sharedStart: string | null;
}) {
  const styles = useStyles();
  // The start of a shared address waits for the first press of play.
  const [pendingStart, setPendingStart] = useState(sharedStart);
  // Remembers which `sharedStart` was last taken over, so a new address can be told apart from a
  // start that was already used and cleared.
  const [openedWith, setOpenedWith] = useState(sharedStart);
  // State is set during render, not in an effect, so React renders again before the children see
  // an outdated start. If `t` goes from "754" to "90" on a mounted body, the pending start becomes
  // "90". The condition is false on the next pass, which prevents an endless loop.
  if (openedWith !== sharedStart) {
    setOpenedWith(sharedStart);
    setPendingStart(sharedStart);
  }
  // Clearing to null makes later presses follow the usual resume rules. `openedWith` keeps its
  // value, so the cleared start does not come back on the next render. The empty dependency list
  // keeps the callback's identity stable.
  const startUsed = useCallback(() => setPendingStart(null), []);
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="podcast-episode-body"
    >
      <ContentFrame>
        <ContentImage url={episode.imageUrl} height={260} radius={14} label={episode.title} />
        <Text style={styles.title} testID="podcast-episode-title">
          {episode.title}
        </Text>
        <Text style={styles.date}>{shortDate(episode.publishedAt)}</Text>
        <View style={styles.controls}>
          <EpisodePlaybackControls
            episode={episode}
            sharedStart={pendingStart}
            onStartUsed={startUsed}
          />
          <EpisodeDownloadButton episode={episode} />
          <EpisodeListeningOptions />
        </View>
        <Text style={styles.description}>{episode.description}</Text>
        <SourceLinkButton
          label="Открыть на Mave"
          url={episode.sourceUrl}
          testID="podcast-episode-source"
          style={styles.source}
        />
      </ContentFrame>
    </ScrollView>
  );
}

/**
 * Finds the episode by id among the items of page 1; an id that is not on that page ends in the
 * "not found" text.
 */
function EpisodeFromFirstPage({ id, sharedStart }: { id: string; sharedStart: string | null }) {
  const theme = useTheme();
  const styles = useStyles();
  const registry = useRegistry();
  // Held in a variable so that the retry button reloads the same query this component watches.
  const query = episodePageProvider(1);
  const page = useQueryProvider(query);
  if (page.status === 'pending') {
    return (
      <View style={[styles.page, styles.center]} testID="podcast-episode-loading">
        <BusySpinner color={theme.colors.primary} />
      </View>
    );
  }
  if (page.status === 'error') {
    return (
      <View style={styles.page}>
        <ContentErrorView onRetry={() => void registry.retry(query)} />
      </View>
    );
  }
  // Pending and error have returned by now, so `data` can be read.
  const episode = page.data.items.find((item) => item.id === id);
  if (!episode) {
    return (
      <View style={[styles.page, styles.center]}>
        <Text style={[theme.text.bodyLarge, styles.muted]}>Выпуск не найден</Text>
      </View>
    );
  }
  return <EpisodeBody episode={episode} sharedStart={sharedStart} />;
}

/**
 * One episode: opened from a tile it shows at once, else it is looked up on the first page.
 * `sharedStart` is the `t` of the address that opened it (the second to start at).
 */
export function PodcastEpisodeScreen({
  id,
  episode,
  sharedStart,
}: {
  id: string;
  episode?: PodcastEpisode | null;
  /**
   * An address can repeat a parameter, in which case the value arrives as a list.
   */
  sharedStart?: string | readonly string[] | null;
}) {
  const styles = useStyles();
  // A list or a missing value becomes null, which means no shared start. The text itself is not
  // checked here, so something like "soon" is passed on as it is.
  const start = typeof sharedStart === 'string' ? sharedStart : null;
  const registry = useRegistry();
  // The service is read when the effect runs and kept for the cleanup, so leaving the screen needs
  // no registry read.
  useEffect(() => {
    // Leaving the screen keeps playing but stores where the listener is.
    const service = registry.read(podcastPlaybackServiceProvider);
    // Cleanup cannot wait for a promise, so saving runs on after the screen is gone and a failure
    // goes to the `dropped` handler instead of becoming an unhandled rejection.
    return () => {
      service.persistPodcastProgress().catch(dropped('podcasts'));
    };
  }, [registry]);
  // The id is compared because the episode handed over may not belong to this address; on a
  // mismatch the address wins and the episode is looked up.
  return (
    <View style={styles.page} testID="page-podcast-episode">
      {episode && episode.id === id ? (
        <EpisodeBody episode={episode} sharedStart={start} />
      ) : (
        <EpisodeFromFirstPage id={id} sharedStart={start} />
      )}
    </View>
  );
}

/**
 * The description's line height is rounded to a whole number: 16 × 1.55 = 24.8 becomes 25.
 */
const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  center: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  title: {
    ...theme.text.headlineMedium,
    fontSize: 24,
    fontFamily: theme.text.displaySmall.fontFamily,
    marginTop: 16,
  },
  date: { ...theme.text.labelLarge, color: theme.colors.active, marginTop: 8 },
  controls: { marginTop: 14, gap: 8 },
  description: {
    ...theme.text.bodyLarge,
    color: theme.colors.quietText,
    lineHeight: Math.round(16 * 1.55),
    marginTop: 14,
  },
  muted: { color: theme.colors.mutedText },
  source: { marginTop: 20 },
}));
