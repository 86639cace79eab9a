// The long suites: the unit config with only the soak files.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/soak/**/*.soak.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
