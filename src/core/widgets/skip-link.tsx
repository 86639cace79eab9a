import { useState } from 'react';
import { Platform, Pressable } from 'react-native';

import { themedStyles } from '@/core/theme/theme-context';

import { Text } from './text';

/**
 * A keyboard user's shortcut past a long region: a button that shows only while it has the
 * focus (web only; TalkBack has its own ways between regions).
 */
export function SkipLink({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, !focused && styles.hidden]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((theme) => ({
  link: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: theme.colors.surface },
  // Out of sight but still in the Tab order.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    padding: 0,
  },
  text: { ...theme.text.labelLarge, color: theme.colors.primary },
}));
