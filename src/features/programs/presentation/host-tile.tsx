/*
 * Draws one host as a pressable card that pushes the host's page. The selected flag both changes
 * the border and turns the press into a no-op. The spread props come after the card's own, so a
 * prop of the same name in them would win.
 */
import { Pressable, View } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { arrowKeyItem } from '@/core/widgets/arrow-key-list';
import { openedItemProps } from '@/core/widgets/opened-item-props';
import { Text } from '@/core/widgets/text';
import { usePointerHover } from '@/core/widgets/use-pointer-hover';
import { ContentImage } from '@/features/content/presentation/content-image';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import type { RadioProgramHost } from '../domain/radio-program-host';

/** A host's picture over the name; a tap opens the host, unless open beside. */
export function HostTile({
  host,
  selected = false,
}: {
  host: RadioProgramHost;
  selected?: boolean;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const { hovered, hoverProps } = usePointerHover();
  return (
    <Pressable
      testID={`host-tile-${host.id}`}
      accessibilityRole="button"
      onPress={() => {
        // The selected host is already open, and another push would put the same page on the stack
        // a second time.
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
      <Text style={[theme.text.titleMedium, styles.name]} numberOfLines={2}>
        {host.name}
      </Text>
    </Pressable>
  );
}

/**
 * The ratio fixes the height from the width: 170 wide gives 250 tall. A two-line name therefore
 * takes its room from the picture, and tiles in a row stay equally tall. Hover changes the
 * background and selection the border, so both can show at once.
 */
const useStyles = themedStyles((theme) => ({
  tile: {
    aspectRatio: 0.68,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    backgroundColor: theme.colors.surface,
    overflow: 'hidden',
  },
  hovered: { backgroundColor: theme.colors.hover },
  selected: { borderColor: theme.colors.active },
  picture: { flex: 1 },
  name: { paddingHorizontal: 12, paddingVertical: 10 },
}));
