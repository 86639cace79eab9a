/*
 * Draws a pressable row for a program: cover, text column and chevron. The caller decides whether
 * the row is selected, while hover is tracked here; both feed the styles, and selection also
 * changes what a press does. Host names and description appear only when there is something to
 * show, so a sparse record gives a shorter text column.
 */
import { Pressable, View } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { AppIcon } from '@/core/widgets/app-icon';
import { arrowKeyItem } from '@/core/widgets/arrow-key-list';
import { openedItemProps } from '@/core/widgets/opened-item-props';
import { Text } from '@/core/widgets/text';
import { usePointerHover } from '@/core/widgets/use-pointer-hover';
import { ContentImage } from '@/features/content/presentation/content-image';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import type { RadioProgram } from '../domain/radio-program';

/** One catalogue program; a tap opens it, unless it is open beside (`selected`). */
export function ProgramTile({
  program,
  selected = false,
}: {
  program: RadioProgram;
  /**
   * Owned by the parent list, which compares ids; the tile keeps no selection of its own.
   */
  selected?: boolean;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const { hovered, hoverProps } = usePointerHover();
  return (
    <Pressable
      testID={`program-tile-${program.id}`}
      accessibilityRole="button"
      onPress={() => {
        // A press on the selected tile does nothing, as a push would put the route of the already
        // open program on the stack again.
        if (!selected) appRouter.push(`/home/programs/${program.id}`);
      }}
      style={[styles.tile, hovered && styles.hovered, selected && styles.selected]}
      {...openedItemProps(selected)}
      {...hoverProps}
      {...arrowKeyItem}
    >
      <ContentImage url={program.coverUrl} width={82} height={82} radius={14} />
      <View style={styles.text}>
        <Text style={theme.text.titleMedium}>{program.title}</Text>
        {program.hostNames.length > 0 ? (
          <Text style={styles.hosts} numberOfLines={1} testID={`program-tile-hosts-${program.id}`}>
            {program.hostNames.join(', ')}
          </Text>
        ) : null}
        {program.description !== '' ? (
          <Text style={styles.description} numberOfLines={2}>
            {program.description}
          </Text>
        ) : null}
      </View>
      <AppIcon name="chevron-right" size={24} color={theme.colors.hint} />
    </Pressable>
  );
}

/**
 * Hover changes only the background and selection only the border colour, so a tile can show both
 * at once. In the text styles the theme spread comes first, otherwise it would overwrite the
 * smaller font size and the colour.
 */
const useStyles = themedStyles((theme) => ({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    backgroundColor: theme.colors.surface,
  },
  hovered: { backgroundColor: theme.colors.hover },
  selected: { borderColor: theme.colors.active },
  text: { flex: 1, gap: 4 },
  hosts: { ...theme.text.bodyMedium, fontSize: 12, color: theme.colors.primary },
  description: {
    ...theme.text.bodyMedium,
    fontSize: 12,
    color: theme.colors.mutedText,
  },
}));
