import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { appIconFontFile } from '../theme/app-font-files';
import { appIconGlyphs } from '../theme/app-icon-glyphs';

/** An icon the app draws (the icon font is cut to these: scripts/fonts/app-icon-names.json). */
export type AppIconName = keyof typeof appIconGlyphs;

const IconSet = createIconSet(appIconGlyphs, 'app-icons', appIconFontFile);

type AppIconProps = ComponentProps<typeof IconSet>;

/**
 * An icon of the app's icon font in a box of its size, so nothing moves while the font is still
 * on its way (the glyph is blank until then).
 */
export function AppIcon({ size = 24, style, ...props }: AppIconProps) {
  return (
    <IconSet
      size={size}
      style={[{ width: size, height: size, lineHeight: size }, styles.box, style as TextStyle]}
      {...props}
    />
  );
}

AppIcon.font = IconSet.font;

const styles = StyleSheet.create({
  // An icon keeps its size in a crowded row; the text beside it wraps instead.
  box: { textAlign: 'center', overflow: 'hidden', flexShrink: 0 },
});
