/* eslint-disable @typescript-eslint/no-require-imports */
import { runStartSteps } from './start-steps';

// The native entry's order (app-entry.ts), as a few tasks instead of one long one, so the drawn
// page keeps answering while the script starts: the largest library is evaluated in a task of its
// own before the router, which then finds it evaluated.
runStartSteps([
  () => require('@expo/metro-runtime'),
  () => require('./start-early'),
  () => require('react-native'),
  () => require('expo-router/entry'),
]);
