/** Browser tests: Debian's chromium through playwright-core against the exported web build in dist/. */
module.exports = {
  displayName: 'browser',
  rootDir: __dirname,
  testEnvironment: 'node',
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  testMatch: ['<rootDir>/tests/browser/**/*.browser.test.ts'],
  testTimeout: 90000,
  maxWorkers: 3,
};
