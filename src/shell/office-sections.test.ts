/*
 * Pins down the back office's navigation tables: which sections exist, what entries they hold, and
 * how a path or a section is turned into an entry or flyout groups. The checks run directly on the
 * real exported tables, so adding, reordering or renaming an entry usually means updating an
 * expected list here. Flat entry and section lookups are prepared once and shared by the blocks;
 * nothing changes them, because the tables are frozen. The later blocks cover the entry factory,
 * the exact path lookup and the grouping per section.
 */
import { describe, expect, it } from 'vitest'
import * as icons from '@element-plus/icons-vue'
import {
  basicFeatureGroups,
  chainFeatureGroups,
  findOfficeEntry,
  makeOfficeEntry,
  memberFeatureGroups,
  officeSections,
  purchaseFeatureGroups,
  retailFeatureGroups,
  sectionFeatureGroups,
  warehouseFeatureGroups,
  marketingFeatureGroups,
} from './office-sections.ts'

/**
 * Keeps section order first and entry order within it, which the ordered comparisons below rely
 * on.
 */
const allEntries = officeSections.flatMap((s) => s.entries)
/**
 * The assertion hides an unknown id from the type checker; such an id would fail only when the
 * result is read.
 */
const sectionById = (id: string) => officeSections.find((s) => s.id === id)!

describe('officeSections', () => {
  it('gives every entry a path of its own, so each path opens that entry in its section', () => {
    // A duplicate path shrinks the set. It matters because the lookup returns the first match, so
    // the later entry with that path could never be found.
    expect(new Set(allEntries.map((e) => e.path)).size).toBe(allEntries.length)
    for (const section of officeSections)
      for (const entry of section.entries) expect(findOfficeEntry(entry.path)).toEqual({ section, entry })
  })

  it('leads each rail link to the first entry of its section', () => {
    expect(officeSections.map((s) => s.entries[0]!.path)).toEqual([
      '/company-products',
      '/basic',
      '/purchase/navigation',
      '/retail/navigation',
      '/members/navigation',
      '/marketing/navigation',
      '/warehouse/navigation',
      '/chain/navigation',
      '/settings',
      '/workspace/mall/storefront',
    ])
  })

  it('lists the very entry objects of the feature-group tables', () => {
    const tables = [
      basicFeatureGroups,
      purchaseFeatureGroups,
      retailFeatureGroups,
      memberFeatureGroups,
      marketingFeatureGroups,
      warehouseFeatureGroups,
      chainFeatureGroups,
    ]
    // On an array `toContain` compares by identity, so a copy with equal fields would fail.
    // Sections and groups have to share their entry objects.
    for (const item of tables.flat().flatMap((g) => g.items)) {
      expect(allEntries).toContain(item)
    }
  })

  it('names only icons the kit has, and gives every group item one', () => {
    const names = new Set(Object.keys(icons))
    for (const s of officeSections) expect(names).toContain(s.icon)
    for (const entry of allEntries) if (entry.icon) expect(names).toContain(entry.icon)
    // Apart from the system and mall entries, which have no icons at all, only the navigation
    // entries, the product centre and the warehouse operations entry may appear here. A group item
    // added without an icon would turn up as an extra path.
    const withoutIcon = allEntries.filter((e) => !e.icon).map((e) => e.path)
    expect(withoutIcon).toEqual([
      '/company-products',
      '/basic',
      '/purchase/navigation',
      '/retail/navigation',
      '/members/navigation',
      '/marketing/navigation',
      '/warehouse/navigation',
      '/warehouse/operations',
      '/chain/navigation',
      ...sectionById('system').entries.map((e) => e.path),
      ...sectionById('mall').entries.map((e) => e.path),
    ])
  })

  // Each list is in section order, since the ids are compared as an ordered array. An entry that
  // becomes built must be added at its own position, not at the end.
  it.each([
    ['purchase', ['receiving']],
    ['basic', ['suppliers', 'products', 'barcodes', 'combinations', 'staff', 'labels', 'receipts']],
    ['retail', ['overview', 'shifts', 'income', 'returns', 'documents', 'self-service-orders', 'products']],
    [
      'members',
      [
        'list',
        'recharge',
        'sms',
        'wechat',
        'cards',
        'balance',
        'points',
        'exchanges',
        'consumption-ranking',
        'product-ranking',
        'consumption',
      ],
    ],
    ['marketing', ['overview', 'campaigns', 'coupons', 'members']],
    ['warehouse', ['inventory', 'movements', 'stocktake', 'stocktake-documents', 'loss']],
    ['chain', ['stores', 'products', 'transfer', 'transfer-documents', 'settlements', 'transactions']],
    ['system', ['settings']],
    ['mall', []],
  ])('marks as built in %s exactly the entries %j (besides navigation)', (id, built) => {
    // Both ids are given a path and therefore count as built; they are left out so that the lists
    // speak of feature entries only.
    const entries = sectionById(id).entries.filter((e) => e.id !== 'navigation' && e.id !== 'operations')
    expect(entries.filter((e) => e.existing).map((e) => e.id)).toEqual(built)
  })

  it('tells the two chain entries titled 门店管理 apart only by navigationTitle', () => {
    const [stores, products] = chainFeatureGroups[0]!.items
    expect([stores!.title, products!.title]).toEqual(['门店管理', '门店管理'])
    expect([stores!.navigationTitle, products!.navigationTitle]).toEqual(['门店列表', '门店管理'])
  })

  it('gives every purchase entry a navigationTitle, defaulting to its title', () => {
    const items = purchaseFeatureGroups.flatMap((g) => g.items)
    // Entries created with null, such as the first, show their title here, while the second has
    // the title 单据明细 but the navigation title 采购单据.
    expect(items.map((e) => e.navigationTitle)).toEqual([
      '一品多商',
      '采购单据',
      '采购商品',
      '采购汇总',
      '采购进货',
      '采购退货',
      '采购账款',
      '账款明细',
    ])
  })

  it('cannot be changed at run time', () => {
    const entry = allEntries[0]!
    // The casts only get past the readonly types. Modules run in strict mode, where writing to a
    // frozen object throws instead of being ignored.
    expect(() => ((entry as { existing: boolean }).existing = false)).toThrow()
    expect(() => (officeSections as unknown[]).push({})).toThrow()
  })
})

describe('makeOfficeEntry', () => {
  it('gives a placeholder path under /workspace and not built when no path is given', () => {
    expect(makeOfficeEntry('mall', 'orders', 't', 'd')).toEqual({
      id: 'orders',
      title: 't',
      description: 'd',
      path: '/workspace/mall/orders',
      existing: false,
    })
    // The path alone flips `existing`; no flag is passed.
    expect(makeOfficeEntry('basic', 'products', 't', 'd', '/products')).toMatchObject({
      path: '/products',
      existing: true,
    })
  })
})

describe('findOfficeEntry', () => {
  // `/purchase` belongs to the receiving entry, not to the section's navigation page, which sits
  // at `/purchase/navigation`. The others mix given paths with generated placeholder paths.
  it.each([
    ['/company-products', 'store', 'catalog'],
    ['/warehouse/operations', 'warehouse', 'operations'],
    ['/workspace/members/consumption', 'members', 'consumption'],
    ['/purchase', 'purchase', 'receiving'],
    ['/workspace/system/staff', 'system', 'staff'],
  ])('finds %s in section %s as entry %s', (path, sectionId, entryId) => {
    const match = findOfficeEntry(path)
    expect(match?.section.id).toBe(sectionId)
    expect(match?.entry.id).toBe(entryId)
  })

  it('gives the navigation parent of the operations entry', () => {
    expect(findOfficeEntry('/warehouse/operations')?.entry.navigationParent).toBe('/inventory')
  })

  // Besides unknown routes, these are near misses of `/products`: a trailing slash, a capital
  // letter and a leading space each break the match.
  it.each(['/reports', '/home', '/pos', '/products/', '/Products', ' /products', '', '/'])(
    'finds nothing for %j',
    (path) => {
      expect(findOfficeEntry(path)).toBeUndefined()
    },
  )
})

describe('sectionFeatureGroups', () => {
  it('gives the feature-group table for the seven grouped sections', () => {
    // `toBe` asks for the table itself, so the flyout cache must pass it through without copying.
    expect(sectionFeatureGroups(sectionById('basic'))).toBe(basicFeatureGroups)
    expect(sectionFeatureGroups(sectionById('chain'))).toBe(chainFeatureGroups)
  })

  it('gives system one group of its five flyout entries, in section order', () => {
    const groups = sectionFeatureGroups(sectionById('system'))
    expect(groups).toHaveLength(1)
    expect(groups[0]!.title).toBe('系统功能')
    expect(groups[0]!.description).toBe('权限与系统配置')
    // Five of the section's ten entries remain, ordered as in the section.
    expect(groups[0]!.items.map((e) => e.id)).toEqual(['settings', 'profile', 'payments', 'logs', 'imports'])
  })

  // The group title is the section title followed by 功能, so 商店 becomes 商店功能.
  it.each([
    ['store', '商店功能', 1],
    ['mall', '商城功能', 4],
  ])('gives %s one group %s holding all its entries', (id, title, count) => {
    const groups = sectionFeatureGroups(sectionById(id))
    expect(groups.map((g) => g.title)).toEqual([title])
    expect(groups[0]!.items).toHaveLength(count)
  })
})
