import path from 'node:path';
import { fileURLToPath } from 'node:url';

import js from '@eslint/js';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

const ROOT = path.dirname(fileURLToPath(import.meta.url));

/**
 * The app's layers under src/ and the other layers each may import (type imports count).
 * `types` lists layers only types may come from. The screens and the navigation on top are
 * unrestricted; src/test serves tests only. docs/ARCHITECTURE.md draws the same picture.
 */
const LAYERS = {
  theme: { allowed: [] },
  platform: { allowed: [] },
  services: { allowed: [] },
  // The records read with the shared helpers; the helpers never reach back into the records.
  models: { allowed: ['lib'] },
  lib: { allowed: ['services', 'theme'] },
  // Each endpoint's path, query and reply readers: no React, no REST client, no drawing, so
  // that the back-office check in scripts/ reads replies with the same code. The client's
  // types (a query's) may still be named.
  api: { allowed: ['lib', 'models'], types: ['services'], packages: /^react(-native|-dom)?(\/|$)/ },
  components: { allowed: ['lib', 'models', 'platform', 'theme'] },
  providers: { allowed: ['api', 'lib', 'models', 'services'] },
};

/**
 * Where an import leads: `src/lib/amount`, `server/db`, or `package:react` for a package.
 * Relative paths and the `@/` alias are resolved, so that `./../x` or `@/screens/driver/../admin`
 * name the folder they reach.
 */
function target(source, filename) {
  if (source.startsWith('@/')) return path.relative(ROOT, path.join(ROOT, 'src', source.slice(2)));
  if (source.startsWith('.'))
    return path.relative(ROOT, path.resolve(path.dirname(filename), source));
  return `package:${source}`;
}

const top = (key) => /^src\/([^/.]+)/.exec(key)?.[1];
const isTest = (key) => /\.test\.tsx?$/.test(key) || key.startsWith('src/test/');

/** Why `file` may not import `to` (type-only or not), or null when it may. */
function refusal(file, to, typeOnly) {
  const fromTop = top(file);
  const toTop = top(to);
  if (file.startsWith('server/')) {
    return to.startsWith('src/')
      ? 'server/ states what it serves itself and imports nothing from src/'
      : null;
  }
  if (/^(scripts|bench|e2e)\//.test(file)) {
    return ['screens', 'navigation'].includes(toTop) && to.startsWith('src/')
      ? 'outside src/, read replies with src/api, not with src/screens or src/navigation'
      : null;
  }
  // The screens draw with the app's own components, tests of them included: the toolkit
  // stays a detail of src/components and src/theme, which it may be replaced in.
  if (
    file.startsWith('src/screens/') &&
    (to.startsWith('package:react-native-paper') || /^src\/theme\/paper(\.|$)/.test(to))
  ) {
    return "screens draw with the app's components, never the toolkit (docs/ARCHITECTURE.md, One design system)";
  }
  if (!file.startsWith('src/') || isTest(file)) return null;
  if (to.startsWith('package:react-native-web/dist/')) {
    return "react-native-web's private modules: use its public exports (docs/ARCHITECTURE.md, Platform traps)";
  }
  const layer = Object.hasOwn(LAYERS, fromTop) ? LAYERS[fromTop] : undefined;
  if (layer !== undefined) {
    if (to.startsWith('package:')) {
      return layer.packages?.test(to.slice('package:'.length))
        ? `src/${fromTop} uses no React and no platform components (docs/ARCHITECTURE.md)`
        : null;
    }
    if (!to.startsWith('src/') || toTop === fromTop) return null;
    if (layer.allowed.includes(toTop)) return null;
    if (typeOnly && layer.types?.includes(toTop)) return null;
    const may = [...layer.allowed, ...(layer.types ?? []).map((t) => `types of ${t}`)];
    return may.length === 0
      ? `src/${fromTop} imports none of the app's other layers (docs/ARCHITECTURE.md)`
      : `src/${fromTop} may import only ${may.join(', ')} of the app's layers (docs/ARCHITECTURE.md)`;
  }
  if (to.startsWith('src/test/')) return 'src/test serves tests only';
  const side = /^src\/screens\/(admin|driver)\//.exec(file)?.[1];
  const other = /^src\/screens\/(admin|driver)(\/|$)/.exec(to)?.[1];
  if (side !== undefined && other !== undefined && other !== side) {
    return `src/screens/${side} may not import src/screens/${other}: the consoles share through the layers below them`;
  }
  return null;
}

/**
 * The layer rule: every way a module names another (imports and re-exports, type imports,
 * `import()`, `typeof import()`, `require()`) is checked against `refusal`.
 */
const layersPlugin = {
  rules: {
    imports: {
      meta: { type: 'problem', schema: [], messages: { refused: '{{why}}' } },
      create(context) {
        const file = path.relative(ROOT, context.filename);
        const check = (node, source, typeOnly) => {
          if (typeof source !== 'string') return;
          const why = refusal(file, target(source, context.filename), typeOnly);
          if (why !== null) context.report({ node, messageId: 'refused', data: { why } });
        };
        const literal = (node) =>
          node?.type === 'Literal'
            ? node.value
            : node?.type === 'TemplateLiteral' && node.expressions.length === 0
              ? node.quasis[0]?.value.cooked
              : undefined;
        return {
          ImportDeclaration: (node) =>
            check(
              node,
              node.source.value,
              node.importKind === 'type' ||
                (node.specifiers.length > 0 &&
                  node.specifiers.every((s) => s.importKind === 'type')),
            ),
          ExportNamedDeclaration: (node) =>
            node.source && check(node, node.source.value, node.exportKind === 'type'),
          ExportAllDeclaration: (node) =>
            check(node, node.source.value, node.exportKind === 'type'),
          ImportExpression: (node) => check(node, literal(node.source), false),
          TSImportType: (node) =>
            check(node, literal(node.argument?.literal ?? node.argument), true),
          TSExternalModuleReference: (node) => check(node, literal(node.expression), false),
          'CallExpression[callee.name="require"]': (node) =>
            check(node, literal(node.arguments[0]), false),
        };
      },
    },
  },
};

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

const layerRules = [
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': 'error' },
  },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'data/**',
      'e2e/artifacts/**',
      'bench/results/**',
      '*.config.js',
      'babel.config.js',
      'metro.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // The automatic JSX runtime: React need not be in scope; prop types are TypeScript's.
    files: ['**/*.tsx'],
    ...react.configs.flat.recommended,
    rules: {
      ...react.configs.flat.recommended.rules,
      ...react.configs.flat['jsx-runtime'].rules,
      'react/prop-types': 'off',
    },
    settings: { react: { version: 'detect' } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      // The whole recommended set, including the rules that keep render pure.
      ...reactHooks.configs.flat['recommended-latest'].rules,
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // Unused names are reported whatever they start with.
      '@typescript-eslint/no-unused-vars': ['error', { caughtErrors: 'all' }],
    },
  },
  ...layerRules,
  {
    // The toolkit's index gathers whole families of components that the web bundle would
    // then carry: the app takes its parts from src/theme/paper, which picks them one by one
    // on the web. Types may still come from the index.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      ...TESTS,
      'src/test/**',
      'src/theme/paper.ts',
      'src/theme/paperParts.d.ts',
      'src/components/Spinner.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value='react-native-paper'][importKind!='type']",
          message: "import the toolkit's parts from '@/theme/paper'",
        },
        {
          selector: "ExportNamedDeclaration[source.value='react-native-paper'][exportKind!='type']",
          message: "import the toolkit's parts from '@/theme/paper'",
        },
      ],
    },
  },
  {
    // Server tests read replies loosely; the assertions check their shape.
    files: ['server/**/*.test.ts', 'server/test-support.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Expo config plugins are CommonJS modules that Expo's tooling requires.
    files: ['plugins/**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
        URL: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
