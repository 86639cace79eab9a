/*
 * Draws the backdrop into a real DOM to check that it can be clicked but not focused.
 */
import { act } from 'react';

import { DomRoots } from '@/test/dom-roots';

import { DialogBackdrop } from './dialog-backdrop';

const roots = new DomRoots();
afterEach(() => roots.removeAll());

function draw(onPress: () => void): HTMLElement {
  const { root, container } = roots.make();
  act(() => root.render(<DialogBackdrop onPress={onPress} testID="probe-outside" />));
  return container.querySelector<HTMLElement>('[data-testid="probe-outside"]')!;
}

describe('DialogBackdrop on the web', () => {
  it('closes on a click, yet takes no focus, so a focus trap never lands on it', () => {
    const onPress = jest.fn();
    const backdrop = draw(onPress);
    // With no `closeLabel` the backdrop is not `accessible`, so it gets no tabindex, and `focus()`
    // on such an element does nothing.
    expect(backdrop.hasAttribute('tabindex')).toBe(false);
    backdrop.focus();
    expect(document.activeElement).not.toBe(backdrop);
    act(() => backdrop.click());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
