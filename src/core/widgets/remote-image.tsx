import { Image, type ImageContentFit } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue, type ViewProps } from 'react-native';

import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { httpsUrl } from '../config/https-url';
import { AppIcon } from './app-icon';
import { BusySpinner } from './busy-spinner';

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
  /** What the picture shows, for screen readers; without it the picture is decorative and hidden. */
  accessibilityLabel?: string;
  testID?: string;
}

export function DefaultImagePlaceholder() {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.box} testID="remote-image-loading">
      <BusySpinner size="small" color={theme.colors.inactive} />
    </View>
  );
}

export function DefaultImageError() {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.box} testID="remote-image-error">
      <AppIcon name="image-broken-variant" size={24} color={theme.colors.hint} />
    </View>
  );
}

/** A named picture is one image for screen readers; an unnamed one is hidden from them. */
export function imageAccessibility(label: string | undefined): ViewProps {
  return label
    ? { accessible: true, role: 'img', accessibilityLabel: label }
    : { 'aria-hidden': true, accessible: false };
}

/**
 * A network image with a disk and memory cache, a loading view and an error view. Only an https
 * address is loaded; any other shows the error view at once.
 */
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
  const styles = useStyles();
  const source = httpsUrl(url);
  const [phase, setPhase] = useState<Phase>(source ? 'loading' : 'failed');

  const overlay =
    phase === 'loading'
      ? (placeholder?.() ?? <DefaultImagePlaceholder />)
      : phase === 'failed'
        ? (error?.() ?? <DefaultImageError />)
        : null;

  return (
    <View
      style={[styles.frame, { width, height }]}
      testID={testID}
      {...imageAccessibility(accessibilityLabel)}
    >
      {source ? (
        <Image
          source={{ uri: source }}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          cachePolicy="memory-disk"
          // The frame carries the name; the picture itself stays out of the reading order.
          accessibilityLabel=""
          accessible={false}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      ) : null}
      {overlay ? <View style={StyleSheet.absoluteFill}>{overlay}</View> : null}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  frame: { overflow: 'hidden' },
  box: {
    flex: 1,
    backgroundColor: theme.colors.imageBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
