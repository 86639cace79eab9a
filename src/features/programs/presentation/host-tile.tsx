import { Pressable, StyleSheet, View } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { AppTheme } from '@/core/theme/app-theme';
import { arrowKeyItem } from '@/core/widgets/arrow-key-list';
import { openedItemProps } from '@/core/widgets/opened-item-props';
import { Text } from '@/core/widgets/text';
import { usePointerHover } from '@/core/widgets/use-pointer-hover';
import { ContentImage } from '@/features/content/presentation/content-image';

import type { RadioProgramHost } from '../domain/radio-program-host';

/** A host's picture over the name; a tap opens the host, unless open beside. */
export function HostTile({
  host,
  selected = false,
}: {
  host: RadioProgramHost;
  selected?: boolean;
}) {
  const { hovered, hoverProps } = usePointerHover();
  return (
    <Pressable
      testID={`host-tile-${host.id}`}
      accessibilityRole="button"
      onPress={() => {
        if (!selected) appRouter.push(`/home/hosts/${host.id}`);
      }}
      style={[styles.tile, hovered && styles.hovered, selected && styles.selected]}
      {...openedItemProps(selected)}
      {...hoverProps}
      {...arrowKeyItem}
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
  hovered: { backgroundColor: AppTheme.dark.colors.hover },
  selected: { borderColor: AppTheme.dark.colors.active },
  picture: { flex: 1 },
  name: { paddingHorizontal: 12, paddingVertical: 10 },
});
