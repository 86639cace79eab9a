/*
 * Draws a round avatar: the user's picture when a reference is given and resolves to a URL, else a
 * person icon. The same icon function is handed to `RemoteImage` as its placeholder and its error
 * view.
 */
import { View } from 'react-native';

import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { appEnvironmentProvider } from '../config/app-environment-provider';
import { useRegistry } from '../registry/registry-react';
import { RemoteImage } from './remote-image';
import { AppIcon } from './app-icon';

/** Resolves an avatar reference against the API base URL; null when it cannot be resolved. */
export function resolveAvatarUrl(avatarUrl: string, base: () => URL): string | null {
  try {
    // An absolute reference keeps its own host; a relative one takes the base's. `base()` runs
    // inside the try, so a base that cannot be read gives null too.
    return new URL(avatarUrl, base()).toString();
  } catch {
    return null;
  }
}

export function UserAvatar({ avatarUrl, radius }: { avatarUrl?: string | null; radius: number }) {
  const theme = useTheme();
  const styles = useStyles();
  const registry = useRegistry();
  // The icon is half the circle's width: radius 20 gives a circle of 40 with an icon of 20.
  const size = radius * 2;
  const personIcon = () => (
    <View style={styles.center}>
      <AppIcon
        name="account-outline"
        size={radius}
        color={theme.colors.quietText}
        testID="avatar-person"
      />
    </View>
  );
  // Null, undefined and an empty reference skip the registry read altogether.
  const resolved = avatarUrl
    ? resolveAvatarUrl(avatarUrl, () => registry.read(appEnvironmentProvider).chatApiUri)
    : null;
  return (
    <View
      style={[styles.circle, { width: size, height: size, borderRadius: radius }]}
      testID="user-avatar"
    >
      {resolved ? (
        <RemoteImage
          url={resolved}
          width={size}
          height={size}
          fit="cover"
          placeholder={personIcon}
          error={personIcon}
          testID="user-avatar-image"
        />
      ) : (
        personIcon()
      )}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  circle: { backgroundColor: theme.colors.surface, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
