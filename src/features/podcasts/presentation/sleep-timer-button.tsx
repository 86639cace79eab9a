/*
 * Shows the state of the sleep timer on a button and lets the listener change it from an option
 * sheet. The state held by the provider determines the icon, the colour, the visible text, the
 * spoken name and the selected option. A choice from the sheet goes back to that same provider,
 * and the button keeps no copy of it.
 */
import { View } from 'react-native';

import { useHolderState, useRegistry } from '@/core/registry/registry-react';
import { interFamilies } from '@/core/theme/app-theme';
import { AppIcon } from '@/core/widgets/app-icon';
import type { SheetOption } from '@/core/widgets/option-sheet';
import { OptionSheetButton } from '@/core/widgets/option-sheet-button';
import { Text } from '@/core/widgets/text';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { sleepTimerProvider } from '../application/sleep-timer';
import {
  sleepChoiceLabel,
  sleepRemainingText,
  sleepTimerMinutes,
  type SleepTimerChoice,
  type SleepTimerState,
} from '../domain/sleep-timer-choice';

/**
 * Only 'episodeEnd' is respelled, as 'episode-end'; other choices go in as they are, so 'off'
 * gives sleep-timer-option-off and a length of 15 would give sleep-timer-option-15.
 */
const choiceTestID = (choice: SleepTimerChoice) =>
  `sleep-timer-option-${choice === 'episodeEnd' ? 'episode-end' : choice}`;

/**
 * The button passes true also when 'episodeEnd' is already chosen, even if its caller does not
 * offer it, so that the selected choice is present in the list.
 */
function optionsFor(episodeEnd: boolean): SheetOption<SleepTimerChoice>[] {
  // Spreading makes a new array, so the push below does not alter the shared sleepTimerMinutes.
  const choices: SleepTimerChoice[] = ['off', ...sleepTimerMinutes];
  if (episodeEnd) choices.push('episodeEnd');
  return choices.map((key) => ({ key, label: sleepChoiceLabel(key), testID: choiceTestID(key) }));
}

/** What the button shows beside its icon: the time left, or nothing while off. */
export function sleepTimerShown(state: SleepTimerState): string | null {
  // Tested first, so a remaining time left in the state is not shown once the timer is off.
  if (state.choice === 'off') return null;
  // A known time wins over the wording for the episode's end. The comparison with null lets 0
  // through, so the last moment is still formatted.
  if (state.remainingMs !== null) return sleepRemainingText(state.remainingMs);
  return state.choice === 'episodeEnd' ? 'до конца' : null;
}

/**
 * Spoken form of the same state. Unlike the visible text, it names the timer when off, and for
 * 'episodeEnd' it gives both the mode and the time left when that is known.
 */
function accessibleName(state: SleepTimerState): string {
  if (state.choice === 'off') return 'Таймер сна: выключен';
  const shown =
    state.remainingMs !== null ? `осталось ${sleepRemainingText(state.remainingMs)}` : '';
  if (state.choice === 'episodeEnd') {
    return shown ? `Таймер сна: до конца выпуска, ${shown}` : 'Таймер сна: до конца выпуска';
  }
  return `Таймер сна: ${shown}`;
}

/** The sleep timer's button with the time left; it opens the list of lengths. */
export function SleepTimerButton({ offerEpisodeEnd = false }: { offerEpisodeEnd?: boolean }) {
  const theme = useTheme();
  const styles = useStyles();
  // Needed only at the moment of a choice, to reach the object whose choose method is called; what
  // is drawn comes from the holder state below.
  const registry = useRegistry();
  const state = useHolderState(sleepTimerProvider);
  const shown = sleepTimerShown(state);
  // Follows the choice and not the shown text, so the button stays active even when there is no
  // time to show.
  const on = state.choice !== 'off';
  const color = on ? theme.colors.active : theme.colors.icon;

  return (
    <OptionSheetButton
      tooltip={accessibleName(state)}
      active={on}
      style={styles.button}
      testID="sleep-timer"
      sheet={{
        title: 'Таймер сна',
        options: optionsFor(offerEpisodeEnd || state.choice === 'episodeEnd'),
        selected: state.choice,
        testID: 'sleep-timer-sheet',
      }}
      onSelect={(choice) => registry.read(sleepTimerProvider).choose(choice)}
    >
      <View style={styles.content}>
        <AppIcon name={on ? 'sleep' : 'sleep-off'} size={22} color={color} />
        {shown !== null ? (
          <Text style={styles.remaining} testID="sleep-timer-remaining">
            {shown}
          </Text>
        ) : null}
      </View>
    </OptionSheetButton>
  );
}

const useStyles = themedStyles((theme) => ({
  button: {
    minWidth: 48,
    height: 48,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  remaining: { fontFamily: interFamilies[700], fontSize: 12, color: theme.colors.active },
}));
