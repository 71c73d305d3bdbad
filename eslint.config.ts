import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import vueParser from 'vue-eslint-parser'
import { importX, createNodeResolver } from 'eslint-plugin-import-x'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ESLint } from 'eslint'

const ROOT = path.dirname(fileURLToPath(import.meta.url))

const SHARED = [
  'app',
  'platform',
  'api',
  'stores',
  'rules',
  'utils',
  'shell',
  'shared',
  'pinyin',
  'keyboard',
] as const
const FEATURES = ['pos', 'products', 'warehouse', 'members', 'chain', 'backoffice', 'channel'] as const
type Layer = (typeof SHARED)[number] | (typeof FEATURES)[number]
const LAYERS: readonly Layer[] = [...SHARED, ...FEATURES]

/** What a feature folder may use; features reach each other's screens through the routes. */
const FEATURE_USES: readonly Layer[] = [
  'platform',
  'api',
  'stores',
  'rules',
  'utils',
  'shell',
  'shared',
  'pinyin',
  'keyboard',
]

/**
 * The layers of src/ and what each may import besides itself, checked on resolved paths so a
 * relative or roundabout specifier counts the same as `@/...`. Type imports count too.
 */
const MAY_IMPORT: Record<Layer, readonly Layer[]> = {
  // The composition root: routes, router, guard and start-up; nothing imports it.
  app: LAYERS,
  // The device: the bridge to the Android shell and the device-services facade over it.
  platform: ['utils'],
  api: ['rules', 'utils'],
  stores: ['platform', 'api', 'rules', 'utils'],
  // The rules both the server and the client apply: nothing but themselves.
  rules: [],
  utils: ['rules'],
  pinyin: [],
  keyboard: ['pinyin', 'rules', 'utils'],
  shell: ['platform', 'api', 'stores', 'rules', 'utils', 'keyboard'],
  // What several features share: the reading kit, the member form, the product centre, payment binding.
  shared: ['platform', 'api', 'stores', 'rules', 'utils', 'shell', 'keyboard'],
  pos: FEATURE_USES,
  products: FEATURE_USES,
  warehouse: FEATURE_USES,
  members: FEATURE_USES,
  chain: FEATURE_USES,
  backoffice: FEATURE_USES,
  channel: FEATURE_USES,
}

const SERVER_AREAS = ['catalogue', 'warehouse', 'sales', 'members', 'chain', 'backoffice', 'channel'] as const
type ServerRoom = 'core' | (typeof SERVER_AREAS)[number] | 'demo'
const SERVER_ROOMS: readonly ServerRoom[] = ['core', ...SERVER_AREAS, 'demo']

/**
 * The rooms of server/ and what each may import besides itself, type imports too. The core
 * imports no area; an area builds on the core and the areas it is listed with; the demo seeds
 * reach every area and nothing imports them. The files at the top of server/ start it all.
 */
const SERVER_MAY_IMPORT: Record<ServerRoom, readonly ServerRoom[]> = {
  core: [],
  catalogue: ['core'],
  warehouse: ['core', 'catalogue'],
  sales: ['core', 'catalogue', 'warehouse'],
  members: ['core', 'catalogue', 'sales'],
  chain: ['core', 'catalogue', 'warehouse'],
  backoffice: ['core', 'catalogue', 'warehouse', 'sales', 'members'],
  channel: ['core', 'backoffice'],
  demo: ['core', ...SERVER_AREAS],
}

/**
 * Pieces of one feature that another feature builds on. Moving them to a shared layer would
 * give that layer feature knowledge, so each is one named folder and nothing else.
 */
const BORROWED: Partial<Record<Layer, Partial<Record<Layer, string[]>>>> = {
  // The till opens the marketing and chain panels in place, each loaded when first opened.
  pos: { members: ['marketing/MarketingPanel.vue'], chain: ['preview/ChainPanel.vue'] },
}

/** The framework and the kit: pure modules import none of them, not even their types. */
const FRAMEWORK = ['vue', '@vue', 'vue-router', 'pinia', 'element-plus', '@element-plus'].map(
  (name) => `node_modules/${name}`,
)

type Zone = { target: string | string[]; from: string | string[]; except?: string[]; message: string }

function layerZones(): Zone[] {
  return LAYERS.flatMap((layer) =>
    LAYERS.filter((other) => other !== layer && !MAY_IMPORT[layer].includes(other)).map((other) => {
      const except = BORROWED[layer]?.[other]
      return {
        target: `src/${layer}`,
        from: `src/${other}`,
        ...(except ? { except } : {}),
        message: `src/${layer} may import only ${MAY_IMPORT[layer].join(', ') || 'itself'}.`,
      }
    }),
  )
}

function serverZones(): Zone[] {
  // Tests may use the demo data and the test support at the top; the modules they test may not.
  const modulesOf = (room: ServerRoom) => `server/${room}/**/!(*.test).ts`
  const rooms = SERVER_ROOMS.flatMap((room) =>
    SERVER_ROOMS.filter((other) => other !== room && !SERVER_MAY_IMPORT[room].includes(other)).map(
      (other) => ({
        target: other === 'demo' ? modulesOf(room) : `server/${room}`,
        from: `server/${other}`,
        message: `server/${room} may import only ${SERVER_MAY_IMPORT[room].join(', ') || 'itself'}.`,
      }),
    ),
  )
  return [
    ...rooms,
    {
      target: 'server',
      from: 'src',
      except: ['./rules'],
      message: 'The server takes only the shared rules (src/rules) from the client.',
    },
    {
      target: SERVER_ROOMS.filter((room) => room !== 'demo').map(modulesOf),
      from: 'server/*.ts',
      message: 'Only start-up, the demo seeds and tests import the files at the top of server/.',
    },
  ]
}

const isZone = (zone: Zone, target: string, from: string) => zone.target === target && zone.from === from

const PURE_MESSAGE = 'Pure modules import no Vue, router, Pinia, kit or components.'
const BOUNDARY_ZONES: Zone[] = [
  ...layerZones(),
  {
    target: ['src/rules', 'src/utils', 'src/pinyin', 'src/**/*.model.ts'],
    from: FRAMEWORK,
    message: PURE_MESSAGE,
  },
  {
    target: ['src/rules/**', 'src/utils/**', 'src/pinyin/**', 'src/**/*.model.ts'],
    from: '**/*.vue',
    message: PURE_MESSAGE,
  },
  {
    target: 'src/**/*.model.ts',
    from: ['src/app', 'src/platform', 'src/stores', 'src/keyboard'],
    message: 'A model is pure: no start-up, device, store or keyboard.',
  },
  {
    target: 'src/**/*.model.ts',
    from: 'src/shell/**',
    // The office's section table is plain data that the office models lay out; the shell's own
    // models are pure too.
    except: ['src/shell/**/*.model.ts', 'src/shell/**/office-sections.ts'],
    message: 'A model is pure: no shell.',
  },
  {
    target: 'src/**/*.model.ts',
    from: 'src/shared/**',
    // The shared models and the member form's rules are pure.
    except: ['src/shared/**/*.model.ts', 'src/shared/**/member-profile.ts'],
    message: 'A model is pure: only the shared models.',
  },
]
/** A model may name the back end's record types, but calls no request map. */
const MODEL_VALUE_ZONES: Zone[] = [
  {
    target: 'src/**/*.model.ts',
    from: 'src/api',
    // The error type: models tell a refusal from a lost reply.
    except: ['errors.ts'],
    message: 'A model imports only types from src/api.',
  },
]

type RuleModule = NonNullable<ESLint.Plugin['rules']>[string]

/**
 * The same rule, reporting only imports that stay after compilation. Under `verbatimModuleSyntax`
 * only `import type` and `export type` go; `import { type X }` still loads the module.
 */
function valueImportsOnly(rule: RuleModule): RuleModule {
  const isTypeOnly = (node: { parent?: unknown }): boolean => {
    const parent = node.parent as { importKind?: string; exportKind?: string } | undefined
    return parent?.importKind === 'type' || parent?.exportKind === 'type'
  }
  return {
    ...(rule.meta ? { meta: rule.meta } : {}),
    create(context) {
      const filtered = Object.create(context, {
        report: {
          value: (descriptor: Parameters<typeof context.report>[0]) => {
            if ('node' in descriptor && isTypeOnly(descriptor.node as { parent?: unknown })) return
            context.report(descriptor)
          },
        },
      }) as typeof context
      return rule.create(filtered)
    },
  }
}

const restrictedPaths = importX.rules['no-restricted-paths'] as unknown as RuleModule
const layers: ESLint.Plugin = {
  rules: { 'value-paths': valueImportsOnly(restrictedPaths) },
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
      // Planted faults that scripts/lint-rules.test.ts lints on purpose.
      'scripts/lint-fixtures/**',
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
  {
    files: ['src/**/*.{ts,vue}', 'scripts/**/*.ts', 'server/**/*.ts'],
    // Also read when the cycle rule parses a component that a module imports.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    plugins: { 'import-x': importX, layers },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({
          alias: { '@': [path.join(ROOT, 'src')] },
          extensions: ['.ts', '.js', '.mjs', '.vue', '.json'],
          conditionNames: ['import', 'module', 'default'],
        }),
      ],
      'import-x/extensions': ['.ts', '.js', '.mjs', '.vue'],
      'import-x/parsers-next': [
        { extensions: ['.ts'], parser: tseslint.parser },
        { extensions: ['.vue'], parser: vueParser },
      ],
    },
    rules: {
      // A lazy import is how a screen is meant to reach another, so it closes no circle.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: BOUNDARY_ZONES }],
      'layers/value-paths': ['error', { basePath: ROOT, zones: MODEL_VALUE_ZONES }],
    },
  },
  {
    // The channel client hands a refused login to the channel store; its test watches the store react.
    files: ['src/api/channel-client.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: ROOT, zones: BOUNDARY_ZONES.filter((zone) => !isZone(zone, 'src/api', 'src/stores')) },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: serverZones() }],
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
