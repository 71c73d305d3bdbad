import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import type { Linter } from 'eslint'

const KIT_AND_FRAMEWORK = ['vue', 'vue-router', 'pinia', 'element-plus', 'element-plus/*', '@element-plus/*']
const FEATURES = ['pos', 'products', 'warehouse', 'members', 'chain', 'backoffice', 'channel']

type Pattern = { group: string[]; message: string }

/** Pure engines and helpers stay free of the framework so they can be tested and reused anywhere. */
const PURE: Pattern[] = [
  { group: KIT_AND_FRAMEWORK, message: 'Pure modules import no Vue, router, Pinia or kit.' },
  { group: ['*.vue'], message: 'Pure modules import no components.' },
]
/** Start-up is the only place that starts things; nothing reaches back into it. */
const START_ONLY: Pattern[] = [
  {
    group: ['@/app/start*', '@/app/main*', '**/app/start*', '**/app/main*'],
    message: 'Only start-up imports the start module.',
  },
]
/** The shared layers never depend on a feature's screens or the shell. */
const SHARED_LAYER: Pattern[] = [
  {
    group: [...FEATURES.map((f) => `@/${f}/*`), '@/shell/*'],
    message: 'Shared layers do not import feature folders or the shell.',
  },
]

function restrict(files: string[], ...rest: Array<Pattern[] | string[]>): Linter.Config {
  const ignores = rest.find((item): item is string[] => typeof item[0] === 'string') ?? []
  const patterns = rest.filter((item): item is Pattern[] => typeof item[0] === 'object').flat()
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } }
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/.pages-dist/**',
      'bench/results/**',
      'scripts/pinyin-lexicon/node_modules/**',
      'src/pinyin/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/block-order': ['error', { order: ['script', 'template', 'style'] }],
      'vue/define-macros-order': 'error',
      'vue/require-explicit-emits': 'error',
      'vue/multi-word-component-names': 'off',
      // Formatting belongs to Prettier.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  // Later entries replace earlier ones for the same file, so each lists every boundary it needs.
  restrict(['src/**/*.{ts,vue}'], START_ONLY, ['src/app/**']),
  restrict(['src/api/**/*.ts', 'src/stores/**/*.ts'], START_ONLY, SHARED_LAYER),
  restrict(['src/**/*.model.ts'], START_ONLY, PURE),
  restrict(['src/pinyin/**/*.ts', 'src/utils/**/*.ts'], START_ONLY, SHARED_LAYER, PURE),
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vue', 'pinia', 'element-plus', '*.vue'], message: 'The back end runs in Node.' },
          ],
        },
      ],
    },
  },
)
