// npm run lint: one flat config for the four workspaces and the scripts.
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

export default defineConfig(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-phone/**',
      'app/android/**',
      'app/ios/**',
      'app/native/**/android/**',
      'app/native/**/ios/**',
      'server/data/**',
      'e2e/test-results/**',
      'e2e/visual-results/**',
      'e2e/playwright-report/**',
      '.bench/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      // The type check knows every name, the browser's and Node's included.
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // The templates' layout is left to their authors: these rules only format.
    files: ['**/*.vue'],
    rules: {
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
      // Screens and shared components carry the names of the page table (`index`, `item`, `result`).
      'vue/multi-word-component-names': 'off',
      // A view over a composable's state (a pager, a picker, the page context) writes into that
      // state on purpose; a prop itself is never reassigned.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    // A test mounts the small host components it needs beside the one it tests.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // A promise on the server that nobody awaits loses its error and its order; one handed where a
    // plain value is expected (a condition, a callback whose answer is dropped) is never awaited.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      // A transaction hands its work the Db its statements must run on; a callback that takes none
      // would run them on the outer one, outside the transaction (or waiting for it, on SQLite).
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='inTransaction'] > ArrowFunctionExpression[params.length=0]",
          message: "Take the transaction's Db as the callback's `db`.",
        },
        {
          selector: "CallExpression[callee.property.name='transaction'] > ArrowFunctionExpression[params.length=0]",
          message: "Take the transaction's Db as the callback's `db`.",
        },
      ],
    },
  },
)
