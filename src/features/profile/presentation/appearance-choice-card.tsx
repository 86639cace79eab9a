/*
 * Lets the user pick the app's look from a row of radio options. A tap goes to the shared
 * appearance setting, and the card redraws from that setting's state, with no selected value of
 * its own. Storing is asynchronous and may fail after the look has changed; in that case the look
 * stays, the failure is logged and a notice may tell the user.
 */
import { Pressable, View } from 'react-native';

import { logger } from '@/core/logging/logger';
import { useHolderState, useProvider } from '@/core/registry/registry-react';
import { appearanceChoices, type AppearanceChoice } from '@/core/theme/appearance-choice';
import { appearanceSettingProvider } from '@/core/theme/appearance-setting';
import { themedStyles, useTheme } from '@/core/theme/theme-context';
import { MIN_TOUCH } from '@/core/theme/touch-target';
import { AppIcon } from '@/core/widgets/app-icon';
import { showNotice } from '@/core/widgets/bottom-notice';
import { Text } from '@/core/widgets/text';
import { useShown } from '@/core/widgets/use-shown';

export const appearanceTitle = 'Оформление';

/**
 * The Record type makes the compiler demand a label for each AppearanceChoice, so a new choice
 * cannot be added without its text.
 */
export const appearanceLabels: Readonly<Record<AppearanceChoice, string>> = {
  system: 'Как в системе',
  light: 'Светлое',
  dark: 'Тёмное',
};

/**
 * The second sentence relies on the setting keeping the new look in memory when the store refuses
 * it; a setting that rolled back would make this text untrue.
 */
export const appearanceNotSavedText =
  'Не удалось сохранить оформление. Оно действует до закрытия приложения.';

/** The choice of look: the system's, light or dark; it applies at once and is kept. */
export function AppearanceChoiceCard() {
  const theme = useTheme();
  const styles = useStyles();
  const setting = useProvider(appearanceSettingProvider);
  const chosen = useHolderState(appearanceSettingProvider);
  // Read through current when a failure arrives, since the card may have gone from view by then.
  const shown = useShown();

  const choose = (choice: AppearanceChoice) => {
    // A tap on the look already in use ends here; without this check it would ask the setting to
    // store the same value again.
    if (choice === chosen) return;
    // Not awaited, so the tap handler returns at once. The catch also keeps a failed write from
    // becoming an unhandled rejection.
    setting.choose(choice).catch((error: unknown) => {
      logger.warn('profile', 'the appearance was not stored', error);
      // The log entry is written in either case, but the notice appears only while the card is
      // shown, so it does not surface over an unrelated page.
      if (shown.current) showNotice(appearanceNotSavedText);
    });
  };

  return (
    <View style={styles.card} testID="appearance">
      <Text style={[theme.text.titleMedium, styles.title]} nativeID="appearance-title">
        {appearanceTitle}
      </Text>
      <View
        style={styles.options}
        accessibilityRole="radiogroup"
        aria-labelledby="appearance-title"
      >
        {appearanceChoices.map((choice) => {
          // One flag drives the check icon, the colours and both accessibility properties, which
          // keeps what is seen and what is announced in step.
          const selected = choice === chosen;
          return (
            <Pressable
              key={choice}
              testID={`appearance-${choice}`}
              role="radio"
              aria-checked={selected}
              accessibilityState={{ checked: selected }}
              onPress={() => choose(choice)}
              style={[styles.option, selected && styles.selected]}
            >
              {selected ? <AppIcon name="check" size={18} color={theme.colors.active} /> : null}
              <Text
                style={[theme.text.labelLarge, selected ? styles.selectedLabel : null]}
                numberOfLines={1}
              >
                {appearanceLabels[choice]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The options wrap onto another row when they do not fit. The transparent default background and
 * outline are overridden by selected, which has to come later in the style array.
 */
const useStyles = themedStyles((theme) => ({
  card: {
    backgroundColor: theme.colors.surface,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 12,
  },
  title: { paddingHorizontal: 2 },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: theme.colors.outline,
  },
  selected: { borderColor: theme.colors.active, backgroundColor: theme.colors.activeFill },
  selectedLabel: { color: theme.colors.active },
}));
