import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/core/widgets/text';

import { ChatColors } from './chat-colors';
import { tooltip as tooltipProps } from './tooltip';

/** An emoji tag, with its count when given; tappable only with a callback. */
export function ReactionChip({
  emoji,
  count,
  selected = false,
  onPress,
  tooltip,
  testID,
}: {
  emoji: string;
  count?: number;
  selected?: boolean;
  onPress?: () => void;
  tooltip?: string;
  testID?: string;
}) {
  const label = count === undefined ? emoji : `${emoji} ${count}`;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: !onPress }}
      {...(tooltip ? tooltipProps(tooltip) : {})}
      style={[
        styles.chip,
        { backgroundColor: selected ? ChatColors.accentFill20 : ChatColors.chipFill },
      ]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3 },
  text: { color: '#FFFFFF', fontSize: 13 },
});
