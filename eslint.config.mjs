/*
 * Builds the lint rules as an ordered list in which a later entry overrides earlier ones for the
 * files it matches. The React Native base comes first, then type-aware rules for TypeScript, then
 * looser rules for tests and tooling folders.
 */
import rnConfig from '@react-native/eslint-config/flat';
import tseslint from 'typescript-eslint';

/**
 * The entry holding nothing but `ignores` applies to the whole run. Type-aware rules need type
 * information, so they are limited to .ts and .tsx files, and each linted one must belong to one
 * of the three tsconfig projects or parsing fails.
 */
export default [
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'android/**',
      'coverage/**',
      '**/*.config.js',
      'babel.config.js',
      'metro.config.js',
      'index.js',
      'scripts/setup.mjs',
    ],
  },
  ...rnConfig,
  {
    // That plugin crashes on ESLint 9.
    rules: { 'ft-flow/define-flow-type': 'off', 'ft-flow/use-flow-type': 'off' },
  },
  ...tseslint.configs.recommendedTypeChecked.map(config => ({
    ...config,
    files: ['**/*.ts', '**/*.tsx'],
  })),
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.web.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      'react-native/no-inline-styles': 'off',
      // Colours and image codecs are bit arithmetic.
      'no-bitwise': 'off',
      // `void promise` marks a task nobody waits for.
      'no-void': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'src/test_support/**', '**/fake.ts'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['device/**', 'demo/**', 'e2e/**', 'scripts/**', 'bench/**', 'page_client/**'],
    rules: {
      'no-console': 'off',
    },
  },
];
