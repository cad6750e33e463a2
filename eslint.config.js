// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The layers, from the bottom up, and what each may import (checked by
 * `npm run lint`, part of `npm test`):
 * - `config/` (installation settings, `AppConfig`) imports none of ours;
 *   `theme/` and `navigation/` only `config/`.
 * - `services/` reads `config/`, never state, components, features or app.
 * - `state/` uses services, never a feature: the slices are joined in `app/`.
 * - `components/` never import a feature nor the backend itself.
 * - `features/` use everything below; their screens never the backend.
 * - a feature never imports another feature, its tests neither (`featureRooms`).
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
          ...['config', 'theme', 'navigation'].map((room) => ({
            target: `./${room}`,
            from: below(
              'config',
              'theme',
              'navigation',
              'services',
              'state',
              'components',
              'features',
            ).filter((from) => from !== `./${room}` && from !== './config'),
            message: 'config/, theme/ and navigation/ sit at the bottom: they import only config/.',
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

/**
 * A feature never imports another feature (`@/features/<other>/...` or a
 * relative path that leads there), its tests neither: what two features
 * share lives below them, in `state/` or `components/`, or is joined in
 * `app/`. Tests outside `features/` may import any feature.
 */
const path = require('node:path');

const root = path.dirname(require.resolve('./package.json'));

const featureOf = (file) => {
  const match = /^features\/([^/]+)\//.exec(path.relative(root, file).split(path.sep).join('/'));
  return match ? match[1] : undefined;
};

const noImportFromAnotherFeature = {
  meta: {
    type: 'problem',
    docs: { description: 'A feature imports no other feature.' },
    schema: [],
    messages: {
      another:
        'features/{{importer}}/ imports features/{{imported}}/: a feature never imports another one. Move what both need down to state/ or components/, or join them in app/.',
    },
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    const importer = featureOf(file);
    if (!importer) return {};
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const spec = source.value;
      let target;
      if (spec.startsWith('@/')) target = path.join(root, spec.slice(2));
      else if (spec.startsWith('.')) target = path.resolve(path.dirname(file), spec);
      else return;
      const imported = featureOf(target);
      if (imported && imported !== importer) {
        context.report({ node: source, messageId: 'another', data: { importer, imported } });
      }
    };
    const firstArgument = (node) => check(node.arguments[0]);
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      'CallExpression[callee.name="require"]': firstArgument,
      'CallExpression[callee.object.name="jest"][callee.property.name=/^(mock|requireActual|doMock)$/]':
        firstArgument,
    };
  },
};

const featureRooms = {
  files: ['features/**/*.{ts,tsx}'],
  plugins: { rooms: { rules: { 'no-import-from-another-feature': noImportFromAnotherFeature } } },
  rules: { 'rooms/no-import-from-another-feature': 'error' },
};

module.exports = defineConfig([
  expoConfig,
  layers,
  {
    files: ['**/__tests__/**', '**/__fixtures__/**', 'tests/**', 'scripts/**'],
    rules: { 'import/no-restricted-paths': 'off', 'import/no-cycle': 'off' },
  },
  featureRooms,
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
