import { View, type DimensionValue } from 'react-native';

import { AppIcon } from '@/core/widgets/app-icon';
import { imageAccessibility, RemoteImage } from '@/core/widgets/remote-image';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

export interface ContentImageProps {
  url?: string | null;
  height?: DimensionValue;
  width?: DimensionValue;
  radius?: number;
  /** What the picture shows; leave it out where a control or text beside it already says so. */
  label?: string;
  testID?: string;
}

/** A content picture covering its box, or a dark box with a missing-image icon. */
export function ContentImage({
  url,
  height,
  width = '100%',
  radius = 0,
  label,
  testID,
}: ContentImageProps) {
  const theme = useTheme();
  const styles = useStyles();
  const box = { width, height, borderRadius: radius };
  if (!url) {
    return (
      <View
        style={[styles.clip, styles.empty, box]}
        testID={testID ? `${testID}-empty` : 'content-image-empty'}
        {...imageAccessibility(label)}
      >
        <AppIcon name="image-off-outline" size={28} color={theme.colors.hint} />
      </View>
    );
  }
  return (
    <View style={[styles.clip, box]} testID={testID}>
      <RemoteImage url={url} width="100%" height="100%" fit="cover" accessibilityLabel={label} />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  clip: { overflow: 'hidden' },
  empty: {
    backgroundColor: theme.colors.imageBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
