import { useEffect, useRef, useState } from 'react';

import { useRegistry } from '@/core/registry/registry-react';
import { AppIcon } from '@/core/widgets/app-icon';
import { BusySpinner } from '@/core/widgets/busy-spinner';
import { TooltipPressable } from '@/core/widgets/tooltip-pressable';
import { hasEpisodeAudio, type PodcastEpisode } from '@/features/content/domain/podcast-episode';
import { dropped, logger } from '@/core/logging/logger';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { podcastProgressStoreProvider } from '../application/podcast-progress-store-provider';
import { PodcastPhase } from '../domain/podcast-playback-state';
import { canResume, type PodcastProgress } from '../domain/podcast-progress-store';
import { ResumeDialog, type ResumeAnswer } from './resume-dialog';
import { usePodcastPlayback } from './use-podcast-playback';

/** What the button says of an episode the station gave no usable audio for. */
export const noAudioText = 'Аудио выпуска недоступно';

/**
 * The round play/pause button of an episode; it offers to resume where the listener stopped.
 * Given `startAt` (ms, from a shared address), the next press that plays starts there instead,
 * without the question, and reports it through `onStartUsed`.
 */
export function PodcastPlayButton({
  episode,
  compact = false,
  testID,
  startAt = null,
  onStartUsed,
}: {
  episode: PodcastEpisode;
  compact?: boolean;
  testID?: string;
  startAt?: number | null;
  onStartUsed?: () => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const registry = useRegistry();
  const { controller, state } = usePodcastPlayback();
  const [askAt, setAskAt] = useState<number | null>(null);
  const answer = useRef<((value: ResumeAnswer) => void) | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      answer.current?.(null);
    };
  }, []);

  const current = state.episodeId === episode.id;
  const loading = current && state.phase === PodcastPhase.loading;
  const playing = current && state.phase === PodcastPhase.playing;
  // The current episode's record may hold the address of its file on the device.
  const silent = !current && !hasEpisodeAudio(episode);
  const tooltip = silent
    ? noAudioText
    : loading
      ? 'Загрузка выпуска'
      : playing
        ? 'Пауза'
        : 'Воспроизвести';

  const ask = (positionMs: number) =>
    new Promise<ResumeAnswer>((resolve) => {
      answer.current = resolve;
      setAskAt(positionMs);
    });

  const handlePress = async () => {
    if (silent) return;
    const pressed = controller.state;
    const isCurrent = pressed.episodeId === episode.id;
    if (isCurrent && pressed.phase === PodcastPhase.playing) {
      await controller.toggle(episode).catch(dropped('podcasts'));
      return;
    }
    if (isCurrent && pressed.phase === PodcastPhase.loading) return;
    if (startAt !== null) {
      onStartUsed?.();
      await controller.toggle(episode, startAt).catch(dropped('podcasts'));
      return;
    }
    if (isCurrent && pressed.phase === PodcastPhase.paused) {
      await controller.toggle(episode).catch(dropped('podcasts'));
      return;
    }
    let start: number | undefined;
    if (isCurrent && pressed.phase === PodcastPhase.completed) {
      start = 0;
    } else {
      let progress: PodcastProgress | null = null;
      try {
        progress = await registry.read(podcastProgressStoreProvider).read(episode.id);
      } catch (error) {
        // Played without the question where to start.
        logger.warn('podcasts', 'could not read the stored progress', error);
        progress = null;
      }
      if (!mounted.current) return;
      if (progress && canResume(progress)) {
        const reply = await ask(progress.position);
        if (!mounted.current || reply === null) return;
        start = reply === 'resume' ? progress.position : 0;
      }
    }
    if (!mounted.current) return;
    await controller.toggle(episode, start).catch(dropped('podcasts'));
  };

  const iconSize = compact ? 22 : 30;
  const side = compact ? 40 : 60;
  return (
    <>
      <TooltipPressable
        tooltip={tooltip}
        accessibilityRole="button"
        // Not `disabled` while loading: that would take the keyboard focus off the button. A press
        // while loading does nothing (see handlePress).
        accessibilityState={{ disabled: loading || silent }}
        disabled={silent || undefined}
        // The compact button is drawn at 40: its touch area reaches 48.
        hitSlop={compact ? 4 : undefined}
        onPress={() => void handlePress()}
        style={[
          styles.button,
          { width: side, height: side, borderRadius: side / 2 },
          silent ? styles.silent : null,
        ]}
        testID={testID ?? `podcast-play-${episode.id}`}
      >
        {loading ? (
          <BusySpinner label="Загрузка выпуска" size={20} color={theme.colors.onPrimary} />
        ) : (
          <AppIcon
            name={playing ? 'pause' : 'play'}
            size={iconSize}
            color={theme.colors.onPrimary}
          />
        )}
      </TooltipPressable>
      <ResumeDialog
        positionMs={askAt}
        onAnswer={(reply) => {
          const resolve = answer.current;
          answer.current = null;
          setAskAt(null);
          resolve?.(reply);
        }}
      />
    </>
  );
}

const useStyles = themedStyles((theme) => ({
  button: {
    backgroundColor: theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  silent: { opacity: 0.45 },
}));
