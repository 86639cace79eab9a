import type { ComponentPropsWithRef } from 'react';
import { Platform, TextInput as NativeTextInput, type TextStyle } from 'react-native';

import { fieldHeightForLines, scaledTextStyle, textScaleFor } from './text-scale';
import { useFontScale } from './use-font-scale';
import { useHydrating } from './use-hydrating';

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
  // A page drawn ahead of the app has its fields inert until the app takes it over: what is typed
  // before would be dropped then. (Android never hydrates, so this is never true there.)
  const inert = useHydrating() ? inertField : null;
  return (
    <NativeTextInput {...props} {...inert} style={[scaledTextStyle(style, scale), limit, grows]} />
  );
}

// react-native-web draws it as a disabled, read-only field out of the tab order.
const inertField = { editable: false, tabIndex: -1, 'aria-disabled': true } as const;

const growsWithText = { fieldSizing: 'content' } as TextStyle;
