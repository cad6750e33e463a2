// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The layers, from the bottom up, and what each may import (checked by
 * `npm run lint`, part of `npm test`):
 * - `theme/` (the colour table, the typefaces) imports none of ours;
 *   `config/` (installation settings, `AppConfig`) only `theme/`, whose colours
 *   `AppConfig` hands on; `navigation/` only `config/`.
 * - `services/` reads `config/`, never state, components, features or app.
 * - `state/` uses services, never a feature: the slices are joined in `app/`.
 * - `components/` never import a feature nor the backend itself.
 * - `features/` use everything below; their screens never the backend.
 * - `app/` is the composition root: nothing imports it but the entry (index.ts).
 * - no module imports itself round a cycle.
 * Tests and scripts may cross the layers to set up what they check.
 */
const below = (...rooms) => rooms.map((room) => `./${room}`);
const layers = {
  files: ['**/*.{ts,tsx}'],
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        zones: [
          {
            target: below(
              'config',
              'theme',
              'navigation',
              'services',
              'state',
              'components',
              'features',
            ),
            from: './app',
            message: 'app/ is the composition root: only the entry imports it.',
          },
          ...[
            ['theme', []],
            ['config', ['theme']],
            ['navigation', ['config']],
          ].map(([room, allowed]) => ({
            target: `./${room}`,
            from: below(
              'config',
              'theme',
              'navigation',
              'services',
              'state',
              'components',
              'features',
            ).filter((from) => from !== `./${room}` && !allowed.includes(from.slice(2))),
            message:
              'theme/, config/ and navigation/ sit at the bottom: theme/ imports none of ours, config/ only theme/, navigation/ only config/.',
          })),
          {
            target: './services',
            from: below('state', 'components', 'features', 'navigation', 'theme'),
            message:
              'services/ read config/ only: they do not know state, components, features or navigation.',
          },
          {
            target: './state',
            from: below('features', 'components', 'navigation', 'theme'),
            message: 'state/ never imports a feature: the root reducer in app/ joins the slices.',
          },
          {
            target: './components',
            from: below('features', 'services/backend'),
            message: 'components/ reach data through services, never the backend or a feature.',
          },
          {
            target: [
              ...below(
                'config',
                'theme',
                'navigation',
                'services',
                'state',
                'components',
                'features',
              ),
              './app',
            ],
            from: './studio',
            message:
              'studio/ is the editors’ page with a build of its own: the app never imports it.',
          },
          {
            target: ['./features/*/screens', './features/**/*.tsx'],
            from: './services/backend',
            message: 'Screens use operations, state, components and services, never the backend.',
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
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'coverage/*',
      '.tmp/*',
    ],
  },
]);
