import type { ComponentPropsWithRef } from 'react';
import { Platform, TextInput as NativeTextInput, type TextStyle } from 'react-native';

import { fieldHeightForLines, scaledTextStyle, textScaleFor } from './text-scale';
import { useFontScale } from './use-font-scale';

/**
 * The app's text field: React Native's, its text growing with the listener's text size. A field
 * that grows with its text up to `maxLines` lines keeps room for them at any text size.
 */
export function TextInput({
  style,
  maxLines,
  ...props
}: ComponentPropsWithRef<typeof NativeTextInput> & { maxLines?: number }) {
  const scale = textScaleFor(useFontScale(), props);
  const limit =
    maxLines === undefined ? null : { maxHeight: fieldHeightForLines(style, maxLines, scale) };
  // Android grows a multi-line field with its text; a browser's text area keeps its rows unless
  // it is sized by its content.
  const grows =
    Platform.OS === 'web' && props.multiline && maxLines !== undefined ? growsWithText : null;
  return <NativeTextInput {...props} style={[scaledTextStyle(style, scale), limit, grows]} />;
}

const growsWithText = { fieldSizing: 'content' } as TextStyle;
