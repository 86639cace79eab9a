import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** The scale a text view draws at: none where it opts out, capped where it sets a cap. */
export function textScaleFor(
  scale: number,
  {
    allowFontScaling,
    maxFontSizeMultiplier,
  }: { allowFontScaling?: boolean; maxFontSizeMultiplier?: number | null },
): number {
  if (allowFontScaling === false) return 1;
  if (typeof maxFontSizeMultiplier === 'number' && maxFontSizeMultiplier >= 1) {
    return Math.min(scale, maxFontSizeMultiplier);
  }
  return scale;
}

/**
 * A text style with its size and line height scaled, where the platform does not do it: Android
 * scales text itself, react-native-web draws the pixels it is given.
 */
export function scaledTextStyle(
  style: StyleProp<TextStyle>,
  scale: number,
  platform: string = Platform.OS,
): StyleProp<TextStyle> {
  if (platform !== 'web' || scale === 1) return style;
  const flat = StyleSheet.flatten(style);
  const scaled: TextStyle = {};
  if (typeof flat?.fontSize === 'number') scaled.fontSize = flat.fontSize * scale;
  if (typeof flat?.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * scale;
  return Object.keys(scaled).length === 0 ? style : [style, scaled];
}

/** The height of a text field that shows at most `lines` lines at a scale, with its padding. */
export function fieldHeightForLines(
  style: StyleProp<TextStyle>,
  lines: number,
  scale: number,
): number {
  const flat = StyleSheet.flatten(style) ?? {};
  const line = typeof flat.lineHeight === 'number' ? flat.lineHeight : (flat.fontSize ?? 14) * 1.2;
  const pad = (side: unknown) => (typeof side === 'number' ? side : 0);
  const top = pad(flat.paddingTop ?? flat.paddingVertical ?? flat.padding);
  const bottom = pad(flat.paddingBottom ?? flat.paddingVertical ?? flat.padding);
  return Math.ceil(line * scale * lines + top + bottom);
}
