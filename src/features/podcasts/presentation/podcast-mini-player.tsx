import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/widgets/text';
import { useFontScale } from '@/core/widgets/use-font-scale';
import { ContentImage } from '@/features/content/presentation/content-image';
import { dropped } from '@/core/logging/logger';
import { themedStyles } from '@/core/theme/theme-context';

import { SleepTimerButton } from './sleep-timer-button';
import { formatPlaybackTime } from '../domain/playback-time';
import { PodcastPhase, type PodcastPlaybackState } from '../domain/podcast-playback-state';
import { PodcastPlayButton } from './podcast-play-button';
import { PodcastSeekBar } from './podcast-seek-bar';
import { PodcastSpeedButton } from './podcast-speed-button';
import { SkipButton } from './skip-button';
import { usePodcastPlayback } from './use-podcast-playback';

/** What the mini player shows and allows for a playback state. */
export function miniPlayerValues(state: PodcastPlaybackState) {
  const episode = state.episode;
  // A length of 0 counts as unknown, from the player as well as from the record. With no player
  // duration and a record of 3600 seconds the result is 3_600_000 ms; with neither it is null.
  const length =
    state.duration !== null && state.duration > 0
      ? state.duration
      : episode?.durationSeconds && episode.durationSeconds > 0
        ? episode.durationSeconds * 1000
        : null;
  // Looser than the episode page: the record's length is enough, and a completed episode can be
  // sought back into. Loading and failed states stay disabled.
  const canSeek =
    episode !== null &&
    episode.id === state.episodeId &&
    length !== null &&
    length > 0 &&
    (state.phase === PodcastPhase.playing ||
      state.phase === PodcastPhase.paused ||
      state.phase === PodcastPhase.completed);
  return { length, canSeek };
}

/** The title shows in full up to this many lines, then ends in an ellipsis. */
export const MINI_TITLE_MAX_LINES = 2;

/**
 * The room the cover and the title ask for in the top row: at normal text size the controls fit
 * beside it on a 360-wide phone; with larger text it grows until the controls wrap below.
 */
export function miniTitleBasis(fontScale: number): number {
  return 150 * Math.max(fontScale, 1);
}

export function PodcastMiniPlayer({ state }: { state: PodcastPlaybackState }) {
  const styles = useStyles();
  const fontScale = useFontScale();
  const { controller } = usePodcastPlayback();
  const [drag, setDrag] = useState<{ episodeId: string | null; ms: number } | null>(null);
  const episode = state.episode;
  if (!episode || episode.id !== state.episodeId) return null;
  const { length, canSeek } = miniPlayerValues(state);
  // A drag belongs to the episode it started on.
  const dragMs = drag && drag.episodeId === state.episodeId ? drag.ms : null;

  const seekBy = (stepMs: number) => {
    const target = Math.min(Math.max(state.position + stepMs, 0), length ?? 0);
    void controller.seek(target).catch(dropped('podcasts'));
  };

  return (
    <View style={styles.strip} testID="podcast-mini-player">
      <View style={styles.top} testID="podcast-mini-top">
        <View
          style={[styles.heading, { flexBasis: miniTitleBasis(fontScale) }]}
          testID="podcast-mini-heading"
        >
          <ContentImage url={episode.imageUrl} width={40} height={40} radius={14} />
          <Text
            style={styles.title}
            numberOfLines={1}
            maxLines={MINI_TITLE_MAX_LINES}
            ellipsizeMode="tail"
            testID="podcast-mini-title"
          >
            {episode.title}
          </Text>
        </View>
        <View style={styles.controls} testID="podcast-mini-controls">
          <SkipButton
            seconds={15}
            tooltip="Назад на 15 секунд"
            icon="rewind"
            testID="podcast-mini-skip-back"
            onPress={canSeek ? () => seekBy(-15_000) : null}
          />
          <PodcastPlayButton episode={episode} compact testID="podcast-mini-play" />
          <SkipButton
            seconds={30}
            tooltip="Вперёд на 30 секунд"
            icon="fast-forward-30"
            testID="podcast-mini-skip-forward"
            onPress={canSeek ? () => seekBy(30_000) : null}
          />
        </View>
      </View>
      <View style={styles.bottom}>
        <Text style={styles.time} numberOfLines={1} maxLines={1} testID="podcast-mini-position">
          {formatPlaybackTime(state.position)}
        </Text>
        <PodcastSeekBar
          testID="podcast-mini-seek"
          dragMs={dragMs}
          positionMs={state.position}
          lengthMs={length}
          enabled={canSeek}
          announce
          onDrag={(ms) => setDrag({ episodeId: state.episodeId, ms })}
          onSeek={(target) => {
            setDrag(null);
            void controller.seek(target).catch(dropped('podcasts'));
          }}
        />
        <Text style={styles.time} numberOfLines={1} maxLines={1} testID="podcast-mini-length">
          {formatPlaybackTime(length ?? 0)}
        </Text>
        <PodcastSpeedButton testID="podcast-mini-speed" />
        <SleepTimerButton offerEpisodeEnd />
      </View>
    </View>
  );
}

/** The slot above the tab bar: the mini player while an episode is in the playback state. */
export function PodcastMiniPlayerDock() {
  // The dock depends on the episode, not on the phase, so the strip remains for paused and
  // completed episodes as long as the state still carries one.
  const { state } = usePodcastPlayback();
  if (!state.episode) return null;
  return <PodcastMiniPlayer state={state} />;
}

const useStyles = themedStyles((theme) => ({
  strip: {
    backgroundColor: theme.colors.surface,
    borderTopColor: theme.colors.divider,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    paddingTop: 4,
  },
  // The controls wrap onto a row of their own when the title needs the width.
  top: {
    minHeight: 48,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
  },
  heading: {
    minHeight: 48,
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  title: { ...theme.text.titleMedium, fontSize: 14, flex: 1, minWidth: 0 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 'auto' },
  bottom: { flexDirection: 'row', alignItems: 'center' },
  // A time keeps to one line and its own width, however large the text.
  time: {
    minWidth: 42,
    flexShrink: 0,
    textAlign: 'center',
    fontSize: 10,
    color: theme.colors.mutedText,
    fontFamily: theme.text.bodyMedium.fontFamily,
  },
}));
