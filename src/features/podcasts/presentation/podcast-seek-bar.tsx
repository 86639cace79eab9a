import Slider from '@react-native-community/slider';
import { useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { useTheme } from '@/core/theme/theme-context';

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

/** The keys that move a focused seek bar, and by how much (ms; the ends are whole jumps). */
const keySteps: Readonly<Record<string, number>> = {
  ArrowLeft: -5_000,
  ArrowDown: -5_000,
  ArrowRight: 5_000,
  ArrowUp: 5_000,
  // As far as the skip buttons go.
  PageDown: -15_000,
  PageUp: 30_000,
};

/**
 * Where a key moves the seek bar from `fromMs`, clamped to the episode as the skip buttons are;
 * null for a key that does not move it or while the length is unknown.
 */
export function seekKeyTarget(key: string, fromMs: number, lengthMs: number | null): number | null {
  if (lengthMs === null || lengthMs <= 0) return null;
  const length = Math.round(lengthMs);
  if (key === 'Home') return 0;
  if (key === 'End') return length;
  const step = keySteps[key];
  if (step === undefined) return null;
  return Math.min(Math.max(Math.round(fromMs + step), 0), length);
}

/** How long after a key the next one still counts from its target rather than the position. */
const KEY_REPEAT_MS = 1000;

interface SeekKeyEvent {
  key: string;
  preventDefault(): void;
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
  const theme = useTheme();
  const { value, max } = seekBarValue(dragMs, positionMs, lengthMs);
  const spoken = `${formatPlaybackTime(value)} из ${formatPlaybackTime(lengthMs ?? 0)}`;
  // A key pressed soon after another goes on from that one's target: the position the player
  // reports may still be on its way, or come from an earlier seek.
  const lastKey = useRef<{ targetMs: number; atMs: number } | null>(null);
  // A seek can turn the bar off for a moment while the player buffers; keys in a row go on.
  const onKeyDown = (event: SeekKeyEvent) => {
    const now = Date.now();
    const pending = lastKey.current;
    const inRow = pending !== null && now - pending.atMs < KEY_REPEAT_MS;
    if (!enabled && !inRow) return;
    const from = inRow ? pending.targetMs : value;
    const target = seekKeyTarget(event.key, from, lengthMs);
    if (target === null) return;
    event.preventDefault();
    lastKey.current = { targetMs: target, atMs: now };
    onSeek(target);
  };
  // On Android the system's slider takes TalkBack's adjustments itself.
  const keyboard = Platform.OS === 'web' ? { focusable: enabled, onKeyDown } : {};
  return (
    <Slider
      testID={testID}
      style={styles.bar}
      minimumValue={0}
      maximumValue={max >= 1 ? max : 1}
      value={value}
      disabled={!enabled}
      minimumTrackTintColor={theme.colors.active}
      maximumTrackTintColor={theme.colors.outline}
      thumbTintColor={theme.colors.active}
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
      {...keyboard}
    />
  );
}

const styles = StyleSheet.create({
  bar: { flex: 1, height: 32 },
});
