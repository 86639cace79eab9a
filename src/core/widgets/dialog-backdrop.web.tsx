import { StyleSheet, View } from 'react-native';


/**
 * The area around a dialog or sheet: a click there closes it. A plain element, not a control:
 * a dialog's focus trap puts the focus on whatever takes it, and Escape closes from the keyboard.
 */
export function DialogBackdrop({
  onPress,
  testID,
}: {
  onPress?: () => void;
  closeLabel?: string;
  testID?: string;
}) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      testID={testID}
      // @ts-expect-error react-native-web passes click handlers on to the element
      onClick={onPress}
    />
  );
}
