import Slider from '@react-native-community/slider';
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';

import { formatPlaybackTime } from '../domain/playback-time';

/** The value a seek bar shows: the drag or the position, clamped to the length, in whole ms. */
export function seekBarValue(
  dragMs: number | null,
  positionMs: number,
  lengthMs: number | null,
): { value: number; max: number } {
  const max = lengthMs === null ? 0 : Math.max(0, Math.round(lengthMs));
  const raw = dragMs ?? positionMs;
  const clamped = Math.min(Math.max(raw, 0), lengthMs ?? 0);
  return { value: Math.min(Math.max(Math.round(clamped), 0), max), max };
}

export function PodcastSeekBar({
  dragMs,
  positionMs,
  lengthMs,
  enabled,
  onDrag,
  onSeek,
  testID,
  announce = false,
}: {
  dragMs: number | null;
  positionMs: number;
  lengthMs: number | null;
  enabled: boolean;
  onDrag: (ms: number) => void;
  onSeek: (ms: number) => void;
  testID: string;
  announce?: boolean;
}) {
  const { value, max } = seekBarValue(dragMs, positionMs, lengthMs);
  const spoken = `${formatPlaybackTime(value)} из ${formatPlaybackTime(lengthMs ?? 0)}`;
  return (
    <Slider
      testID={testID}
      style={styles.bar}
      minimumValue={0}
      maximumValue={max >= 1 ? max : 1}
      value={value}
      disabled={!enabled}
      minimumTrackTintColor={AppTheme.dark.colors.active}
      maximumTrackTintColor={AppTheme.dark.colors.outline}
      thumbTintColor={AppTheme.dark.colors.active}
      onValueChange={(next) => onDrag(Math.round(next))}
      onSlidingComplete={(next) => {
        const target = Math.min(Math.max(Math.round(next), 0), lengthMs ?? 0);
        onSeek(target);
      }}
      accessibilityLabel="Позиция в выпуске"
      accessibilityValue={announce ? { text: spoken } : undefined}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={spoken}
    />
  );
}

const styles = StyleSheet.create({
  bar: { flex: 1, height: 32 },
});
