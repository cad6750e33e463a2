/** Browser tests: Debian's chromium through playwright-core against the exported web build in dist/. */
module.exports = {
  displayName: 'browser',
  rootDir: '.',
  testEnvironment: 'node',
  // Only types and modules are compiled away: code handed to page.evaluate
  // must stay as written (no async helpers the page does not have).
  transform: {
    '\\.[cm]?[jt]sx?$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  testMatch: ['<rootDir>/tests/browser/**/*.browser.test.ts'],
  // A console.warn or console.error nobody expected fails the test (see the file).
  setupFilesAfterEnv: ['<rootDir>/tests/jest/console.ts'],
  testTimeout: 90000,
  maxWorkers: 3,
};
