// Lint: the recommended rules of JavaScript, TypeScript and Vue; layout is left to Prettier.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/', 'dist-container/', 'node_modules/', '.sim-data/', 'platform-sim/public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Names starting with "_" are left out on purpose (a rest copy without some members, an unused argument).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // A route name is its page's file name, and several routes are one word ("keep", "order", "user").
      'vue/multi-word-component-names': 'off',
      // Props that carry a server field keep the server's snake_case name ("safe_type", "news_id").
      'vue/prop-name-casing': 'off',
      // Every v-html must say why its markup is safe: only sanitised rich text may be inserted.
      'vue/no-v-html': 'error',
    },
  },
  {
    // Tests, the simulation and the scripts read bodies and answers of loose shape.
    files: ['**/*.test.ts', 'e2e/**', 'platform-sim/**', 'scripts/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'vue/one-component-per-file': 'off', 'vue/component-definition-name-casing': 'off' },
  },
  {
    // The floors: web/core stands on nothing of ours (tests may wire the floors together).
    files: ['web/core/**/*.ts', 'web/core/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+(shell|components|pages)(/|$)', message: 'web/core imports nothing from web/shell, web/components or web/pages.' }] },
      ],
    },
  },
  {
    // A shared component draws no page.
    files: ['web/components/**/*.ts', 'web/components/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.\\./)+pages(/|$)', message: 'web/components imports nothing from web/pages.' }] }],
    },
  },
  prettier,
)
