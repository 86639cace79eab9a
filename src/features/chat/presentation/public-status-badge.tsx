import { StyleSheet, View } from 'react-native';

import { blendRgb, contrastRatio, readableColor } from '@/core/theme/readable-color';
import { Text } from '@/core/widgets/text';

import type { PublicChatStatus } from '../domain/public-chat-status';
import { ChatColors } from './chat-colors';
import { argbToRgba, statusColorArgb } from './message-bubble-rules';

const bubbleFills = [ChatColors.bubbleFill, ChatColors.hostFill].map((hex) =>
  Number.parseInt(hex.slice(1), 16),
);

/** The badge's text colour: its own colour where it reads on its tinted fill, else lightened until it does. */
export function badgeTextColor(argb: number): string {
  const rgb = argb & 0xffffff;
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const fills = bubbleFills.map((fill) => blendRgb(rgb, fill, 0.12 * alpha));
  const seen = fills.map((fill) => blendRgb(rgb, fill, alpha));
  if (seen.every((text, i) => contrastRatio(text, fills[i]!) >= 4.5)) return argbToRgba(argb);
  return `#${readableColor(rgb, fills).toString(16).padStart(6, '0')}`;
}

/** A small tag in the status's own colour. */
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
      <Text style={[styles.label, { color: badgeTextColor(argb) }]}>{status.label}</Text>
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
