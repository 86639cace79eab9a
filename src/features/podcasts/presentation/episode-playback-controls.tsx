/*
 * Works out what an episode page may show and allows the listener to move within that episode. The
 * player's state is used only when it belongs to the same episode; otherwise stored progress
 * supplies the position and the bar stays disabled. The computed values drive the time labels, the
 * seek bar and the two skip buttons. Dragging is kept locally until release, and both release and
 * skips end in a clamped seek on the controller.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';
import { AppIcon } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';
import type { PodcastEpisode } from '@/features/content/domain/podcast-episode';

import { formatPlaybackTime } from '../domain/playback-time';
import { PodcastPhase, type PodcastPlaybackState } from '../domain/podcast-playback-state';
import { PodcastPlayButton } from './podcast-play-button';
import type { PodcastProgress } from '../domain/podcast-progress-store';
import { PodcastSeekBar } from './podcast-seek-bar';
import { useStoredProgress } from './use-stored-progress';
import { usePodcastPlayback } from './use-podcast-playback';
import { dropped } from '@/core/logging/logger';

/** What the episode screen's controls show and allow for one episode. */
export function episodeControlValues(
  episode: PodcastEpisode,
  state: PodcastPlaybackState,
  stored: PodcastProgress | null = null,
) {
  // Compared by id, so the position and length of some other playing episode are not shown here.
  const current = state.episodeId === episode.id;
  const knownLength = current ? state.duration : null;
  // The first source that isn't null wins: the player, then the episode record, then stored
  // progress. Player and stored lengths are in milliseconds, while the record holds seconds, so
  // 3600 becomes 3_600_000.
  const length =
    knownLength ??
    (episode.durationSeconds !== null ? episode.durationSeconds * 1000 : null) ??
    (stored?.duration !== null && stored?.duration !== undefined && stored.duration > 0
      ? stored.duration
      : null);
  // Before it plays, the episode shows where the listener stopped.
  const position = current ? state.position : (stored?.position ?? 0);
  // Needs a length from the player itself; one from the record or from stored progress is enough
  // to display but not to seek. A completed episode is excluded as well.
  const canSeek =
    current &&
    knownLength !== null &&
    knownLength > 0 &&
    (state.phase === PodcastPhase.playing || state.phase === PodcastPhase.paused);
  return { current, knownLength, length, position, canSeek };
}

function TonalButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: 'rewind' | 'fast-forward-30';
  label: string;
  /**
   * Null disables the button, so the handler and the disabled state cannot disagree.
   */
  onPress: (() => void) | null;
  testID: string;
}) {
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
      <AppIcon name={icon} size={20} color={AppTheme.dark.colors.icon} />
      <Text style={AppTheme.dark.text.labelLarge}>{label}</Text>
    </Pressable>
  );
}

/** The seek bar and skip buttons of the episode screen. */
export function EpisodePlaybackControls({ episode }: { episode: PodcastEpisode }) {
  const { controller, state } = usePodcastPlayback();
  // Null means no drag is under way and the bar follows the playback position.
  const [dragMs, setDragMs] = useState<number | null>(null);
  const { progress } = useStoredProgress(episode.id);
  const { knownLength, length, position, canSeek } = episodeControlValues(episode, state, progress);

  // Reads the controller's state at press time, not the rendered one, so quick repeated presses
  // add to the newest position it reports. With a length of 3_600_000, forward from 3_590_000
  // gives 3_620_000 and is cut to 3_600_000; back from 5_000 gives -10_000 and is raised to 0.
  const seekBy = (stepMs: number) => {
    const now = controller.state;
    // Playback may have moved to another episode since the last render; without this check the
    // skip would move that one.
    if (now.episodeId !== episode.id || now.duration === null) return;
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
            setDragMs(null);
            // The bar is enabled only with a positive known length, so the 0 just satisfies the
            // null case.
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
        <PodcastPlayButton episode={episode} />
        <TonalButton
          icon="fast-forward-30"
          label="30 сек"
          testID="podcast-skip-forward"
          onPress={canSeek ? () => seekBy(30_000) : null}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: {
    ...AppTheme.dark.text.bodyMedium,
    fontSize: 12,
    color: AppTheme.dark.colors.mutedText,
    minWidth: 42,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  tonal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#18252C',
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  disabled: { opacity: 0.4 },
});
