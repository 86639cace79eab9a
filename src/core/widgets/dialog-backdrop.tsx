import { Pressable, StyleSheet } from 'react-native';

export interface DialogBackdropProps {
  /** A tap on it; without one the backdrop only blocks what lies beneath. */
  onPress?: () => void;
  /** Makes it a button of that name for a screen reader. */
  closeLabel?: string;
  testID?: string;
}

/** The area around a dialog or sheet: a tap there closes it. It fills its parent. */
export function DialogBackdrop({ onPress, closeLabel, testID }: DialogBackdropProps) {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onPress}
      disabled={!onPress}
      accessible={closeLabel !== undefined}
      {...(closeLabel ? { accessibilityRole: 'button', accessibilityLabel: closeLabel } : {})}
      testID={testID}
    />
  );
}
