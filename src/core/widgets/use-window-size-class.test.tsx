/*
 * Tests the width thresholds as a plain function, then the hook as the window changes under a
 * mounted component. The window size is shared between tests, so it is put back after each hook
 * test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PHONE_WINDOW, setWindowSize } from '@/test/window-size';

import { useWindowSizeClass, windowSizeClass, WindowSizeClass } from './use-window-size-class';

describe('windowSizeClass', () => {
  // The rows sit on both sides of each limit: 599.5 is still compact and 600 is medium, 839 is
  // medium and 840 is expanded.
  it.each([
    [0, WindowSizeClass.compact],
    [412, WindowSizeClass.compact],
    [599.5, WindowSizeClass.compact],
    [600, WindowSizeClass.medium],
    [800, WindowSizeClass.medium],
    [839, WindowSizeClass.medium],
    [840, WindowSizeClass.expanded],
    [1280, WindowSizeClass.expanded],
  ])('a window %p wide is %s', (width, expected) => {
    expect(windowSizeClass(width)).toBe(expected);
  });
});

describe('useWindowSizeClass', () => {
  function Probe() {
    return <Text testID="size-class">{useWindowSizeClass()}</Text>;
  }

  afterEach(() => setWindowSize(PHONE_WINDOW.width, PHONE_WINDOW.height));

  it('follows the window as it is folded, unfolded and resized, by width only', () => {
    render(<Probe />);
    const shown = () => screen.getByTestId('size-class').props.children;
    expect(shown()).toBe(WindowSizeClass.compact);
    // The next two steps swap the same sides: 800 wide gives medium, 1280 wide gives expanded.
    act(() => setWindowSize(800, 1280));
    expect(shown()).toBe(WindowSizeClass.medium);
    act(() => setWindowSize(1280, 800));
    expect(shown()).toBe(WindowSizeClass.expanded);
    // A short, wide window (a phone on its side in split screen) goes by its width.
    act(() => setWindowSize(900, 400));
    expect(shown()).toBe(WindowSizeClass.expanded);
    act(() => setWindowSize(PHONE_WINDOW.width, PHONE_WINDOW.height));
    expect(shown()).toBe(WindowSizeClass.compact);
  });
});
