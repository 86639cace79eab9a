import { useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { OptionSheet, type SheetOption } from './option-sheet';
import { TooltipPressable } from './tooltip-pressable';

/**
 * A button that opens a sheet of options; a choice closes the sheet, then goes to `onSelect`.
 * `active`, when given, is the button's selected state (a setting that is on).
 */
export function OptionSheetButton<K>({
  tooltip,
  active,
  style,
  testID,
  children,
  sheet,
  onSelect,
}: {
  tooltip: string;
  active?: boolean;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
  /** The sheet's title, its options, the one selected and its test id. */
  sheet: { title: string; options: readonly SheetOption<K>[]; selected: K; testID: string };
  onSelect: (key: K) => void;
}) {
  const [open, setOpen] = useState(false);
  const choose = (key: K) => {
    setOpen(false);
    onSelect(key);
  };
  return (
    <>
      <TooltipPressable
        tooltip={tooltip}
        accessibilityRole="button"
        accessibilityState={
          active === undefined ? { expanded: open } : { expanded: open, selected: active }
        }
        onPress={() => setOpen(true)}
        style={style}
        testID={testID}
      >
        {children}
      </TooltipPressable>
      <OptionSheet {...sheet} visible={open} onSelect={choose} onClose={() => setOpen(false)} />
    </>
  );
}
