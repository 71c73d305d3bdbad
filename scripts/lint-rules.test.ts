// The layer and cycle rules of eslint.config.ts, shown firing on planted imports. Layer cases lint a
// virtual file inside src/, so its imports resolve against the real tree; the circles are real
// files in scripts/lint-fixtures/, which the project's own lint run skips.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const BOUNDARY = 'import-x/no-restricted-paths'
const MODEL_VALUES = 'layers/value-paths'
const CYCLE = 'import-x/no-cycle'
/**
 * Planted imports are never used, so other rules fire on them as well; only these three count in
 * the results.
 */
const WATCHED = [BOUNDARY, MODEL_VALUES, CYCLE]

let eslint: ESLint
// Loading the config and the parsers takes a few seconds, more on a busy machine.
beforeAll(async () => {
  // `ignore: false` lifts the config's ignore list, which names scripts/lint-fixtures/; without it
  // the circle cases could not lint their files.
  eslint = new ESLint({ cwd: ROOT, ignore: false })
  // This throwaway lint loads the config and parsers within the hook's 60 seconds, so the first
  // real case does not spend its own, shorter time limit on it.
  await eslint.lintText('\n', { filePath: path.join(ROOT, 'src/utils/planted.ts') })
}, 60_000)

/** The watched rules that fire on the given files' results. */
function firedRules(results: ESLint.LintResult[]): string[] {
  // A file that fails to parse yields a fatal message without a rule name. The filter below would
  // drop it, and a case expecting no reports would pass though no rule had run, so it fails here
  // instead.
  const fatal = results.flatMap((result) => result.messages.filter((message) => message.fatal))
  expect(fatal).toEqual([])
  // One entry per message, repeats kept: two reports of the same rule give two entries.
  return results
    .flatMap((result) => result.messages.map((message) => message.ruleId ?? ''))
    .filter((rule) => WATCHED.includes(rule))
}

/**
 * The path decides which config blocks and zones apply; the text comes from memory, so the file
 * need not exist. The imported module must, because the boundary rule passes over an import it
 * cannot resolve.
 */
async function rulesFor(file: string, code: string): Promise<string[]> {
  return firedRules(await eslint.lintText(`${code}\n`, { filePath: path.join(ROOT, file) }))
}

describe('layer boundaries', () => {
  // Each row holds a label, the planted file's path and its code, and all three go into the test's
  // title. The paths matter: `src/chain` importing from `src/backoffice` is refused because a
  // feature's list names no other feature and BORROWED has an entry for `pos` alone.
  it.each([
    ['a store', 'src/stores/planted.ts', "import PosView from '../pos/PosView.vue'"],
    [
      'a store, by a roundabout alias',
      'src/stores/planted.ts',
      "import PosView from '@/pos/cart/../PosView.vue'",
    ],
    ['the api layer', 'src/api/planted.ts', "import { useUserStore } from '@/stores/user.ts'"],
    ['the api layer', 'src/api/planted.ts', "import { toast } from '../shell/toast.ts'"],
    ['the keyboard', 'src/keyboard/planted.ts', "import { toast } from '@/shell/toast.ts'"],
    ['the keyboard', 'src/keyboard/planted.ts', "import { useUserStore } from '@/stores/user.ts'"],
    ['the shell', 'src/shell/planted.ts', "import PosView from '@/pos/PosView.vue'"],
    ['a shared helper', 'src/utils/planted.ts', "import { salesApi } from '@/api/sales.ts'"],
    ['the pinyin engine', 'src/pinyin/planted.ts', "import { formatCents } from '../rules/format-cents.ts'"],
    ['the shared rules', 'src/rules/planted.ts', "import { salesApi } from '@/api/sales.ts'"],
    [
      'the shared rules, by type only',
      'src/rules/planted.ts',
      "import type { ToastKind } from '@/shell/toast.ts'",
    ],
    ['the shared rules', 'src/rules/planted.ts', "import { randomId } from '../utils/random-id.ts'"],
    ['a feature', 'src/products/planted.ts', "import PosView from '@/pos/PosView.vue'"],
    [
      'a feature, outside what it borrows',
      'src/chain/planted.ts',
      "import '@/backoffice/overview/use-retail-overview.ts'",
    ],
    [
      'a feature, from the till now that the member form is shared',
      'src/members/planted.ts',
      "import '@/pos/members/use-member-login.ts'",
    ],
    [
      'the shell, from what the features share',
      'src/shell/planted.ts',
      "import { usePagedReading } from '@/shared/reading/use-paged-reading.ts'",
    ],
    [
      'a model, from a shared composable',
      'src/chain/planted.model.ts',
      "import { usePagedReading } from '@/shared/reading/use-paged-reading.ts'",
    ],
    [
      'a type import across layers',
      'src/api/planted.ts',
      "import type { ToastKind } from '@/shell/toast.ts'",
    ],
    ['a module outside start-up', 'src/pos/planted.ts', "import '@/app/start.ts'"],
    [
      'a store, from the composition root',
      'src/stores/planted.ts',
      "import { routes } from '@/app/routes.ts'",
    ],
    [
      'the shell, from the composition root',
      'src/shell/planted.ts',
      "import { createAppRouter } from '@/app/router.ts'",
    ],
    ['the device layer', 'src/platform/planted.ts', "import { toast } from '@/shell/toast.ts'"],
    ['the device layer', 'src/platform/planted.ts', "import { useUserStore } from '@/stores/user.ts'"],
  ])('stops %s importing out of its layer (%s: %s)', async (_who, file, code) => {
    // Exact equality asks for a single report, so each row must break one zone only. An import
    // that crosses two overlapping zones would give BOUNDARY twice and fail here.
    expect(await rulesFor(file, code)).toEqual([BOUNDARY])
  })

  // Several rows sit right on an exception: MarketingPanel.vue is the one file `pos` may take from
  // `members`, and member-profile.ts and office-sections.ts are named in the model zones. If an
  // imported module is renamed, its row still passes but no longer proves anything, so update
  // these specifiers along with the tree.
  it.each([
    ['a store uses the api layer', 'src/stores/planted.ts', "import { salesApi } from '@/api/sales.ts'"],
    [
      'a feature uses the device layer',
      'src/pos/planted.ts',
      "import { deviceServices } from '@/platform/platform.ts'\nimport type { ElectronAPI } from '@/platform/device-facade.ts'",
    ],
    [
      'a feature uses the shell and stores',
      'src/pos/planted.ts',
      "import { toast } from '@/shell/toast.ts'\nimport { useUserStore } from '@/stores/user.ts'",
    ],
    [
      'a feature uses what it borrows',
      'src/pos/planted.ts',
      "import '@/members/marketing/MarketingPanel.vue'",
    ],
    [
      'a model uses the shared rules',
      'src/warehouse/planted.model.ts',
      "import { normalizeImportHeader } from '@/rules/import-header.model.ts'\nimport { formatCents } from '@/rules/format-cents.ts'",
    ],
    [
      'a model uses the shared reading models and the member form rules',
      'src/chain/planted.model.ts',
      "import { formatCount } from '@/shared/reading/format.model.ts'\nimport { memberLevelLabel } from '@/shared/members/member-profile.ts'",
    ],
    [
      'start-up imports anything',
      'src/app/planted.ts',
      "import '@/app/start.ts'\nimport PosView from '@/pos/PosView.vue'",
    ],
    [
      'a module imports its own layer relatively',
      'src/shell/login/planted.ts',
      "import { toast } from '../toast.ts'",
    ],
    [
      'a shell model lays out the section table',
      'src/shell/planted.model.ts',
      "import { officeSections } from './office-sections.ts'",
    ],
  ])('lets %s (%s: %s)', async (_case, file, code) => {
    expect(await rulesFor(file, code)).toEqual([])
  })
})

describe('server rooms', () => {
  // The rooms build in one direction: `members` lists `sales`, so `sales` importing `members` is
  // refused. Imports of app.ts and areas.ts hit the zone for files at the top of server/, and
  // those from src/ hit the zone that lets in src/rules alone, type imports included.
  it.each([
    ['the core', 'server/core/planted.ts', "import { salesModule } from '../sales/sales.ts'"],
    [
      'the core, by type only',
      'server/core/planted.ts',
      "import type { ProductRow } from '../catalogue/products.ts'",
    ],
    [
      'the catalogue',
      'server/catalogue/planted.ts',
      "import { inventoryModule } from '../warehouse/inventory.ts'",
    ],
    [
      'an area, from a lower one',
      'server/sales/planted.ts',
      "import { membersModule } from '../members/members.ts'",
    ],
    [
      'an area, from the demo data',
      'server/catalogue/planted.ts',
      "import { demoSeeds } from '../demo/seeds.ts'",
    ],
    ['an area, from start-up', 'server/warehouse/planted.ts', "import { buildServer } from '../app.ts'"],
    ['the core, from start-up', 'server/core/planted.ts', "import { serverModules } from '../areas.ts'"],
    [
      'the core, from a feature folder of the client',
      'server/core/planted.ts',
      "import { lastPage } from '../../src/products/product-list.model.ts'",
    ],
    [
      'an area, from the client by type only',
      'server/catalogue/planted.ts',
      "import type { ApiEnvelope } from '../../src/api/client.ts'",
    ],
  ])('stops %s importing out of its room (%s: %s)', async (_who, file, code) => {
    expect(await rulesFor(file, code)).toEqual([BOUNDARY])
  })

  // The test row passes because of its name: the zones for the demo data and the top-level files
  // target `!(*.test).ts`, so the same imports in `planted.ts` would be stopped.
  // `server/planted.ts` lies in no room, so no room's list binds it.
  it.each([
    [
      'an area uses the core',
      'server/warehouse/planted.ts',
      "import { storeScope } from '../core/access.ts'",
    ],
    [
      'an area uses one it builds on',
      'server/members/planted.ts',
      "import { openShiftOf } from '../sales/cashier-shifts.ts'",
    ],
    ['the demo seeds use an area', 'server/demo/planted.ts', "import { bookSale } from '../sales/sales.ts'"],
    [
      'a test uses the test support and the demo data',
      'server/catalogue/planted.test.ts',
      "import { serverPerTest } from '../test-support.ts'\nimport { buildDemoProducts } from '../demo/catalogue.ts'",
    ],
    ['start-up uses every room', 'server/planted.ts', "import { demoSeeds } from './demo/seeds.ts'"],
    [
      'the core uses the shared rules of the client',
      'server/core/planted.ts',
      "import { rolePermissions } from '../../src/rules/role-permissions.ts'",
    ],
  ])('lets %s (%s: %s)', async (_case, file, code) => {
    expect(await rulesFor(file, code)).toEqual([])
  })

  it('watches the server for import circles too', async () => {
    // Only the merged config is worked out here; nothing is linted. It shows that the block
    // holding the cycle rule also covers files under server/.
    const config = (await eslint.calculateConfigForFile(path.join(ROOT, 'server/core/db.ts'))) as {
      rules: Record<string, unknown[]>
    }
    // ESLint turns the severity `'error'` into the number 2 in a calculated config.
    expect(config.rules[CYCLE]?.[0]).toBe(2)
  })
})

describe('pure modules', () => {
  // A model inside `pos`, a feature that may use the stores, the shell and the device layer. Those
  // rows therefore fail on the model zones alone, not on the feature's own list.
  const MODEL = 'src/pos/cart/planted.model.ts'
  it.each([
    ['Vue', MODEL, "import { ref } from 'vue'"],
    ['Vue, by type only', MODEL, "import type { Ref } from 'vue'"],
    ["Vue's reactivity package", MODEL, "import { ref } from '@vue/reactivity'"],
    ['Pinia', MODEL, "import { defineStore } from 'pinia'"],
    ['the kit', MODEL, "import { ElMessage } from 'element-plus'"],
    ['a component', MODEL, "import PosView from '../PosView.vue'"],
    ['a store', MODEL, "import { useUserStore } from '@/stores/user.ts'"],
    ['the shell', MODEL, "import { toast } from '@/shell/toast.ts'"],
    ['the start-up layer', MODEL, "import { createAppRouter } from '@/app/router.ts'"],
    ['the device layer', MODEL, "import { isAndroidShell } from '@/platform/platform.ts'"],
    ['Vue, from a shared helper', 'src/utils/planted.ts', "import { ref } from 'vue'"],
    [
      'a component, from the pinyin engine',
      'src/pinyin/planted.ts',
      "import PosView from '@/pos/PosView.vue'",
    ],
  ])('keep out %s (%s: %s)', async (_what, file, code) => {
    // `toContain` rather than an exact list, since one import may cross two zones:
    // `@/app/router.ts` is closed to `pos` as a layer and to models as start-up code, which gives
    // BOUNDARY twice.
    expect(await rulesFor(file, code)).toContain(BOUNDARY)
  })

  it('lets a model name the back end’s types but load no request map', async () => {
    // Only the value rule fires: `pos` may import `src/api`, so the layer zones have nothing to
    // report.
    expect(await rulesFor(MODEL, "import { salesApi } from '@/api/sales.ts'")).toEqual([MODEL_VALUES])
    expect(await rulesFor(MODEL, "import type { CartLine } from '@/api/sales.ts'")).toEqual([])
    // A re-export carries its type mark as `exportKind`, not `importKind`, so this covers the
    // other half of the wrapper's check.
    expect(await rulesFor(MODEL, "export type { CartLine } from '@/api/sales.ts'")).toEqual([])
    // An inline type mark keeps the import (and the module's loading) in the output.
    expect(await rulesFor(MODEL, "import { type CartLine } from '@/api/sales.ts'")).toEqual([MODEL_VALUES])
    // A value import, yet allowed: errors.ts is the exception in the zone on `src/api`.
    expect(await rulesFor(MODEL, "import { ApiRequestError } from '@/api/errors.ts'")).toEqual([])
  })
})

describe('import circles', () => {
  // Circles need files on disk, because the cycle rule follows imports by reading the imported
  // modules; text in memory could not be reached from the other end.
  const lintFixtures = async (...files: string[]) =>
    firedRules(await eslint.lintFiles(files.map((file) => path.join(ROOT, 'scripts/lint-fixtures', file))))

  it('finds a circle of two modules from either end', async () => {
    // One report per file: first.ts and second.ts each import the other, so each is flagged at its
    // own import.
    expect(await lintFixtures('cycle/first.ts', 'cycle/second.ts')).toEqual([CYCLE, CYCLE])
  })

  it('follows a circle through a component', async () => {
    // Only panel.ts is linted. The rule has to parse LoopPanel.vue to find the way back, which
    // relies on the config's parser entry for `.vue`.
    expect(await lintFixtures('cycle/panel.ts')).toEqual([CYCLE])
  })

  it('counts no lazy or type-only import as closing a circle', async () => {
    // Both ends are linted, so neither direction may report. screen.ts imports other.ts
    // statically, while other.ts returns by `import type` and `import()`; the config's
    // `allowUnsafeDynamicCyclicDependency` is what excuses the lazy one.
    expect(await lintFixtures('lazy/screen.ts', 'lazy/other.ts')).toEqual([])
  })
})
