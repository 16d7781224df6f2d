/*
 * Sets the lint rules: the recommended sets for all linted files, hook rules for .tsx, and an
 * import fence made of three blocks. The fence blocks match separate sets of files on purpose.
 * When two blocks set the same rule for a file, the later options replace the earlier ones and are
 * not merged, so each block must list every group it forbids.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Read by both .ts blocks. The mobx package itself is not listed, so plain .ts files may use it,
 * unlike mobx-react-lite.
 */
const viewModules = ['react', 'react-dom', 'react-dom/*', 'react/*', '@ionic/*', 'ionicons', 'ionicons/*', 'react-router', 'react-router-dom', 'react-colorful', 'mobx-react-lite', 'quill', 'quill/*'];
const pluginModules = ['@capacitor/*', '@capacitor-community/*'];

/**
 * An object with nothing but ignores drops those folders from linting; beside files, ignores
 * narrows only its own block.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', '.data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // The fence: view code only in .tsx files, device plugins only in src/platform/.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: viewModules, message: 'React, Ionic and other view modules are imported only by .tsx files.' },
          { group: pluginModules, message: 'Capacitor plugins are imported only inside src/platform/.' },
        ],
      }],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: viewModules, message: 'React, Ionic and other view modules are imported only by .tsx files.' }],
      }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: pluginModules, message: 'Capacitor plugins are imported only inside src/platform/.' }],
      }],
    },
  },
);
