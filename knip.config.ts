import type { KnipConfig } from 'knip';

// Unused files, exports and dependencies (`npm run lint` runs it after eslint). Knip finds the
// routes, the entry, the tests and the configs through its Expo, Metro and Jest plugins; the
// entries below are the scripts that other scripts start by path.
const config: KnipConfig = {
  entry: [
    // Started one by one by bench/run.ts and soak/run.ts (`npx tsx <file>`, `jest --config`).
    'bench/*.ts',
    'soak/*.ts',
    'soak/jest.config.js',
    // `npm start` runs it through `exec`, which knip does not read through.
    'scripts/start.mjs',
    // Started by scripts/test.mjs and scripts/build-web.mjs (`npx tsx <file>`).
    'scripts/check-android-prebuild.ts',
    'scripts/web-export/main.ts',
    // Run by hand: when the fonts change (it cuts assets/fonts/ from @expo-google-fonts), and to
    // print the header policy a host sends with a web build (docs/web-deployment.md).
    'scripts/fonts/cut-fonts.ts',
    'scripts/web-export/header-policy.ts',
  ],
  ignore: [
    // Read as text and written into the export as the service worker, never imported.
    'scripts/web-export/service-worker.js',
  ],
  // A platform adapter is imported without its suffix (`./secure-store-adapter`) and picked as
  // `.native` or `.web` by Metro, Jest and the type-checks; knip does not follow the suffixes.
  // The adapter files themselves are entries of knip's Metro plugin.
  ignoreUnresolved: [/-adapter$/],
  ignoreDependencies: [
    // Knip's Expo plugin expects this for settings of app.config.ts the app does not use
    // through it: there are no over-the-air updates.
    'expo-updates',
    // Read as files, not imported: bench/lighthouse-runner.ts runs lighthouse's CLI by its path,
    // and scripts/fonts/cut-fonts.ts cuts the app's fonts from the Inter font files.
    'lighthouse',
    '@expo-google-fonts/inter',
    // The jsdom environment named in a test's docblock; it comes with jest-expo's web preset.
    'jest-environment-jsdom',
  ],
  ignoreBinaries: [
    // scripts/test.mjs installs Chromium with it where it runs as root without one (CI).
    'apt-get',
  ],
  // A constant or helper exported beside the code that uses it names a rule of that file; it is
  // read, so it is not dead.
  ignoreExportsUsedInFile: true,
};

export default config;
