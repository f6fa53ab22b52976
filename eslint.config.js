/*
 * Builds the lint rules as one ordered list, where a later entry overrides an earlier one for the
 * files both match. Shared presets and settings come first, then entries that apply by folder and
 * hold the layers apart: app code reaches the browser and the contract only by set routes, and
 * contract/ imports neither app nor server.
 */
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Only the web platform may touch the browser; screens, components, API functions and helpers ask
// the platform instead.
const browserOnly = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'location',
  'history',
  'navigator',
]

/**
 * Order matters here. The first entry holds nothing but ignores, which makes it apply to the whole
 * run; another key beside it would limit it to that entry. Prettier's entry stays last so that it
 * can switch off formatting rules set above it. In the import group the "!" patterns must follow
 * the broad one, since the last match wins: under src/, a plain import of contract/users fails,
 * while import type of it, or any import of contract/values, passes.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-ssr/**', 'node_modules/**', 'data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      ecmaVersion: 2022,
      sourceType: 'module',
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    files: ['src/pages/**', 'src/components/**', 'src/api/**', 'src/utils/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserOnly.map((name) => ({ name, message: '请通过 platform() 使用' })),
      ],
    },
  },
  {
    // The schemas would bring the schema builder into the bundle; the app takes their types only.
    files: ['src/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/contract/**',
                '!**/contract/values',
                '!**/contract/rules',
                '!**/contract/catalogue',
                '!**/contract/pictures',
                '!**/contract/orderKinds',
              ],
              allowTypeImports: true,
              message:
                '契约的结构只以 import type 引用；运行时的值在 contract/values、contract/orderKinds、contract/catalogue、contract/pictures 与 contract/rules',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**', '**/server/**', 'fastify', '@fastify/*', 'vue', 'vant'],
              message: 'contract/ 只依赖 typebox，不引用应用或服务器的代码',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
