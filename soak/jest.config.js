// The long suites: the unit suite's Android project with only the soak files.
const base = require('../jest.config.js');

const [android] = base.projects;

module.exports = {
  ...android,
  rootDir: '..',
  reporters: base.reporters,
  testTimeout: base.testTimeout,
  testMatch: ['<rootDir>/soak/**/*.soak.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
