/*
 * Shows its children in a transparent modal at a given window position. The placement doubles as
 * the open flag: null hides the modal and drops the menu, a value shows both. Nothing here closes
 * the menu by itself; the backdrop and the modal's close request call onDismiss, and the owner
 * must then set the placement to null.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { AppModal } from '@/core/widgets/app-modal';
import { themedStyles } from '@/core/theme/theme-context';
import { DialogBackdrop } from '@/core/widgets/dialog-backdrop';

/**
 * Passed straight into the menu's style, so the keys must stay valid style names. Height is absent
 * because it follows from the children.
 */
export interface MenuPlacement {
  readonly top: number;
  readonly left: number;
  readonly width: number;
}

/** A pop-up menu over the whole window; tapping beside it dismisses it. */
export function PopupMenu({
  placement,
  onDismiss,
  accessibilityLabel,
  testID,
  children,
}: {
  placement: MenuPlacement | null;
  onDismiss: () => void;
  accessibilityLabel?: string;
  testID?: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <AppModal
      transparent
      visible={placement !== null}
      onRequestClose={onDismiss}
      animationType="none"
    >
      <DialogBackdrop onPress={onDismiss} testID="popup-menu-backdrop" />
      {placement ? (
        <View
          style={[styles.menu, placement]}
          accessibilityLabel={accessibilityLabel}
          accessibilityRole="menu"
          testID={testID}
        >
          {children}
        </View>
      ) : null}
    </AppModal>
  );
}

const useStyles = themedStyles((theme) => ({
  menu: {
    position: 'absolute',
    backgroundColor: theme.colors.menuFill,
    borderColor: theme.colors.outline,
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 4,
    overflow: 'hidden',
  },
}));
