// The app ships for Android and the web, so the suite runs as Android, and the web adapters and
// web-only views run as web (react-native-web in jsdom, `.web` files resolved first).
const webOnly = ['\\.web\\.test\\.tsx?$'];

const shared = {
  setupFiles: ['<rootDir>/jest/setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@shopify/flash-list|standard-navigation)',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // Web font files stand in as asset numbers, as the bundler's asset modules are.
    '\\.woff2$': '<rootDir>/jest/asset-stub.js',
  },
};

const ignored = ['/node_modules/', '/e2e/', '/dist/', '/bench/'];

module.exports = {
  projects: [
    {
      ...shared,
      preset: 'jest-expo/android',
      testPathIgnorePatterns: [...ignored, ...webOnly],
    },
    {
      ...shared,
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ignored,
    },
  ],
  reporters: ['default', '<rootDir>/jest/summary-reporter.js'],
  // The first render of a suite loads the whole UI stack; on a busy machine that alone can take
  // seconds, so the limit is generous. Timers inside tests are fake and never wait for real.
  testTimeout: 30_000,
};
