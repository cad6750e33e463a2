// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The layers and what each may import (checked by `npm run lint`, part of
 * `npm test`):
 * - `services/` is the bottom layer: it reads the settings of `app/` but
 *   never a feature, the state, a component or the navigation.
 * - `components/` are shared pieces: never a feature, never the backend
 *   itself (`services/backend`); they reach data through services.
 * - screens and the other drawn parts of a feature (`.tsx`) use operations,
 *   state, components and the services' public modules, never the backend.
 * - `state/` knows the features only where the root reducer combines their
 *   slices (`state/rootReducer.ts`).
 * - no module imports itself round a cycle.
 * Tests may cross the layers to set up what they check.
 */
const layers = {
  files: ['**/*.{ts,tsx}'],
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        zones: [
          {
            target: './services',
            from: ['./features', './state', './components', './app/navigation'],
            message: 'services/ is the bottom layer: it does not know features, state, components or navigation.',
          },
          {
            target: './components',
            from: ['./features', './services/backend'],
            message: 'components/ reach data through services, never the backend or a feature.',
          },
          {
            target: ['./features/*/screens', './features/**/*.tsx'],
            from: './services/backend',
            message: 'Screens use operations, state, components and services, never the backend.',
          },
          {
            target: './state/!(rootReducer).ts',
            from: './features',
            message: 'state/ knows the features only in the root reducer, where their slices are combined.',
          },
        ],
      },
    ],
    'import/no-cycle': ['error', { ignoreExternal: true }],
  },
};

module.exports = defineConfig([
  expoConfig,
  layers,
  {
    files: ['**/__tests__/**', '**/__fixtures__/**', 'tests/**', 'scripts/**'],
    rules: { 'import/no-restricted-paths': 'off', 'import/no-cycle': 'off' },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'test-results/*', 'coverage/*', '.tmp/*'],
  },
]);
