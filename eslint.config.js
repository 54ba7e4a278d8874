import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

const uiPackages = {
  patterns: [
    {
      group: ['react', 'react-dom', 'react/*', 'react-dom/*', 'react-router*'],
      message: 'Keep React out of this layer.',
    },
    { group: ['@ionic/*'], message: 'Keep Ionic out of this layer.' },
    {
      group: ['@capacitor/*', '@aparajita/*'],
      message: 'Phone plugins belong in platform/native.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-native',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      'data',
      'bench/dist*',
      'bench/baselines/*/dist',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.configs.recommended.rules,
    },
  },
  {
    // Everything below the views: no UI toolkit, no phone plugins.
    files: [
      'src/model/**/*.ts',
      'src/service/**/*.ts',
      'src/session/**/*.ts',
      'src/tracking/**/*.ts',
      'src/config/**/*.ts',
      'src/shell/*.ts',
      'src/menu/**/*.ts',
      'src/trips/**/*.ts',
      'src/user/**/*.ts',
      'src/app.ts',
    ],
    rules: { 'no-restricted-imports': ['error', uiPackages] },
  },
  {
    // Phone plugins only in the native platform implementation.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/native/**', 'src/platform/choose-platform.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@aparajita/*'],
              message: 'Phone plugins belong in platform/native.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**', 'e2e/**', 'bench/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
);
