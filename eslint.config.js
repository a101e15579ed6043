import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench/floor/dist/**',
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
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-globals': ['error', { name: 'fetch', message: 'go through src/platform' }],
    },
  },
  {
    files: [
      'src/platform/**',
      'demo-server/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      'tests/**',
      '**/*.test.ts',
    ],
    rules: { 'no-restricted-globals': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
  // browser tests touch the screen as a finger does
  {
    files: ['e2e/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(click|dblclick)$/]',
          message: 'a phone is touched, not clicked: use .tap()',
        },
      ],
    },
  },
  // Vue's runtime sits in the first screen's script with every helper any page uses;
  // defineModel's helper alone costs that script about 0.4 KB
  {
    files: ['src/**/*.vue'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='defineModel']",
          message: 'use a modelValue prop and an update:modelValue event: defineModel grows the cold start',
        },
      ],
    },
  },
  // server HTML reaches the page only through the cleaning viewer
  { files: ['src/components/SafeHtml.vue'], rules: { 'vue/no-v-html': 'off' } },
  // The layers: pages never import each other's package, widgets never import a page,
  // the platform layer imports nothing above it, and shipping code never imports test code.
  ...layerRules(),
  prettier,
)

function layerRules() {
  const noTests = [
    { group: ['~tests', '~tests/**'], message: 'test code stays out of the app' },
    { regex: '(^|/)tests/', message: 'test code stays out of the app' },
  ]
  const pages = {
    group: ['@/pages', '@/pages/**'],
    message: 'a widget or detail page imports no main-package page',
  }
  const detail = {
    group: ['@/pagesDetail', '@/pagesDetail/**'],
    message: 'a main-package page or widget imports no detail page',
  }
  // the request functions send through the request helper, so they stand above it;
  // the protocol and the record types stand below it
  const sendingApi = {
    group: ['@/utils/api/*', '!@/utils/api/protocol', '!@/utils/api/records'],
    message: 'the request functions stand above this layer',
  }
  const widgetsAndPages = {
    group: ['@/components', '@/components/**', '@/pages', '@/pages/**', '@/pagesDetail', '@/pagesDetail/**'],
    message: 'shared code imports no widget or page',
  }
  const rule = (...patterns) => ({
    'no-restricted-imports': ['error', { patterns: [...noTests, ...patterns] }],
  })
  const shipping = { ignores: ['**/*.test.ts'] }
  return [
    { files: ['src/**/*.{ts,vue}'], ...shipping, rules: rule() },
    {
      files: ['src/pages/**/*.{ts,vue}'],
      ...shipping,
      rules: rule(detail, { regex: '^(\\.\\./)+pagesDetail/', message: detail.message }),
    },
    {
      files: ['src/pagesDetail/**/*.{ts,vue}'],
      ...shipping,
      // deep relative climbs would leave the package unseen: use @/pagesDetail/… instead
      rules: rule(pages, { regex: '^(\\.\\./){3,}', message: 'use an @/ address beyond two levels up' }),
    },
    {
      files: ['src/components/**/*.{ts,vue}'],
      ...shipping,
      rules: rule(pages, detail, {
        regex: '^(\\.\\./)+(pages|pagesDetail)/',
        message: 'a widget imports no page',
      }),
    },
    {
      // tests reach the kit through its alias, never by climbing out of src
      files: ['src/**/*.test.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [{ regex: '^(\\.\\./)+tests/', message: 'import the test kit as ~tests/…' }] },
        ],
      },
    },
    {
      files: ['src/platform/**/*.{ts,vue}'],
      ...shipping,
      rules: rule({
        group: ['@/*', '@/**', '!@/platform', '!@/platform/**'],
        message: 'the platform layer imports nothing above it',
      }),
    },
    // Above the platform, bottom up: store, config, the plain helpers of utils/ with the
    // wire protocol, common/ (the request helper), utils/api/, utils/composables/.
    {
      files: ['src/store/**/*.ts'],
      ...shipping,
      rules: rule({
        group: ['@/*', '@/**', '!@/platform', '!@/platform/**', '!@/store', '!@/store/**'],
        message: 'the store imports only the platform',
      }),
    },
    {
      files: ['src/config/**/*.ts'],
      ...shipping,
      rules: rule({
        // the date module imports nothing, so configuration may format with it
        group: [
          '@/*',
          '@/**',
          '!@/platform',
          '!@/platform/**',
          '!@/config',
          '!@/config/**',
          '!@/utils',
          '@/utils/*',
          '@/utils/**',
          '!@/utils/chinaTime',
          '!@/utils/chinaTime/core',
        ],
        message: 'configuration imports only the platform and the date module',
      }),
    },
    {
      files: ['src/utils/chinaTime/*.ts'],
      ...shipping,
      rules: rule({ group: ['@/*', '@/**'], message: 'the date module imports nothing' }),
    },
    {
      files: ['src/utils/*.ts', 'src/utils/api/protocol.ts', 'src/utils/api/records.ts'],
      ignores: ['**/*.test.ts', 'src/utils/chinaTime/*.ts'],
      rules: rule(above('@/common', '@/utils/composables'), sendingApi, widgetsAndPages),
    },
    {
      files: ['src/common/**/*.ts'],
      ...shipping,
      rules: rule(above('@/utils/composables'), sendingApi, widgetsAndPages),
    },
    {
      files: ['src/utils/api/*.ts'],
      ignores: ['**/*.test.ts', 'src/utils/api/protocol.ts', 'src/utils/api/records.ts'],
      rules: rule(above('@/utils/composables'), widgetsAndPages),
    },
    {
      files: ['src/utils/composables/**/*.ts'],
      ...shipping,
      rules: rule(widgetsAndPages),
    },
  ]
}

/** An import of any of these folders runs back up the layers. */
function above(...folders) {
  return { group: folders.flatMap((f) => [f, f + '/**']), message: 'this layer imports nothing above it' }
}
