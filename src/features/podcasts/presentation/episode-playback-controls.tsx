/*
 * Builds the episode screen's playback controls: times, seek bar, skip buttons, play button and
 * sharing. One function combines the episode, the player's state, the stored progress and an
 * optional shared start into the values shown, and the component passes these to its parts. The
 * player's position counts only when this episode is the current one; before that the controls
 * preview where it would start. Seeking and skipping go through the controller, and an effect
 * reports the shared start as used once the episode is loading or playing.
 */
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';

import { AppIcon } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';
import type { PodcastEpisode } from '@/features/content/domain/podcast-episode';
import { dropped } from '@/core/logging/logger';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { sharedStartMs } from '../domain/episode-link';
import { formatPlaybackTime } from '../domain/playback-time';
import { PodcastPhase, type PodcastPlaybackState } from '../domain/podcast-playback-state';
import { EpisodeShareButtons } from './episode-share-buttons';
import { PodcastPlayButton } from './podcast-play-button';
import type { PodcastProgress } from '../domain/podcast-progress-store';
import { PodcastSeekBar } from './podcast-seek-bar';
import { useStoredProgress } from './use-stored-progress';
import { usePodcastPlayback } from './use-podcast-playback';

/** What the episode screen's controls show and allow for one episode. */
export function episodeControlValues(
  episode: PodcastEpisode,
  state: PodcastPlaybackState,
  stored: PodcastProgress | null = null,
  /** Where a shared address asks the episode to start, in place of the stored position. */
  sharedStart: string | null = null,
) {
  // The player may hold a different episode, so its position and duration are used only when the
  // IDs match.
  const current = state.episodeId === episode.id;
  const knownLength = current ? state.duration : null;
  // Takes the player's own duration first, then the episode's seconds, then the stored duration.
  // An episode of 1800 seconds that is not yet playing shows 1,800,000 ms until the player knows
  // better.
  const length =
    knownLength ??
    (episode.durationSeconds !== null ? episode.durationSeconds * 1000 : null) ??
    (stored?.duration !== null && stored?.duration !== undefined && stored.duration > 0
      ? stored.duration
      : null);
  const startAt = sharedStartMs(sharedStart, length);
  // Before it plays, the episode shows where it will start: the shared second, or where the
  // listener stopped.
  const position = current ? state.position : (startAt ?? stored?.position ?? 0);
  // Seeking needs a duration from the player itself; a length taken from the episode or the stored
  // progress is good enough to show but not to seek by.
  const canSeek =
    current &&
    knownLength !== null &&
    knownLength > 0 &&
    (state.phase === PodcastPhase.playing || state.phase === PodcastPhase.paused);
  // `knownLength` is returned beside `length` because the seek handler limits its target by the
  // player's duration, not by the one on display.
  return { current, knownLength, length, position, canSeek, startAt };
}

/**
 * A null `onPress` is the way to disable the button: it dims it, blocks the press and marks it as
 * disabled for screen readers.
 */
function TonalButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: 'rewind' | 'fast-forward-30';
  label: string;
  onPress: (() => void) | null;
  testID: string;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const enabled = onPress !== null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress ?? undefined}
      style={[styles.tonal, !enabled && styles.disabled]}
      testID={testID}
    >
      <AppIcon name={icon} size={20} color={theme.colors.icon} />
      <Text style={theme.text.labelLarge}>{label}</Text>
    </Pressable>
  );
}

/**
 * The seek bar, the skip buttons and the share buttons of the episode screen. `sharedStart` is
 * the `t` of the address that opened it, until the first press of play uses it (`onStartUsed`).
 */
export function EpisodePlaybackControls({
  episode,
  sharedStart = null,
  onStartUsed,
}: {
  episode: PodcastEpisode;
  sharedStart?: string | null;
  onStartUsed?: () => void;
}) {
  const styles = useStyles();
  const { controller, state } = usePodcastPlayback();
  // Holds the drag position while a finger is on the seek bar, and null otherwise. The time text
  // beside the bar keeps showing the player's position meanwhile.
  const [dragMs, setDragMs] = useState<number | null>(null);
  const { progress } = useStoredProgress(episode.id);
  const { current, knownLength, length, position, canSeek, startAt } = episodeControlValues(
    episode,
    state,
    progress,
    sharedStart,
  );
  // Played from elsewhere (the mini player, the lock screen), the episode no longer waits for
  // the shared start.
  const started =
    current && (state.phase === PodcastPhase.playing || state.phase === PodcastPhase.loading);
  // Runs when the episode starts by any route, loading included; being merely paused does not
  // count. The null check stops further calls once the parent has cleared `sharedStart`.
  useEffect(() => {
    if (started && sharedStart !== null) onStartUsed?.();
  }, [started, sharedStart, onStartUsed]);

  const seekBy = (stepMs: number) => {
    // Uses the controller's present state, not the last render's. If another episode has taken
    // over or the duration is unknown, the skip is dropped.
    const now = controller.state;
    if (now.episodeId !== episode.id || now.duration === null) return;
    // Keeps the target within the episode: 15 seconds back from 10,000 ms gives 0, and 30 seconds
    // on from 1,790,000 of 1,800,000 gives 1,800,000.
    const target = Math.min(Math.max(now.position + stepMs, 0), now.duration);
    void controller.seek(target).catch(dropped('podcasts'));
  };

  return (
    <View style={styles.column} testID={`podcast-controls-${episode.id}`}>
      <View style={styles.row}>
        <Text style={styles.time}>{formatPlaybackTime(position)}</Text>
        <PodcastSeekBar
          testID={`podcast-seek-${episode.id}`}
          dragMs={dragMs}
          positionMs={position}
          lengthMs={length}
          enabled={canSeek}
          onDrag={setDragMs}
          onSeek={(target) => {
            // Ends the drag first, so the bar goes back to following the player's position even if
            // the seek then fails.
            setDragMs(null);
            // Limits the target to the player's duration. The fallback of 0 satisfies the type,
            // since the bar is enabled only while that duration is known.
            const clamped = Math.min(target, knownLength ?? 0);
            void controller.seek(clamped).catch(dropped('podcasts'));
          }}
        />
        <Text style={styles.time}>{formatPlaybackTime(length ?? 0)}</Text>
      </View>
      <View style={styles.buttons}>
        <TonalButton
          icon="rewind"
          label="15 сек"
          testID="podcast-skip-back"
          onPress={canSeek ? () => seekBy(-15_000) : null}
        />
        <PodcastPlayButton episode={episode} startAt={startAt} onStartUsed={onStartUsed} />
        <TonalButton
          icon="fast-forward-30"
          label="30 сек"
          testID="podcast-skip-forward"
          onPress={canSeek ? () => seekBy(30_000) : null}
        />
      </View>
      <EpisodeShareButtons episode={episode} positionMs={position} />
    </View>
  );
}

/**
 * The times have a minimum width and centred text, so the seek bar between them does not shift as
 * the digits change.
 */
const useStyles = themedStyles((theme) => ({
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: {
    ...theme.text.bodyMedium,
    fontSize: 12,
    color: theme.colors.mutedText,
    minWidth: 42,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  tonal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: theme.colors.controlFill,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  disabled: { opacity: 0.4 },
}));
