import type { ComponentPropsWithRef } from 'react';
import { Text as NativeText } from 'react-native';

import { cappedLineLimit } from './line-limit';
import { scaledTextStyle, textScaleFor } from './text-scale';
import { useFontScale } from './use-font-scale';

/**
 * The app's text view: React Native's, growing with the listener's text size on both platforms.
 * A line limit set for normal size grows with the scale and goes at large text (`lineLimit`);
 * `maxLines` holds it to that many lines at every scale.
 */
export function Text({
  numberOfLines,
  maxLines,
  style,
  ...props
}: ComponentPropsWithRef<typeof NativeText> & { maxLines?: number }) {
  const scale = textScaleFor(useFontScale(), props);
  return (
    <NativeText
      {...props}
      numberOfLines={cappedLineLimit(numberOfLines, scale, maxLines)}
      style={scaledTextStyle(style, scale)}
    />
  );
}
