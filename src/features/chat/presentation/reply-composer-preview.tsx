/*
 * Shows a strip with the author and up to two lines of the message being answered, beside a button
 * that drops the reply. It is only a view of the target: the button calls onCancel, and the strip
 * stays until the owner stops rendering it.
 */
import { Pressable, View } from 'react-native';

import { AppIcon } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { tooltip } from './tooltip';
import type { ChatMessage } from '../domain/chat-message';

/** Names the message the next send answers. */
export function ReplyComposerPreview({
  target,
  onCancel,
}: {
  /**
   * Required, with no empty state here, so the owner leaves the strip out when no reply is being
   * written.
   */
  target: ChatMessage;
  onCancel: () => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.strip} testID="chat-reply-preview">
      <View style={styles.bar} />
      <View style={styles.column}>
        <Text style={styles.author} numberOfLines={1} ellipsizeMode="tail">
          {'Ответ для ' + target.author}
        </Text>
        <Text style={styles.text} numberOfLines={2} ellipsizeMode="tail">
          {target.text}
        </Text>
      </View>
      <Pressable
        testID="chat-reply-cancel"
        accessibilityRole="button"
        {...tooltip('Отменить ответ')}
        onPress={onCancel}
        style={styles.close}
      >
        <AppIcon name="close" size={20} color={theme.colors.onSurface} />
      </Pressable>
    </View>
  );
}

/**
 * The strip centres its children, so the bar needs its own stretch to reach full height; the
 * hidden overflow clips it to the rounded corners.
 */
const useStyles = themedStyles((theme) => ({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 6,
    backgroundColor: theme.colors.quoteFill,
    borderRadius: 8,
    overflow: 'hidden',
  },
  bar: { width: 3, alignSelf: 'stretch', backgroundColor: theme.colors.secondary },
  column: { flex: 1, paddingHorizontal: 10, paddingVertical: 6 },
  author: { color: theme.colors.secondary, fontWeight: '700', fontSize: 13 },
  text: { color: theme.colors.softText, fontSize: 13 },
  close: { padding: 10 },
}));
