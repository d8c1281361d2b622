/*
 * Lints with the recommended JavaScript and TypeScript rules, bans class declarations, and adds a
 * local import check for quarb sources.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import folders from './scripts/lint-folders.mjs';

/**
 * The first entry holds nothing but `ignores`, so ESLint skips those paths for the whole
 * configuration.
 */
export default tseslint.config(
  {
    ignores: ['dist/', 'dist-*/', 'node_modules/', 'test-results/', 'playwright-report/', 'quarbs/_runtime/tokens.css'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: 'ClassDeclaration', message: 'Plain functions over plain records.' },
      ],
    },
  },
  {
    files: ['quarbs/**/*.ts'],
    plugins: { folders },
    rules: {
      'folders/screen-imports': 'error',
    },
  },
);
