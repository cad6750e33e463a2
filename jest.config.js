/**
 * Three Jest projects:
 * - "app": components, screens, slices and operations, under the jest-expo
 *   preset (React Native environment).
 * - "web": code that runs only in the browser (the leaflet map), under the
 *   jest-expo web preset (jsdom); their files end in `.web.test.ts`. React
 *   Native's own test setup claims `window`, which jsdom does not give up.
 * - "node": tests that talk to real servers (Firebase emulators, the content
 *   tool), in plain Node; their files end in `.node.test.ts`.
 * In all three a console.warn or console.error nobody expected fails the test
 * (tests/jest/console.ts lists the expected ones).
 */
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-redux',
  '@reduxjs/toolkit',
  'redux',
  'redux-persist',
  'reselect',
  'immer',
  'firebase',
  '@firebase/.*',
  'react-leaflet',
  '@react-leaflet/.*',
  '@noble/.*',
  'react-native-root-toast',
  'react-native-root-siblings',
  'static-container',
  '@react-native-google-signin/.*',
  'react-native-fbsdk-next',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')}))`];
const common = {
  transformIgnorePatterns,
  // The path alias of tsconfig.json: `@/services/…` is `<root>/services/…`.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/tests/browser/'],
};

module.exports = {
  // A first test in a cold cache transforms the modules it loads on its own
  // clock; on a fresh, busy machine that can pass Jest's 5 s default.
  testTimeout: 30000,
  projects: [
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo/ios',
      setupFiles: ['<rootDir>/tests/jest/setup.ts', '<rootDir>/tests/jest/appModules.ts'],
      setupFilesAfterEnv: ['<rootDir>/tests/jest/console.ts', '<rootDir>/tests/jest/services.ts'],
      testMatch: [
        '<rootDir>/**/__tests__/**/*.test.{ts,tsx}',
        '<rootDir>/tests/unit/**/*.test.{ts,tsx}',
      ],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '\\.(node|web)\\.test\\.tsx?$'],
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      setupFilesAfterEnv: ['<rootDir>/tests/jest/console.ts'],
      testMatch: ['<rootDir>/**/__tests__/**/*.web.test.{ts,tsx}'],
    },
    {
      ...common,
      displayName: 'node',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/tests/jest/appModules.ts'],
      setupFilesAfterEnv: ['<rootDir>/tests/jest/console.ts'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      testMatch: ['<rootDir>/**/*.node.test.ts'],
    },
  ],
};
