/*
 * Shows a quoted message as a coloured bar with an author line and a text line, and reports the
 * message's id when pressed. The deleted flag decides both the wording and whether a press does
 * anything; finding the original is left to onOpen.
 */
import { Pressable, View } from 'react-native';

import { Text } from '@/core/widgets/text';
import { themedStyles } from '@/core/theme/theme-context';

import type { ChatReplyPreview } from '../domain/chat-reply-preview';

/** The quoted message inside a reply; tapping it opens the original. */
export function ReplyQuote({
  preview,
  onOpen,
  testID,
}: {
  preview: ChatReplyPreview;
  onOpen: (id: string) => void;
  testID?: string;
}) {
  const styles = useStyles();
  // Deletion wins over the data: the fixed wording is shown even if author and text are still
  // filled in. Otherwise a missing author or text gives an empty line.
  const first = preview.deleted ? 'Сообщение недоступно' : (preview.author ?? '');
  const second = preview.deleted ? 'Сообщение удалено' : (preview.text ?? '');
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={preview.deleted}
      onPress={() => onOpen(preview.id)}
      style={styles.quote}
    >
      <View style={styles.bar} />
      <View style={styles.column}>
        <Text style={styles.author} numberOfLines={1} ellipsizeMode="tail">
          {first}
        </Text>
        <Text style={styles.text} numberOfLines={2} ellipsizeMode="tail">
          {second}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * With no alignItems set, the row's default stretch gives the bar the height of the text column.
 */
const useStyles = themedStyles((theme) => ({
  quote: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    backgroundColor: theme.colors.quoteFill,
    borderRadius: 6,
    overflow: 'hidden',
  },
  bar: { width: 3, backgroundColor: theme.colors.secondary },
  column: { flex: 1, paddingHorizontal: 8, paddingVertical: 5 },
  author: { color: theme.colors.secondary, fontWeight: '700', fontSize: 12 },
  text: { color: theme.colors.softText, fontSize: 12 },
}));
