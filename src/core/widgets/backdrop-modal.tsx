import type { ReactNode } from 'react';
import { View } from 'react-native';

import { themedStyles } from '@/core/theme/theme-context';

import { AppModal } from './app-modal';
import { DialogBackdrop } from './dialog-backdrop';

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
      <View
        style={[styles.backdrop, sheet ? styles.bottom : styles.middle]}
        testID={`${testID}-frame`}
      >
        <DialogBackdrop onPress={onDismiss} closeLabel={closeLabel} testID={backdropTestID} />
        <View style={[styles.card, sheet ? styles.sheet : styles.dialog]} testID={testID}>
          {children}
        </View>
      </View>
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
