/*
 * Exercises the Android adapter with the navigation bar and window modules mocked and React
 * Native's Appearance methods spied on, so only the adapter's own mapping runs. The cases cover
 * reading the scheme, passing on changes until unsubscribed, and what each choice and scheme pair
 * sends to the platform.
 */
import * as NavigationBar from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

import { palettes } from '@/core/theme/app-palette';

import { createSystemAppearance } from './system-appearance-adapter';

jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
// This mock has to return a promise, because `show` chains `.catch` onto the result and would
// throw on undefined.
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(() => Promise.resolve()) }));

const setStyle = jest.mocked(NavigationBar.setStyle);
const setBackground = jest.mocked(SystemUI.setBackgroundColorAsync);

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the background mock still returns its
  // promise in later tests.
  jest.clearAllMocks();
});

describe('the Android system appearance', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [null, 'dark'],
  ] as const)("reads the system's %p as %s", (system, scheme) => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(system);
    expect(createSystemAppearance().scheme()).toBe(scheme);
  });

  it("reports the system's changes until unsubscribed", () => {
    const remove = jest.fn();
    // Holds the callback the adapter registers, so the test decides when the system change
    // happens.
    let listener: (() => void) | null = null;
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((next) => {
      listener = () => next({ colorScheme: 'light' });
      return { remove } as unknown as ReturnType<typeof Appearance.addChangeListener>;
    });
    const changed = jest.fn();
    const stop = createSystemAppearance().subscribe(changed);
    listener!();
    expect(changed).toHaveBeenCalledTimes(1);
    stop();
    expect(remove).toHaveBeenCalled();
  });

  // Columns are choice, drawn scheme, expected night mode and expected button style; the buttons
  // contrast with the scheme, so a dark page gets light ones.
  it.each([
    ['light', 'light', 'light', 'dark'],
    ['dark', 'dark', 'dark', 'light'],
    ['system', 'light', 'unspecified', 'dark'],
    ['system', 'dark', 'unspecified', 'light'],
  ] as const)(
    'shows %s (drawn %s) as the night mode %s and %s navigation bar buttons, on the page colour',
    (choice, scheme, nightMode, buttons) => {
      const setColorScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {});
      createSystemAppearance().show(choice, scheme);
      expect(setColorScheme).toHaveBeenCalledWith(nightMode);
      expect(setStyle).toHaveBeenCalledWith(buttons);
      expect(setBackground).toHaveBeenCalledWith(palettes[scheme].background);
    },
  );

  it('sets the night mode only when the choice changes, the bars at every change of scheme', () => {
    const setColorScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {});
    const appearance = createSystemAppearance();
    appearance.show('system', 'dark');
    appearance.show('system', 'light');
    appearance.show('dark', 'dark');
    // The second call repeats the choice `system`, so it adds no night mode entry, yet its light
    // scheme still turns the buttons dark.
    expect(setColorScheme.mock.calls).toEqual([['unspecified'], ['dark']]);
    expect(setStyle.mock.calls).toEqual([['light'], ['dark'], ['light']]);
  });
});
