import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'bench-results/**', 'node_modules/**', 'demo-data/**', 'test-results/**', 'playwright-report/**', 'public/**', 'src/utils/regionData*.ts'] },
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
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    // Backend HTML is rendered by the one rich-text component, after the sanitiser.
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // Pages and components reach the browser only through the platform layer, and that layer only
    // through what it offers pages: no router internals, no page frame, no HTTP (requests go
    // through src/api and src/cloud), no start-up configuration, no test driver.
    files: ['src/pages/**', 'src/components/**'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'location'],
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vant', message: 'Use src/platform/ui or media.' }],
          patterns: [
            { regex: '(^|/)platform/(PageFrame|PageHost|PullDown)\\.vue$', message: 'The page frame belongs to the platform layer.' },
            { regex: '(^|/)platform/(config|http|driver|vantFeedback)$', message: 'Use src/api, src/cloud or a platform composable.' },
            {
              regex: '(^|/)platform/router$',
              importNames: ['stack', 'tabPages', 'topPage', 'pageMounted', 'firePageHook', 'startRouter', 'resetRouter', 'addInterceptor'],
              message: 'Router internals: pages use navigation calls and the page composables.',
            },
          ],
        },
      ],
    },
  },
  {
    // The platform layer stands alone: it is handed its configuration and knows nothing of the app.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\./', message: 'src/platform imports nothing of the app; hand it what it needs at start-up.' },
          ],
        },
      ],
    },
  },
)
