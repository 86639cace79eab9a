/*
 * Renders `BackdropModal` in both kinds and checks its ways of closing, its screen reader label
 * and its placement. Each test draws through `show`, whose two mocks tell a dismissal from a press
 * inside the card.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';

import { BackdropModal } from './backdrop-modal';

function show(kind: 'sheet' | 'dialog', closeLabel?: string) {
  const onDismiss = jest.fn();
  const onInside = jest.fn();
  render(
    <BackdropModal
      visible
      kind={kind}
      onDismiss={onDismiss}
      closeLabel={closeLabel}
      testID="probe"
      backdropTestID="probe-backdrop"
    >
      <Text>Окно</Text>
      <Pressable testID="probe-button" onPress={onInside} />
    </BackdropModal>,
  );
  return { onDismiss, onInside };
}

describe('BackdropModal', () => {
  it.each(['sheet', 'dialog'] as const)(
    'a %s closes on a tap outside and on the system back, not on a tap inside',
    (kind) => {
      const { onDismiss, onInside } = show(kind);
      // A press climbs to the nearest ancestor with a handler. The backdrop is the card's sibling,
      // not its parent, so this one reaches nothing.
      fireEvent.press(screen.getByTestId('probe'));
      fireEvent.press(screen.getByTestId('probe-button'));
      expect(onInside).toHaveBeenCalledTimes(1);
      expect(onDismiss).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('probe-backdrop'));
      expect(onDismiss).toHaveBeenCalledTimes(1);
      // React Native reports the system back through the modal's `onRequestClose`; the count goes
      // from 1 to 2.
      act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
      expect(onDismiss).toHaveBeenCalledTimes(2);
    },
  );

  it('names the backdrop as a close button only when given a label', () => {
    show('sheet', 'Закрыть');
    expect(screen.getByRole('button', { name: 'Закрыть' }).props.testID).toBe('probe-backdrop');
    // The first modal must go, or its labelled backdrop would still be found below.
    screen.unmount();
    show('dialog');
    expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();
  });

  it('puts a sheet on the bottom edge and a dialog in the middle', () => {
    // The frame around the card, not the card itself, sets the vertical place.
    const justify = () =>
      StyleSheet.flatten(screen.getByTestId('probe-frame').props.style).justifyContent;
    show('sheet');
    expect(justify()).toBe('flex-end');
    screen.unmount();
    show('dialog');
    expect(justify()).toBe('center');
  });
});
