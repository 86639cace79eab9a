import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/core/widgets/text';

import type { ChatReplyPreview } from '../domain/chat-reply-preview';
import { ChatColors } from './chat-colors';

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

const styles = StyleSheet.create({
  quote: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    backgroundColor: ChatColors.quoteFill,
    borderRadius: 6,
    overflow: 'hidden',
  },
  bar: { width: 3, backgroundColor: ChatColors.accent },
  column: { flex: 1, paddingHorizontal: 8, paddingVertical: 5 },
  author: { color: ChatColors.accent, fontWeight: '700', fontSize: 12 },
  text: { color: '#D5DEE3', fontSize: 12 },
});
