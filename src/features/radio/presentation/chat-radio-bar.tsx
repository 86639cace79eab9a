/*
 * Draws the compact radio row from the player state: logo, on-air label, sleep timer button and a
 * toggle whose colours and indicator follow the phase. useHolderState supplies the state for each
 * render, while the press handler goes through the registry to call toggle() on the controller, so
 * a new look comes back through the state and not from the handler. Playback errors take a
 * separate route, through a listener that is active while the bar is mounted.
 */
import { useEffect } from 'react';
import { Image, View } from 'react-native';

import { useHolderState, useRegistry } from '@/core/registry/registry-react';
import { interFamilies } from '@/core/theme/app-theme';
import { roundTouchButton } from '@/core/theme/touch-target';
import { Text } from '@/core/widgets/text';
import { playerProvider } from '@/features/radio/application/player-controller';
import { SleepTimerButton } from '@/features/podcasts/presentation/sleep-timer-button';
import { TooltipPressable } from '@/core/widgets/tooltip-pressable';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { RadioPhase } from '../domain/player-state';
import { listenForRadioPlaybackErrors } from './listen-for-radio-playback-errors';
import { barToggleTooltip, isConnecting } from './radio-phase-texts';
import { RadioPlaybackIndicator } from './radio-playback-indicator';

/**
 * The bundler resolves require on an image to a numeric asset id, so the path has to be a literal.
 */
const logoAsset: number = require('../../../../assets/brand/radio-belvarta-approved.png');

/** The slim radio strip at the top of the chat screen on small displays. */
export function ChatRadioBar() {
  const theme = useTheme();
  const styles = useStyles();
  const registry = useRegistry();
  const state = useHolderState(playerProvider);
  // The effect returns the listener's cancel function, so unmounting ends the notices; a changed
  // registry swaps the subscription.
  useEffect(() => listenForRadioPlaybackErrors(registry), [registry]);

  const connecting = isConnecting(state.phase);
  const label = barToggleTooltip(state);
  return (
    <View style={styles.bar} testID="chat-radio-bar">
      <Image
        source={logoAsset}
        style={styles.logo}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel="Радио Бельварта — фирменный логотип"
      />
      <Text style={styles.label} numberOfLines={1}>
        {state.phase === RadioPhase.error ? 'ЭФИР НЕДОСТУПЕН' : 'ПРЯМОЙ ЭФИР'}
      </Text>
      <SleepTimerButton />
      <TooltipPressable
        testID="radio-toggle-compact"
        accessibilityRole="button"
        tooltip={label}
        onPress={() => registry.read(playerProvider).toggle()}
        style={[
          styles.button,
          { backgroundColor: connecting ? theme.colors.connectingFill : theme.colors.secondary },
        ]}
      >
        <RadioPlaybackIndicator
          state={state}
          iconSize={24}
          spinnerSize={20}
          color={connecting ? theme.colors.active : theme.colors.onSurface}
        />
      </TooltipPressable>
    </View>
  );
}

/**
 * flex: 1 lets the label take the width left over, which keeps both buttons at the right edge.
 */
const useStyles = themedStyles((theme) => ({
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    backgroundColor: theme.colors.background,
  },
  logo: { width: 110, height: 48 },
  label: { flex: 1, fontFamily: interFamilies[700], fontSize: 11, color: theme.colors.active },
  button: roundTouchButton,
}));
