/*
 * Draws a row with two round arrow buttons and the page position between them. It holds no page
 * state: a press reports the wanted page number through the callback, and the row changes only
 * when the parent passes a new page back.
 */
import { View } from 'react-native';

import { AppIcon } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';
import { TooltipPressable } from '@/core/widgets/tooltip-pressable';
import { usePointerHover } from '@/core/widgets/use-pointer-hover';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

/**
 * One round arrow. When disabled it takes no presses, is announced as disabled and is drawn in the
 * paler outline colour.
 */
function PagerButton({
  icon,
  tooltip,
  enabled,
  onPress,
  testID,
}: {
  icon: 'chevron-left' | 'chevron-right';
  tooltip: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  const styles = useStyles();
  // Hover is tracked even while the button is disabled, so the highlight below also depends on
  // enabled.
  const { hovered, hoverProps } = usePointerHover();
  return (
    <TooltipPressable
      {...hoverProps}
      tooltip={tooltip}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, hovered && enabled && styles.hovered]}
      testID={testID}
    >
      <AppIcon name={icon} size={28} color={enabled ? theme.colors.icon : theme.colors.outline} />
    </TooltipPressable>
  );
}

/** Previous and next page around "N из M". */
export function PagePager({
  page,
  totalPages,
  onPage,
  testIDPrefix,
}: {
  /**
   * Counts from 1. On page 1 of 3 only the next arrow works, on page 3 of 3 only the previous one.
   */
  page: number;
  totalPages: number;
  /**
   * Gets the target page, not a step: from page 2 the arrows pass 1 or 3.
   */
  onPage: (page: number) => void;
  /** Identifiers become prefix + "-pager", "-page-previous", "-page-label", "-page-next". */
  testIDPrefix: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.row} testID={`${testIDPrefix}-pager`}>
      <PagerButton
        icon="chevron-left"
        tooltip="Предыдущая страница"
        enabled={page >= 2}
        onPress={() => onPage(page - 1)}
        testID={`${testIDPrefix}-page-previous`}
      />
      <Text style={styles.label} testID={`${testIDPrefix}-page-label`}>
        {`${page} из ${totalPages}`}
      </Text>
      <PagerButton
        icon="chevron-right"
        tooltip="Следующая страница"
        enabled={page < totalPages}
        onPress={() => onPage(page + 1)}
        testID={`${testIDPrefix}-page-next`}
      />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingVertical: 12,
  },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hovered: { backgroundColor: theme.colors.hover },
  label: { ...theme.text.labelLarge, color: theme.colors.mutedText },
}));
