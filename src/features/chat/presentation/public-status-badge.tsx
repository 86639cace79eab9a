/*
 * Draws a chat status as a small tag and picks a text colour that can be read on it. The status
 * colour becomes an ARGB number, which tints fill and border and, through badgeTextColor, decides
 * the label's colour.
 */
import { StyleSheet, View } from 'react-native';

import { darkPalette, type Palette } from '@/core/theme/app-palette';
import { useTheme } from '@/core/theme/theme-context';
import { blendRgb, contrastRatio, readableColor } from '@/core/theme/readable-color';
import { Text } from '@/core/widgets/text';

import type { PublicChatStatus } from '../domain/public-chat-status';
import { argbToRgba, statusColorArgb } from './message-bubble-rules';

/** The badge's text colour: its own colour where it reads on its tinted fill, else lightened until it does. */
export function badgeTextColor(argb: number, palette: Palette = darkPalette): string {
  // Each palette colour must be a # followed by six hex digits: #102030 becomes 0x102030.
  const bubbleFills = [palette.bubbleFill, palette.hostFill].map((hex) =>
    Number.parseInt(hex.slice(1), 16),
  );
  const rgb = argb & 0xffffff;
  // The unsigned shift keeps the top byte positive; 0x80 there gives 128 / 255, about 0.5.
  const alpha = ((argb >>> 24) & 0xff) / 255;
  // The same 0.12 tints the badge's background below; change both together, or contrast is checked
  // against the wrong fill.
  const fills = bubbleFills.map((fill) => blendRgb(rgb, fill, 0.12 * alpha));
  const seen = fills.map((fill) => blendRgb(rgb, fill, alpha));
  if (seen.every((text, i) => contrastRatio(text, fills[i]!) >= 4.5)) return argbToRgba(argb);
  return `#${readableColor(rgb, fills).toString(16).padStart(6, '0')}`;
}

/** A small tag in the status's own colour. */
export function PublicStatusBadge({ status }: { status: PublicChatStatus }) {
  const theme = useTheme();
  const argb = statusColorArgb(status.color);
  return (
    <View
      testID="chat-status-badge"
      style={[
        styles.badge,
        { backgroundColor: argbToRgba(argb, 0.12), borderColor: argbToRgba(argb, 0.45) },
      ]}
    >
      <Text style={[styles.label, { color: badgeTextColor(argb, theme.palette) }]}>
        {status.label}
      </Text>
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
