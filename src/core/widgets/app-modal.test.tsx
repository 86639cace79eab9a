/*
 * Checks that the modal's animation follows the system's reduced motion setting while it stays
 * open. The accessibility calls are mocked, so the test itself plays the system.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Text } from 'react-native';

import { AppModal } from './app-modal';

type Subscription = ReturnType<typeof AccessibilityInfo.addEventListener>;

describe('AppModal', () => {
  it('animates by default and opens without motion once the system asks for less', async () => {
    const listeners: ((reduced: boolean) => void)[] = [];
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    // Keeps the listeners the component registers, so that the test can announce a changed setting
    // later.
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener as unknown as (reduced: boolean) => void);
      return { remove: () => {} } as Subscription;
    });
    render(
      <AppModal visible transparent animationType="fade">
        <Text>Окно</Text>
      </AppModal>,
    );
    // Lets the mocked answer to `isReduceMotionEnabled` arrive before the first check.
    await act(async () => {});
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('fade');
    act(() => listeners.forEach((listener) => listener(true)));
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('none');
    act(() => listeners.forEach((listener) => listener(false)));
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('fade');
  });
});
