import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { AppTheme } from '@/core/theme/app-theme';
import { ContentImage } from '@/features/content/presentation/content-image';

import type { RadioProgramHost } from '../domain/radio-program-host';

/** `_HostTile`: a host's picture over the name; a tap opens the host. */
export function HostTile({ host }: { host: RadioProgramHost }) {
  return (
    <Pressable
      testID={`host-tile-${host.id}`}
      accessibilityRole="button"
      onPress={() => appRouter.push(`/home/hosts/${host.id}`)}
      style={styles.tile}
    >
      <View style={styles.picture}>
        <ContentImage url={host.avatarUrl} height="100%" />
      </View>
      <Text style={[AppTheme.dark.text.titleMedium, styles.name]} numberOfLines={2}>
        {host.name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    aspectRatio: 0.68,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppTheme.dark.colors.outline,
    backgroundColor: AppTheme.dark.colors.surface,
    overflow: 'hidden',
  },
  picture: { flex: 1 },
  name: { paddingHorizontal: 12, paddingVertical: 10 },
});
