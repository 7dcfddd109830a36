import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const browserApis = [
  'window',
  'document',
  'localStorage',
  'fetch',
  'navigator',
  'history',
  'location',
  'caches',
  'indexedDB',
]

// Node's own names: the app runs in a browser, where none of them exists.
const nodeApis = ['process', 'Buffer', 'global', '__dirname', '__filename', 'require', 'module', 'exports']

// The layers of src/, as folder names; code reaches another layer through the "@/" alias.
const layer = (...names) => names.flatMap((n) => [`@/${n}`, `@/${n}/**`])
const forbid = (message, ...names) => ({ group: layer(...names), message })

export default tseslint.config(
  {
    ignores: ['dist', 'node_modules', '.data', 'src/components.d.ts', 'test-results', 'playwright-report'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/component-name-in-template-casing': ['error', 'PascalCase', { registeredComponentsOnly: true }],
    },
  },
  {
    // The app and the views of the test build run in the browser.
    files: ['src/**/*.{ts,vue}', 'e2e/fixtures/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    languageOptions: { globals: globals.browser },
    rules: {
      'no-restricted-globals': [
        'error',
        ...nodeApis.map((name) => ({ name, message: 'the app runs in a browser: no Node globals' })),
      ],
    },
  },
  {
    // Unit tests run in Node against the memory host.
    files: ['src/**/*.test.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    // The sandbox, the scripts, the deploy tools, the journeys and the tools' settings run in Node.
    files: ['sandbox/**', 'scripts/**', 'deploy/**', 'e2e/**', '*.config.{js,ts}'],
    ignores: ['e2e/fixtures/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // Only the host touches the platform: everything above it stays testable in Node.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/host/**', 'src/main.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserApis.map((name) => ({ name, message: 'go through the host' })),
        ...nodeApis.map((name) => ({ name, message: 'the app runs in a browser: no Node globals' })),
      ],
    },
  },
  // The layers: each imports only from the layers beneath it.
  {
    files: ['src/host/**/*.{ts,vue}'],
    ignores: ['src/host/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            forbid(
              'the host is the bottom layer: it imports only config and its own modules',
              'services',
              'store',
              'util',
              'routes',
              'features',
              'components',
              'subwindows',
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/**/*.ts'],
    ignores: ['src/services/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            forbid(
              'services sit beneath the store and the pages',
              'store',
              'routes',
              'features',
              'components',
              'subwindows',
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['src/components/**/*.{ts,vue}', 'src/features/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [forbid('shared views serve the routes and import none of them', 'routes')] },
      ],
    },
  },
  {
    // A route reaches another only by navigation; what two routes share moves to src/features.
    // (A route's tests may drive a second route's view-model.)
    files: ['src/routes/**/*.{ts,vue}'],
    ignores: ['src/routes/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // "@/routes/…", or one or two folders up: a sibling route or another route group.
              regex: '^(@/routes(/|$)|\\.\\./(\\.\\./)?[^.])',
              message: 'a route imports no other route folder: share code through src/features',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
