/*
 * Shows a plus chip that opens a menu with one entry for each item of REACTIONS. The anchored-menu
 * hook measures the View around the chip and sets the placement, which opens the popup; pressing
 * an entry closes it and reports that reaction's key.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/core/widgets/text';
import { useShown } from '@/core/widgets/use-shown';

import { REACTIONS } from './message-bubble-rules';
import { PopupMenu } from './popup-menu';
import { ReactionChip } from './reaction-chip';
import { useAnchoredMenu } from './use-anchored-menu';

/** A "+" chip opening the menu of reactions against itself. */
export function ReactionPicker({
  enabled,
  onSelected,
  testID,
}: {
  /**
   * Only decides whether the chip can open the menu; a menu already open is not closed by it.
   */
  enabled: boolean;
  onSelected: (key: string) => void;
  testID?: string;
}) {
  // The row count follows REACTIONS, so a longer list is taken into account when the menu is
  // placed.
  const { anchor, placement, open, close } = useAnchoredMenu(REACTIONS.length, 72);
  const mounted = useShown();
  return (
    <View ref={anchor} collapsable={false}>
      <ReactionChip
        emoji="+"
        tooltip="Добавить реакцию"
        onPress={enabled ? open : undefined}
        testID={testID}
      />
      <PopupMenu
        placement={placement}
        onDismiss={close}
        accessibilityLabel="Выбор реакции"
        testID="chat-reaction-menu"
      >
        {REACTIONS.map((reaction) => (
          <Pressable
            key={reaction.key}
            testID={`chat-reaction-option-${reaction.key}`}
            accessibilityRole="menuitem"
            style={styles.row}
            onPress={() => {
              close();
              // The choice is dropped if the picker is no longer shown.
              if (mounted.current) onSelected(reaction.key);
            }}
          >
            <Text style={styles.emoji}>{reaction.emoji}</Text>
          </Pressable>
        ))}
      </PopupMenu>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 48, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 22, textAlign: 'center' },
});
