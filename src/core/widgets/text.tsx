import type { ComponentPropsWithRef } from 'react';
import { Text as NativeText } from 'react-native';

import { lineLimit } from './line-limit';
import { scaledTextStyle, textScaleFor } from './text-scale';
import { useFontScale } from './use-font-scale';

/**
 * The app's text view: React Native's, growing with the listener's text size on both platforms.
 * A line limit set for normal size grows with the scale and goes at large text (`lineLimit`).
 */
export function Text({ numberOfLines, style, ...props }: ComponentPropsWithRef<typeof NativeText>) {
  const scale = textScaleFor(useFontScale(), props);
  return (
    <NativeText
      {...props}
      numberOfLines={lineLimit(numberOfLines, scale)}
      style={scaledTextStyle(style, scale)}
    />
  );
}
