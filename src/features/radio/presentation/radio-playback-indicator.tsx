/*
 * Picks what a play button shows from the phase alone; `wantsPlayback` has no say here. The
 * connecting phases are tested first and return a spinner. Of the other three, playing gives the
 * pause icon, while paused and error both give play.
 */
import { View } from 'react-native';

import { AppIcon } from '@/core/widgets/app-icon';
import { BusySpinner } from '@/core/widgets/busy-spinner';
import { useTheme } from '@/core/theme/theme-context';

import { RadioPhase, type PlayerState } from '../domain/player-state';
import { isConnecting } from './radio-phase-texts';

export interface RadioPlaybackIndicatorProps {
  state: PlayerState;
  iconSize: number;
  spinnerSize: number;
  /** Colour of the play and pause icons. */
  color?: string;
}

/** What the play buttons show: a spinner while connecting, pause while playing, else play. */
export function RadioPlaybackIndicator({
  state,
  iconSize,
  spinnerSize,
  color,
}: RadioPlaybackIndicatorProps) {
  const theme = useTheme();
  // Only the icons use this colour, with the theme's as the fallback; the spinner stays in the
  // active colour whatever the caller passes.
  const iconColor = color ?? theme.colors.onSurface;
  if (isConnecting(state.phase)) {
    return (
      <View testID="radio-loading-indicator" style={{ width: spinnerSize, height: spinnerSize }}>
        <BusySpinner
          label="Подключение к эфиру"
          size={spinnerSize}
          color={theme.colors.active}
          style={{ width: spinnerSize, height: spinnerSize }}
        />
      </View>
    );
  }
  const playing = state.phase === RadioPhase.playing;
  return (
    <AppIcon
      testID={playing ? 'radio-icon-pause' : 'radio-icon-play'}
      name={playing ? 'pause' : 'play'}
      size={iconSize}
      color={iconColor}
    />
  );
}
