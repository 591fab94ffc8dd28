import js from '@eslint/js';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

/**
 * The app's layers under src/ and the other layers each may import (type imports count).
 * The screens and the navigation on top are unrestricted; src/test serves tests only.
 * docs/ARCHITECTURE.md draws the same picture.
 */
const LAYERS = {
  theme: [],
  platform: [],
  services: [],
  models: ['lib'],
  lib: ['models', 'services', 'theme'],
  // Each endpoint's path, query and reply readers: no React, no drawing, so that the
  // back-office check in scripts/ reads replies with the same code.
  api: ['lib', 'models', 'services'],
  components: ['lib', 'models', 'platform', 'theme'],
  providers: ['api', 'lib', 'models', 'services'],
};
const ALL_LAYERS = [...Object.keys(LAYERS), 'screens', 'navigation', 'test'];

/**
 * A rule that refuses imports of the given top-level folders of src/, by alias or by a path
 * up from a layer's folder (or, for src/'s own files, `./`).
 */
function refuse(folders, message, up = '(\\.\\./)+') {
  const regex = `^(@/|${up})(${folders.join('|')})(/|$)`;
  return { 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] };
}

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

const layerRules = [
  ...Object.entries(LAYERS).map(([layer, allowed]) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: refuse(
      ALL_LAYERS.filter((other) => other !== layer && !allowed.includes(other)),
      allowed.length === 0
        ? `src/${layer} imports none of the app's other layers (docs/ARCHITECTURE.md)`
        : `src/${layer} may import only ${allowed.join(', ')} of the app's layers (docs/ARCHITECTURE.md)`,
    ),
  })),
  {
    files: ['src/screens/*.{ts,tsx}', 'src/navigation/**/*.{ts,tsx}', 'src/*.{ts,tsx}'],
    ignores: TESTS,
    rules: refuse(['test'], 'src/test serves tests only', '(\\./|(\\.\\./)+)'),
  },
  {
    // Outside src/, replies are read with src/api and screens are reached through a browser,
    // so that only the navigation depends on the screens' code.
    files: ['scripts/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    rules: refuse(
      ['screens', 'navigation'],
      'outside src/, read replies with src/api, not with src/screens or src/navigation',
      '(\\.\\./)+src/',
    ),
  },
  // The two consoles share through the layers below them, not through each other.
  ...[
    ['admin', 'driver'],
    ['driver', 'admin'],
  ].map(([side, other]) => ({
    files: [`src/screens/${side}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(@/screens/|\\.\\./)${other}(/|$)|^(@/|\\.\\./\\.\\./)test(/|$)`,
              message: `src/screens/${side} may not import src/screens/${other} or src/test`,
            },
          ],
        },
      ],
    },
  })),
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
