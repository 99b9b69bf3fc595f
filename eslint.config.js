import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// What pages and components may not take from the platform layer: the router's internals, the
// page frame, HTTP (requests go through src/api and src/cloud), the start-up configuration and
// the test driver. Vant is reached through src/platform/ui or media.
const VANT = [{ name: 'vant', message: 'Use src/platform/ui or media.' }]
const PLATFORM_FOR_PAGES = [
  { regex: '(^|/)platform/(PageFrame|PageHost|PullDown)\\.vue$', message: 'The page frame belongs to the platform layer.' },
  { regex: '(^|/)platform/(config|http|driver|vantFeedback)$', message: 'Use src/api, src/cloud or a platform composable.' },
  {
    regex: '(^|/)platform/router$',
    importNames: ['stack', 'tabPages', 'topPage', 'pageMounted', 'firePageHook', 'startRouter', 'resetRouter', 'addInterceptor'],
    message: 'Router internals: pages use navigation calls and the page composables.',
  },
]

/** A sibling page area, seen from a file `depth` folders below src/pages. */
const OTHER_AREA = (depth) => ({
  regex: `^(\\.\\./){${depth}}(?!\\.)`,
  message: 'A page area imports nothing of another area: move what two areas share to src/components or a composable.',
})

/** Import rules of one layer: none of the `forbidden` folders of src, plus any further patterns. */
function layer(files, forbidden, message, patterns = [], paths = []) {
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { paths, patterns: [{ regex: `^(\\.\\./)+(${forbidden.join('|')})(/|$)`, message }, ...patterns] }],
    },
  }
}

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
    // The app's own code says what it holds; tests may keep their loose fixtures.
    files: ['src/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Backend HTML is rendered by the one rich-text component, after the sanitiser.
    files: ['src/components/richText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  // Pages and components reach the browser only through the platform layer.
  {
    files: ['src/pages/**', 'src/components/**'],
    rules: { 'no-restricted-globals': ['error', 'fetch', 'localStorage', 'location'] },
  },
  // The layers, each importing only those below it: platform → state → utils → api → cloud →
  // composables → components → pages → app. A page area imports nothing of another area.
  layer(['src/state/**'], ['utils', 'api', 'cloud', 'composables', 'components', 'pages', 'app', 'locale'], 'Session state is a leaf: it imports only src/platform.'),
  layer(['src/utils/**'], ['api', 'cloud', 'composables', 'components', 'pages', 'app'], 'src/utils imports only src/platform and src/state.'),
  layer(['src/api/**'], ['cloud', 'composables', 'components', 'pages', 'app'], 'src/api imports only src/platform, src/state and src/utils.'),
  layer(['src/cloud/**'], ['composables', 'components', 'pages', 'app'], 'src/cloud imports only src/platform, src/state, src/api and src/utils.'),
  layer(['src/composables/**'], ['components', 'pages', 'app'], 'A composable is used by components and pages, never the other way round.'),
  layer(['src/components/**'], ['pages', 'app'], 'Shared components import no page and nothing of the wiring.', PLATFORM_FOR_PAGES, VANT),
  layer(['src/pages/*/*.{ts,vue}'], ['app'], 'Pages import nothing of the wiring.', [...PLATFORM_FOR_PAGES, OTHER_AREA(1)], VANT),
  layer(['src/pages/*/*/**'], ['app'], 'Pages import nothing of the wiring.', [...PLATFORM_FOR_PAGES, OTHER_AREA(2)], VANT),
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
