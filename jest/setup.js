/* global jest */
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Fonts count as loaded so icon components render synchronously.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    isLoaded: () => true,
    loadAsync: () => Promise.resolve(),
    useFonts: () => [true, null],
  };
});

// expo-audio's native module is missing from the preset's mocks; tests use the fakes in src/test/fakes.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => {
    throw new Error('expo-audio is not available in tests; use the fake audio player');
  },
  setAudioModeAsync: () => Promise.resolve(),
  setIsAudioActiveAsync: () => Promise.resolve(),
}));

// The system bars and the window: native calls that have no effect in tests.
jest.mock('expo-navigation-bar', () => ({ setStyle: () => {} }));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: () => Promise.resolve() }));

// expo-notifications throws on import where it takes the test runner for Expo Go; tests use the
// fake in src/test/fakes, and a view that reaches the real adapter finds nothing allowed.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: () => {},
  setNotificationChannelAsync: () => Promise.resolve(null),
  getPermissionsAsync: () => Promise.resolve({ granted: false, status: 'denied' }),
  requestPermissionsAsync: () => Promise.resolve({ granted: false, status: 'denied' }),
  scheduleNotificationAsync: () => Promise.resolve(''),
  cancelScheduledNotificationAsync: () => Promise.resolve(),
  dismissNotificationAsync: () => Promise.resolve(),
  getLastNotificationResponseAsync: () => Promise.resolve(null),
  clearLastNotificationResponseAsync: () => Promise.resolve(),
  addNotificationResponseReceivedListener: () => ({ remove: () => {} }),
}));

// The app's log stays silent in tests; a test that checks it uses captureLog.
require('../src/core/logging/logger').setLogSink(null);

// The app is built for phones first: every test runs in a phone-sized window unless it sets one.
const { PHONE_WINDOW, setWindowSize } = require('../src/test/window-size');
setWindowSize(PHONE_WINDOW.width, PHONE_WINDOW.height);
