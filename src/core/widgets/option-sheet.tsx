/*
 * Draws a titled radio list inside a bottom sheet and reports what was pressed, holding no state
 * of its own. Visibility and the selected key come from the parent, so a press changes nothing on
 * screen until the parent passes new props. Presses on options go to `onSelect`, while dismissing
 * the modal goes to `onClose`.
 */
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { AppIcon } from './app-icon';
import { BackdropModal } from './backdrop-modal';
import { Text } from './text';

export interface SheetOption<K> {
  /**
   * Compared with `selected` by `===`, so an object key matches only when it is the same
   * reference.
   */
  readonly key: K;
  readonly label: string;
  /**
   * Also the React key of the option's row, so it must be unique within one sheet.
   */
  readonly testID: string;
}

/**
 * A bottom sheet with one choice among options; a tap outside closes it without a choice. What
 * it is about can stand under the title (`subtitle`), and more actions under the options.
 */
export function OptionSheet<K>({
  visible,
  title,
  subtitle,
  options,
  selected,
  onSelect,
  onClose,
  testID,
  children,
}: {
  visible: boolean;
  title: string;
  options: readonly SheetOption<K>[];
  selected: K;
  /**
   * Called for the option already checked too; the sheet does not close itself afterwards, so the
   * caller has to set `visible` to false.
   */
  onSelect: (key: K) => void;
  onClose: () => void;
  testID: string;
  /**
   * An empty string draws no subtitle row, the same as leaving it out.
   */
  subtitle?: string;
  children?: ReactNode;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <BackdropModal
      visible={visible}
      kind="sheet"
      onDismiss={onClose}
      closeLabel="Закрыть"
      testID={testID}
      backdropTestID={`${testID}-backdrop`}
    >
      <Text style={theme.text.titleLarge} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      <View accessibilityRole="radiogroup" style={styles.list}>
        {options.map((option) => {
          // If no option's key equals `selected`, no row is checked; if two options share the key,
          // both are.
          const checked = option.key === selected;
          return (
            <Pressable
              key={option.testID}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ checked }}
              onPress={() => onSelect(option.key)}
              style={[styles.option, checked && styles.checked]}
              testID={option.testID}
            >
              <Text style={[theme.text.bodyLarge, checked && styles.checkedText]}>
                {option.label}
              </Text>
              {checked ? <AppIcon name="check" size={22} color={theme.colors.active} /> : null}
            </Pressable>
          );
        })}
      </View>
      {children}
    </BackdropModal>
  );
}

const useStyles = themedStyles((theme) => ({
  subtitle: { ...theme.text.bodyMedium, color: theme.colors.mutedText },
  list: { gap: 2 },
  option: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  checked: { backgroundColor: theme.colors.imageBox },
  checkedText: { color: theme.colors.active },
}));
