import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import { AppModal } from './app-modal';
import { themedStyles } from '@/core/theme/theme-context';

/**
 * A card over a dimmed backdrop: a tap on the backdrop or the system back dismisses it, a tap on
 * the card does nothing. A `sheet` rests on the bottom edge, a `dialog` sits in the middle.
 * With `closeLabel` the backdrop is also a button of that name for a screen reader.
 */
export function BackdropModal({
  visible,
  kind,
  onDismiss,
  closeLabel,
  testID,
  backdropTestID,
  children,
}: {
  visible: boolean;
  kind: 'sheet' | 'dialog';
  onDismiss: () => void;
  closeLabel?: string;
  testID: string;
  backdropTestID: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  const sheet = kind === 'sheet';
  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <Pressable
        style={[styles.backdrop, sheet ? styles.bottom : styles.middle]}
        onPress={onDismiss}
        {...(closeLabel ? { accessibilityRole: 'button', accessibilityLabel: closeLabel } : {})}
        testID={backdropTestID}
      >
        <Pressable
          style={[styles.card, sheet ? styles.sheet : styles.dialog]}
          onPress={() => {}}
          testID={testID}
        >
          {children}
        </Pressable>
      </Pressable>
    </AppModal>
  );
}

const useStyles = themedStyles((theme) => ({
  backdrop: { flex: 1, backgroundColor: theme.colors.scrim, alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  middle: { justifyContent: 'center', padding: 24 },
  card: { width: '100%', backgroundColor: theme.colors.surface, gap: 12 },
  sheet: {
    maxWidth: 520,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 28,
  },
  dialog: { maxWidth: 420, borderRadius: 24, padding: 20 },
}));
