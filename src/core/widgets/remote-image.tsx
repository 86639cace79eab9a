import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, type ImageContentFit } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type DimensionValue } from 'react-native';

import { AppTheme } from '../theme/app-theme';

type Phase = 'loading' | 'loaded' | 'failed';

export interface RemoteImageProps {
  url: string;
  width?: DimensionValue;
  height?: DimensionValue;
  fit?: ImageContentFit;
  /** Shown while loading; answering null/undefined keeps the default. */
  placeholder?: () => ReactNode;
  /** Shown when loading fails; answering null/undefined keeps the default. */
  error?: () => ReactNode;
  accessibilityLabel?: string;
  testID?: string;
}

export function DefaultImagePlaceholder() {
  return (
    <View style={styles.box} testID="remote-image-loading">
      <ActivityIndicator size="small" color={AppTheme.dark.colors.inactive} />
    </View>
  );
}

export function DefaultImageError() {
  return (
    <View style={styles.box} testID="remote-image-error">
      <MaterialCommunityIcons
        name="image-broken-variant"
        size={24}
        color={AppTheme.dark.colors.hint}
      />
    </View>
  );
}

/** A network image with a disk and memory cache, a loading view and an error view. */
export function RemoteImage(props: RemoteImageProps) {
  // A new address starts over from loading.
  return <RemoteImageView key={props.url} {...props} />;
}

function RemoteImageView({
  url,
  width,
  height,
  fit = 'cover',
  placeholder,
  error,
  accessibilityLabel,
  testID,
}: RemoteImageProps) {
  const [phase, setPhase] = useState<Phase>(url ? 'loading' : 'failed');

  const overlay =
    phase === 'loading'
      ? (placeholder?.() ?? <DefaultImagePlaceholder />)
      : phase === 'failed'
        ? (error?.() ?? <DefaultImageError />)
        : null;

  return (
    <View style={[styles.frame, { width, height }]} testID={testID}>
      {url ? (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          cachePolicy="memory-disk"
          accessibilityLabel={accessibilityLabel}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      ) : null}
      {overlay ? <View style={StyleSheet.absoluteFill}>{overlay}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  box: {
    flex: 1,
    backgroundColor: AppTheme.dark.colors.imageBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
