// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const path = require('node:path');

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

/**
 * Components draw their texts with `useT()`, which draws them again when the visitor changes
 * the language. The plain `t()` of services/i18n reads the language only when it is called,
 * so a component (or a helper it draws with) that calls it keeps the old words until
 * something else happens to draw it again. In .tsx modules every use of the plain `t` fails,
 * whether imported by name or read off the module (`i18n.t`); the function that `useT()`
 * gives serves event handlers and effects too.
 */
const root = path.dirname(require.resolve('./package.json'));
const i18nModule = path.join(root, 'services', 'i18n');
function isI18nModule(source, filename) {
  const target = source.startsWith('@/')
    ? path.join(root, source.slice(2))
    : source.startsWith('.')
      ? path.resolve(path.dirname(filename), source)
      : undefined;
  return target === i18nModule || target === path.join(i18nModule, 'index');
}
const noPlainT = {
  meta: {
    type: 'problem',
    docs: { description: 'Components take their texts from useT(), not the plain t().' },
    messages: {
      plainT:
        'Use the function of useT() here: the plain t() of services/i18n does not draw the text again when the language changes.',
    },
    schema: [],
  },
  create(context) {
    const report = (node) => context.report({ node, messageId: 'plainT' });
    return {
      ImportDeclaration(node) {
        if (!isI18nModule(String(node.source.value), context.filename)) return;
        for (const specifier of node.specifiers) {
          const named =
            specifier.type === 'ImportSpecifier' &&
            (specifier.imported.name ?? specifier.imported.value) === 't';
          const whole =
            specifier.type === 'ImportNamespaceSpecifier' ||
            specifier.type === 'ImportDefaultSpecifier';
          if (!named && !whole) continue;
          for (const variable of context.sourceCode.getDeclaredVariables(specifier)) {
            for (const reference of variable.references) {
              const id = reference.identifier;
              if (named) report(id);
              else if (
                id.parent.type === 'MemberExpression' &&
                id.parent.object === id &&
                ((!id.parent.computed && id.parent.property.name === 't') ||
                  (id.parent.computed && id.parent.property.value === 't'))
              )
                report(id.parent);
            }
          }
        }
      },
    };
  },
};
const componentTexts = {
  files: ['**/*.tsx'],
  ignores: ['**/__tests__/**', '**/__fixtures__/**', '**/__mocks__/**', 'tests/**'],
  plugins: { wendlquest: { rules: { 'no-plain-t-in-components': noPlainT } } },
  rules: { 'wendlquest/no-plain-t-in-components': 'error' },
};

/**
 * A feature never imports another feature (`@/features/<other>/...` or a
 * relative path that leads there), its tests neither: what two features
 * share lives below them, in `state/` or `components/`, or is joined in
 * `app/`. Tests outside `features/` may import any feature.
 */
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
  componentTexts,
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
