/* eslint-disable @typescript-eslint/no-require-imports */
import { runStartSteps } from './start-steps';

// The native entry's order (app-entry.ts), as a few tasks instead of one long one, so the page
// keeps answering while the script starts: the largest library is evaluated in a task of its own
// before the router. The router, which takes over the page the server sent, starts once the
// start-up has finished, so the app's first render is drawn with its services.
runStartSteps([
  () => require('@expo/metro-runtime'),
  () => require('./start-early'),
  () => require('react-native'),
  () => {
    const { main } = require('./main') as typeof import('./main');
    const startRouter = () => {
      (
        require('./shell/start-location.web') as typeof import('./shell/start-location.web')
      ).openStartLocation();
      require('expo-router/entry');
    };
    // A failed start is reported by start-early; the root view shows it.
    main().then(startRouter, startRouter);
  },
]);
