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
// A folder of src/ may import none of the named layers, by the alias or by climbing out of it.
const layerRule = (folder, message, ...names) => ({
  files: [`${folder}/**/*.{ts,vue}`],
  ignores: [`${folder}/**/*.test.ts`, ...(folder === 'src/util' ? ['src/util/date-format.ts'] : [])],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: oneHelper,
        patterns: [forbid(message, ...names), { regex: `^(\\.\\./)+(${names.join('|')})(/|$)`, message }],
      },
    ],
  },
})
// Libraries that one helper of the house wraps: the rest of src/ goes through the helper.
const oneHelper = [{ name: 'dayjs', message: 'dates go through src/util/date.ts or src/util/date-format.ts' }]

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'node_modules',
      '.data',
      'src/components.d.ts',
      'test-results',
      'playwright-report',
    ],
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
  // The layers, bottom to top: config → host → util → services → store → components / features →
  // subwindows → routes, with the app object and main.ts above them all. Each imports only from
  // the layers beneath it.
  layerRule(
    'src/config',
    'config is the bottom layer: it imports none of the others',
    'host',
    'util',
    'services',
    'store',
    'components',
    'features',
    'subwindows',
    'routes',
  ),
  layerRule(
    'src/host',
    'the host sits on config alone: what it shows of the layers above (the page views) it is handed',
    'util',
    'services',
    'store',
    'components',
    'features',
    'subwindows',
    'routes',
  ),
  {
    // Nor does it find them by their files: main.ts hands it the views it draws (src/views.ts).
    files: ['src/host/**/*.{ts,vue}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.meta.name='import'][callee.property.name='glob']",
          message: 'the host is handed the views it draws: no file globs in the host',
        },
      ],
    },
  },
  layerRule(
    'src/util',
    'util sits on the host and config',
    'services',
    'store',
    'components',
    'features',
    'subwindows',
    'routes',
  ),
  layerRule(
    'src/services',
    'services sit beneath the store and the pages',
    'store',
    'components',
    'features',
    'subwindows',
    'routes',
  ),
  {
    // The clients report what happened (src/services/hooks.ts); what the user sees is the app's.
    files: ['src/services/**/*.ts'],
    ignores: ['src/services/**/*.test.ts', 'src/services/testing*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.name='api'][property.name=/^(toast|jump|tipsBack|showLoad|hideLoad|openWeb)$/]",
          message: 'services do no UI: report through serviceHooks',
        },
        {
          selector: "MemberExpression[object.callee.name='host'][property.name=/^(ui|nav)$/]",
          message: 'services do no UI: report through serviceHooks',
        },
      ],
    },
  },
  layerRule(
    'src/store',
    'the store sits on services, util, config and the host',
    'components',
    'features',
    'subwindows',
    'routes',
  ),
  layerRule(
    'src/components',
    'shared views serve the routes and import none of them',
    'subwindows',
    'routes',
  ),
  layerRule('src/features', 'shared views serve the routes and import none of them', 'subwindows', 'routes'),
  layerRule('src/subwindows', 'sub-windows share code with the routes through src/features', 'routes'),
  {
    // A route reaches another only by navigation; what two routes share moves to src/features.
    // (A route's tests may drive a second route's view-model.)
    files: ['src/routes/**/*.{ts,vue}'],
    ignores: ['src/routes/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: oneHelper,
          patterns: [
            forbid('a sub-window speaks with its page only through events', 'subwindows'),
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
