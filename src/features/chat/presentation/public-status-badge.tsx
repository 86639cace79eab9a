import { StyleSheet, Text, View } from 'react-native';

import type { PublicChatStatus } from '../domain/public-chat-status';
import { argbToRgba, statusColorArgb } from './message-bubble-rules';

/** `_PublicStatusBadge`: a small tag in the status's own colour. */
export function PublicStatusBadge({ status }: { status: PublicChatStatus }) {
  const argb = statusColorArgb(status.color);
  return (
    <View
      testID="chat-status-badge"
      style={[
        styles.badge,
        { backgroundColor: argbToRgba(argb, 0.12), borderColor: argbToRgba(argb, 0.45) },
      ]}
    >
      <Text style={[styles.label, { color: argbToRgba(argb) }]}>{status.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    marginLeft: 4,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 5,
    paddingVertical: 1,
    alignSelf: 'center',
  },
  label: { fontSize: 9, fontWeight: '700' },
});
