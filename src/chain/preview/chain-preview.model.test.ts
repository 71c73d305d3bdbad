/*
 * Checks the chain preview's catalogue, price, stock, policy and transfer-visibility rules, plus
 * the random id helper, against a freshly built sample chain. The state is a plain object that the
 * functions change in place, so the tests call an operation and then read the same `seed` back.
 * Every test gets a new clock, id source and seed, which lets it rely on exact ids and event
 * counts. Refusals are tested as tables of bad input with the exact user text, and most of them
 * also prove that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { randomId } from '@/utils/random-id.ts'
import {
  canPreviewTransfer,
  createPreviewProduct,
  effectivePreviewPrice,
  findPreviewProduct,
  listPreviewTransfersFor,
  listSaleablePreviewProducts,
  previewStock,
  setPreviewPrice,
  setPreviewStock,
  updatePreviewPolicy,
  type ChainPreviewPolicy,
  type ChainPreviewState,
  type PreviewProductInput,
} from './chain-preview.model.ts'
import { createChainPreviewSeed } from './chain-preview-storage.ts'
import { useFixedPreviewEnvironment, type FixedPreviewEnvironment } from './preview-test-env.ts'

let env: FixedPreviewEnvironment
let seed: ChainPreviewState
beforeEach(() => {
  // The fixed environment has to be in place before the seed is built, because the seed's own ids
  // and times come from it.
  env = useFixedPreviewEnvironment()
  seed = createChainPreviewSeed()
})
// The arrow reads `env` when the hook runs; at load time it is still unassigned.
afterEach(() => env.restore())

const saleableIds = (state: ChainPreviewState, storeId: string) =>
  listSaleablePreviewProducts(state, storeId).map((product) => product.id)
const policyOf = (state: ChainPreviewState, storeId: string) =>
  state.stores.find((s) => s.id === storeId)!.policy
/**
 * Builds a complete policy, since an update compares and replaces all four flags at once. The
 * spread makes a copy: changing the live policy object instead would leave the update with no
 * difference to find.
 */
const withPolicy = (state: ChainPreviewState, storeId: string, change: Partial<ChainPreviewPolicy>) => ({
  ...policyOf(state, storeId),
  ...change,
})
/**
 * The defaults pass every check on a fresh seed, so a failing case fails because of the fields it
 * overrides.
 */
const productInput = (change: Partial<PreviewProductInput> = {}): PreviewProductInput => ({
  name: '燕麦片',
  barcode: 'OAT-0001',
  unit: '袋',
  price: 990,
  warning: 6,
  ...change,
})

describe('the seed', () => {
  it('holds the sample chain with its three transfers run through the real workflow', () => {
    expect(seed.stores.map((s) => [s.id, s.code, s.kind])).toEqual([
      ['hq', 'HQ001', 'hq'],
      ['south', 'MD001', 'branch'],
      ['east', 'MD002', 'branch'],
      ['west', 'MD003', 'branch'],
    ])
    // `slice(1)` skips headquarters, which the list above puts first.
    expect(seed.stores.slice(1).every((s) => /^.店长$/.test(s.manager))).toBe(true)
    expect(seed.transfers.map((t) => [t.number, t.fromId, t.toId, t.status])).toEqual([
      ['DB20270101-0003', 'hq', 'east', 'transit'],
      ['DB20270101-0002', 'west', 'hq', 'approved'],
      ['DB20270101-0001', 'east', 'south', 'pending'],
    ])
    // Newest first, and the count follows the statuses: the transfer in transit left three events,
    // the approved one two and the pending one a single event, six in all. Later tests count from
    // this six.
    expect(seed.events.map((e) => e.action)).toEqual([
      '确认出库',
      '审批通过',
      '发起调货',
      '审批通过',
      '发起调货',
      '发起调货',
    ])
    expect(previewStock(seed, 'hq', 'water')).toBe(460)
    expect(previewStock(seed, 'west', 'tea')).toBe(25)
    expect(previewStock(seed, 'south', 'tea')).toBe(0)
  })
})

describe('catalogue, prices and directions', () => {
  it('a managed branch sells every headquarters product, also one created later; an independent one does not', () => {
    expect(saleableIds(seed, 'south')).toEqual(['milk', 'water', 'bread', 'eggs'])
    expect(saleableIds(seed, 'west')).toEqual(['milk', 'water', 'bread', 'eggs', 'tea'])
    // Created after the branches were set up. South sells it because a managed branch checks the
    // product's owner at each call; west has a list of its own, which the new id is not on.
    const oats = createPreviewProduct(seed, 'hq', productInput())
    expect(saleableIds(seed, 'south')).toContain(oats.id)
    expect(saleableIds(seed, 'hq')).toContain(oats.id)
    expect(saleableIds(seed, 'west')).not.toContain(oats.id)
    expect(() => listSaleablePreviewProducts(seed, 'north')).toThrow('门店不存在')
  })

  // Covers each source of a price: the product itself for headquarters, the same value for south
  // under the unified price, and stored branch prices for east's milk (680 against 650) and west's
  // bread (900 against 850).
  it.each([
    ['hq', 'milk', 650],
    ['south', 'milk', 650],
    ['east', 'milk', 680],
    ['west', 'bread', 900],
    ['west', 'tea', 1800],
  ])('%s sells %s at %i cents', (storeId, productId, cents) => {
    expect(effectivePreviewPrice(seed, storeId, findPreviewProduct(seed, productId))).toBe(cents)
  })

  it('moves goods to and from headquarters always, between branches only when both allow it', () => {
    // Closing one side is enough: south still allows branch transfers, yet both directions between
    // south and east are refused below, while headquarters can still reach east.
    updatePreviewPolicy(seed, 'hq', 'east', withPolicy(seed, 'east', { allowBranchTransfer: false }))
    expect(canPreviewTransfer(seed, 'east', 'east')).toBe(false)
    expect(canPreviewTransfer(seed, 'hq', 'east')).toBe(true)
    expect(canPreviewTransfer(seed, 'east', 'hq')).toBe(true)
    expect(canPreviewTransfer(seed, 'south', 'west')).toBe(true)
    expect(canPreviewTransfer(seed, 'south', 'east')).toBe(false)
    expect(canPreviewTransfer(seed, 'east', 'south')).toBe(false)
    expect(() => canPreviewTransfer(seed, 'south', 'north')).toThrow('门店不存在')
  })

  // Transfer 0001 runs from east to south, so headquarters sees it without being a party to it,
  // and west does not see it.
  it('shows headquarters every transfer and a branch only its own', () => {
    const numbers = (storeId: string) => listPreviewTransfersFor(seed, storeId).map((t) => t.number.slice(-4))
    expect(numbers('hq')).toEqual(['0003', '0002', '0001'])
    expect(numbers('east')).toEqual(['0003', '0001'])
    expect(numbers('west')).toEqual(['0002'])
  })
})

describe('setPreviewStock', () => {
  // The string '5' is cast past the type checker to show that the check at run time looks at the
  // type as well as the range.
  it.each([-1, 1.5, 1_000_001, Number.NaN, '5'])('refuses %s', (count) => {
    expect(() => setPreviewStock(seed, 'hq', 'milk', count as number)).toThrow('库存结果超出有效范围')
  })

  it('creates the store map when missing and accepts the bounds', () => {
    // No store has the id 'ghost'; only the count is validated, so the write creates the map under
    // that key.
    setPreviewStock(seed, 'ghost', 'milk', 1_000_000)
    setPreviewStock(seed, 'hq', 'milk', 0)
    expect(seed.stocks.ghost).toEqual({ milk: 1_000_000 })
    expect(previewStock(seed, 'hq', 'milk')).toBe(0)
  })
})

describe('updatePreviewPolicy', () => {
  it.each([
    ['south', 'south', {}, '只有总部可以设置分店管控规则'],
    ['hq', 'north', {}, '门店不存在'],
    ['hq', 'hq', {}, '总部无需设置分店规则'],
    ['hq', 'south', { managedCatalog: false }, '统一售价需要先同步总部商品'],
  ] as const)('actor %s on %s %o fails with %s', (actor, storeId, change, message) => {
    // South follows both the catalogue and the unified price, so switching off `managedCatalog`
    // alone leaves the one combination that is refused.
    const policy = { ...policyOf(seed, 'south'), ...change }
    // Comparing the serialised state before and after shows that a refused call changed no record
    // and logged no event.
    const before = JSON.stringify(seed)
    expect(() => updatePreviewPolicy(seed, actor, storeId, policy)).toThrow(message)
    expect(JSON.stringify(seed)).toBe(before)
  })

  it('logs nothing when no flag changes', () => {
    updatePreviewPolicy(seed, 'hq', 'east', withPolicy(seed, 'east', {}))
    expect(seed.events).toHaveLength(6)
  })

  it('logs the changed flags in order and fills only missing branch prices', () => {
    // East is managed but keeps its own prices, so this call stores 720 for east and leaves the
    // base price at 650.
    setPreviewPrice(seed, 'east', 'milk', 720)
    const oats = createPreviewProduct(seed, 'hq', productInput())
    updatePreviewPolicy(
      seed,
      'hq',
      'south',
      withPolicy(seed, 'south', { unifiedPrice: false, requireApproval: false }),
    )
    expect(seed.events[0]).toMatchObject({
      action: '调整管控规则',
      target: '南山分店',
      detail: '统一售价：关闭；总部审批：关闭',
      actorId: 'hq',
    })
    // South had no price map under the unified price, so leaving it copies every headquarters base
    // price, including the oats created a moment ago. Tea is absent because west owns it.
    expect(seed.prices.south).toEqual({ milk: 650, water: 200, bread: 850, eggs: 1280, [oats.id]: 990 })
    // east left the unified price long ago: its saved 720 stays when the flags change again.
    updatePreviewPolicy(seed, 'hq', 'east', withPolicy(seed, 'east', { requireApproval: false }))
    expect(seed.prices.east!.milk).toBe(720)
  })

  // Both flags go off together because a unified price needs the managed catalogue. The list is a
  // snapshot taken on leaving: the later product is missing from it, and rejoining makes that
  // product saleable by ignoring the list, not by extending it.
  it('gives a branch leaving the catalogue all current headquarters products, and keeps that list unread after', () => {
    updatePreviewPolicy(
      seed,
      'hq',
      'south',
      withPolicy(seed, 'south', { managedCatalog: false, unifiedPrice: false }),
    )
    expect(seed.catalogs.south).toEqual(['milk', 'water', 'bread', 'eggs'])
    expect(seed.events[0]!.detail).toBe('总部商品同步：关闭；统一售价：关闭')
    const later = createPreviewProduct(seed, 'hq', productInput())
    expect(saleableIds(seed, 'south')).not.toContain(later.id)
    updatePreviewPolicy(seed, 'hq', 'south', withPolicy(seed, 'south', { managedCatalog: true }))
    expect(saleableIds(seed, 'south')).toContain(later.id)
    expect(seed.catalogs.south).toEqual(['milk', 'water', 'bread', 'eggs'])
  })
})

describe('createPreviewProduct', () => {
  // Several rows carry two faults to pin the order of the checks: a blank name is reported before
  // a short barcode, a duplicate barcode before a zero price, a bad price before a bad warning
  // count, and that before an empty unit. The padded barcode also shows that duplicates are
  // compared after trimming.
  it.each([
    ['north', {}, '门店不存在'],
    ['south', {}, '当前门店同步总部商品，不能自行创建商品'],
    ['hq', { name: '   ', barcode: 'x' }, '商品名称需为1至40个字'],
    ['hq', { name: '名'.repeat(41) }, '商品名称需为1至40个字'],
    ['hq', { barcode: 'ab1', price: 0 }, '条码需为4至32位字母、数字或短横线'],
    ['hq', { barcode: 'A'.repeat(33) }, '条码需为4至32位字母、数字或短横线'],
    ['hq', { barcode: '69_0001' }, '条码需为4至32位字母、数字或短横线'],
    ['hq', { barcode: ' 690000000005 ', price: 0 }, '该条码已存在，请勿重复建档'],
    ['hq', { price: 0 }, '售价需大于0且不超过10000元'],
    ['hq', { price: 1_000_001 }, '售价需大于0且不超过10000元'],
    ['hq', { price: 9.5, warning: -1 }, '售价需大于0且不超过10000元'],
    ['hq', { warning: 1.5, unit: '' }, '预警数量需为0至1000000的整数'],
    ['hq', { unit: '  ' }, '请输入商品单位，最多4个字'],
    ['west', { unit: '大号礼盒' + '装' }, '请输入商品单位，最多4个字'],
  ] as const)('%s with %o fails with %s', (actor, change, message) => {
    const before = JSON.stringify(seed)
    expect(() => createPreviewProduct(seed, actor, productInput(change))).toThrow(message)
    expect(JSON.stringify(seed)).toBe(before)
  })

  it('stores trimmed texts and prices it for managed branches with their own prices only', () => {
    const product = createPreviewProduct(
      seed,
      'hq',
      productInput({ name: ' 燕麦片 ', barcode: ' OAT-0001 ', unit: ' 袋 ', price: 1_000_000 }),
    )
    // Three transfers and six events in the seed make nine records with ids, so the product gets
    // the tenth; it takes its id before the log event takes one.
    expect(product).toEqual({
      id: 'id-010',
      ownerId: 'hq',
      barcode: 'OAT-0001',
      name: '燕麦片',
      unit: '袋',
      price: 1_000_000,
      warning: 6,
    })
    // Only east is managed with its own prices. South reads the base price and needs no entry, and
    // west runs its own catalogue, so neither gets one.
    expect(seed.prices.east![product.id]).toBe(1_000_000)
    expect(seed.prices.south).toBeUndefined()
    expect(seed.prices.west![product.id]).toBeUndefined()
    expect(seed.catalogs.west).not.toContain(product.id)
    expect(Object.values(seed.stocks).some((map) => product.id in map)).toBe(false)
    expect(seed.events[0]).toMatchObject({
      action: '创建商品',
      target: '燕麦片',
      detail: '加入总部商品库，同步管控门店可售',
    })
  })

  it('lets an independent branch add a product only it sells', () => {
    const product = createPreviewProduct(seed, 'west', productInput())
    expect(product.ownerId).toBe('west')
    expect(saleableIds(seed, 'west')).toContain(product.id)
    expect(saleableIds(seed, 'hq')).not.toContain(product.id)
    expect(seed.events[0]!.detail).toBe('仅本店独立商品库可售')
    // Barcodes are unique across the whole chain, so west's product blocks headquarters even
    // though headquarters does not sell it.
    expect(() => createPreviewProduct(seed, 'hq', productInput())).toThrow('该条码已存在，请勿重复建档')
  })
})

describe('setPreviewPrice', () => {
  // The rows also fix the order of the checks: east on tea at 0 reports the price before the
  // missing right to sell, and south on tea reports that right before the unified price.
  it.each([
    ['north', 'milk', 700, '门店不存在'],
    ['hq', 'nothing', 700, '商品不存在'],
    ['hq', 'milk', 0, '售价需大于0且不超过10000元'],
    ['hq', 'milk', 1_000_001, '售价需大于0且不超过10000元'],
    ['south', 'tea', 700, '当前门店不可售此商品'],
    ['east', 'tea', 0, '售价需大于0且不超过10000元'],
    ['south', 'milk', 700, '当前门店执行总部统一售价，不能自行改价'],
  ] as const)('%s on %s at %i fails with %s', (actor, productId, price, message) => {
    const before = JSON.stringify(seed)
    expect(() => setPreviewPrice(seed, actor, productId, price)).toThrow(message)
    expect(JSON.stringify(seed)).toBe(before)
  })

  it('headquarters changes the base price; branches with their own prices keep theirs', () => {
    setPreviewPrice(seed, 'hq', 'milk', 680)
    expect(findPreviewProduct(seed, 'milk').price).toBe(680)
    expect(seed.events[0]).toMatchObject({
      action: '调整商品售价',
      target: '纯牛奶 250mL',
      detail: '¥6.50 → ¥6.80',
    })
    expect(effectivePreviewPrice(seed, 'south', findPreviewProduct(seed, 'milk'))).toBe(680)
    // West stays at 650 because that price is stored for it; without an entry it would fall back
    // to the new base price of 680.
    expect(effectivePreviewPrice(seed, 'west', findPreviewProduct(seed, 'milk'))).toBe(650)
    setPreviewPrice(seed, 'hq', 'milk', 1_000_000)
    expect(seed.events[0]!.detail).toBe('¥6.80 → ¥10000.00')
  })

  it('a branch writes its own product price on the product, a headquarters product only in its prices', () => {
    setPreviewPrice(seed, 'west', 'tea', 1900)
    setPreviewPrice(seed, 'west', 'bread', 950)
    expect(findPreviewProduct(seed, 'tea').price).toBe(1900)
    // The base price stays 850. The logged old price is west's own 900, which is why the detail
    // reads ¥9.00 and not ¥8.50.
    expect(findPreviewProduct(seed, 'bread').price).toBe(850)
    expect(seed.prices.west!.bread).toBe(950)
    expect(seed.events[0]!.detail).toBe('¥9.00 → ¥9.50')
  })
})

describe('randomId', () => {
  it('builds a version-4 UUID from random bytes where randomUUID is missing', () => {
    const original = globalThis.crypto.randomUUID
    // `configurable` must be true, or the second definition in `finally` would throw and
    // `randomUUID` would stay missing for whatever runs next in this process.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true })
    try {
      const ids = [randomId(), randomId()]
      for (const id of ids)
        expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
      expect(ids[0]).not.toBe(ids[1])
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: original, configurable: true })
    }
  })
})
