/*
 * Checks the panel's plain functions against the seed record, mostly by comparing what
 * headquarters and the branches get from the same call. Each test starts from its own seed, so a
 * test may change stores, policies or catalogues freely. Where the seed is not enough, further
 * transfers are made and moved on through the real transfer functions, and the lists are then read
 * from the resulting record. Expected ids are written in order, so a changed sort order fails as
 * well as a missing entry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pageCount } from '@/rules/paging.ts'
import {
  acceptsPromptNote,
  branchesShown,
  canAddDraftLine,
  canRemoveDraftLine,
  catalogProducts,
  emptyDraftLine,
  filterTransfers,
  formatPreviewTime,
  hasReceiptDifference,
  logRows,
  lowStockList,
  offeredProducts,
  receiptNoteLabel,
  stockCell,
  stockRows,
  storesSeen,
  transferDraftDefaults,
  transferKind,
  transferTabs,
} from './chain-panel.model.ts'
import { findPreviewProduct, updatePreviewPolicy, type ChainPreviewState } from './chain-preview.model.ts'
import { createChainPreviewSeed } from './chain-preview-storage.ts'
import { applyPreviewTransferAction, createPreviewTransfer } from './chain-preview-transfers.model.ts'
import { useFixedPreviewEnvironment, type FixedPreviewEnvironment } from './preview-test-env.ts'

let env: FixedPreviewEnvironment
let seed: ChainPreviewState
beforeEach(() => {
  // The fixed environment must be in place before the seed is built, so that the seed is created
  // under it.
  env = useFixedPreviewEnvironment()
  seed = createChainPreviewSeed()
})
// Undone after each test, so that nothing fixed here leaks into the next one.
afterEach(() => env.restore())

const ids = (list: Array<{ id: string }>) => list.map((item) => item.id)
/**
 * Pairs the store with the product, because one product can be low in several stores and its id
 * alone would not say where.
 */
const lowKeys = (state: ChainPreviewState, perspective: string) =>
  lowStockList(state, perspective).map((entry) => `${entry.store.id}:${entry.product.id}`)

describe('what each perspective sees of the seed', () => {
  // The columns are perspective, stores, branches, transfer count and log count. The three
  // branches list 1 + 2 + 1 = 4 transfers against 3 for headquarters, because a transfer between
  // two branches is seen from both ends.
  it.each([
    ['hq', ['hq', 'south', 'east', 'west'], ['south', 'east', 'west'], 3, 6],
    ['south', ['hq', 'south'], ['south'], 1, 1],
    ['east', ['hq', 'east'], ['east'], 2, 4],
    ['west', ['hq', 'west'], ['west'], 1, 2],
  ])('%s: stores, branches, transfers and log rows', (view, stores, branches, transfers, logs) => {
    expect(ids(storesSeen(seed, view))).toEqual(stores)
    expect(ids(branchesShown(seed, view))).toEqual(branches)
    expect(filterTransfers(seed, view, 'all', '')).toHaveLength(transfers)
    expect(logRows(seed, view, '')).toHaveLength(logs)
  })

  // Headquarters' own stock is in scope in the first row too, yet no "hq:" entry is expected:
  // nothing it sells has sunk to its warning line.
  it.each([
    ['hq', ['south:milk', 'south:bread', 'east:water', 'west:eggs']],
    ['south', ['south:milk', 'south:bread']],
    ['west', ['west:eggs']],
  ])('%s: the low-stock list in store and saleable order', (view, expected) => {
    expect(lowKeys(seed, view)).toEqual(expected)
  })

  it('lists every product in the stock table for headquarters and only its own plus headquarters for a branch', () => {
    // Tea belongs to the west branch. Headquarters sees it because its table is not filtered by
    // owner, west sees it as its own, and south must not see it at all.
    expect(stockRows(seed, 'hq', '', false).map((row) => row.product.id)).toContain('tea')
    expect(stockRows(seed, 'south', '', false).map((row) => row.product.id)).toEqual([
      'milk',
      'water',
      'bread',
      'eggs',
    ])
    expect(stockRows(seed, 'west', '', false).map((row) => row.product.id)).toContain('tea')
  })

  it('gives each store a column for headquarters and one only for a branch, with the water in transit', () => {
    const water = stockRows(seed, 'hq', '天然', false)
    expect(water).toHaveLength(1)
    // Cells come in the record's store order: hq 460, south 80, east 18, west 130. East's 18 is
    // the one that counts as low.
    expect(water[0]!.cells.map((cell) => cell.stock)).toEqual([460, 80, 18, 130])
    expect(water[0]!.inTransit).toBe(40)
    const [eastWater] = stockRows(seed, 'east', '天然', false)
    expect(eastWater!.cells).toHaveLength(1)
    expect(eastWater!.inTransit).toBe(40)
    // South has no part in the transfer under way, so its row shows 0 and not the 40 that
    // headquarters and east see.
    expect(stockRows(seed, 'south', '天然', false)[0]!.inTransit).toBe(0)
  })

  it('with only low stock ticked keeps the products of the low-stock list', () => {
    // The low-stock list runs milk, bread, water, eggs, store by store. The table keeps the
    // product order of the record instead, so water comes second here.
    expect(stockRows(seed, 'hq', '', true).map((row) => row.product.id)).toEqual([
      'milk',
      'water',
      'bread',
      'eggs',
    ])
    expect(stockRows(seed, 'south', '', true).map((row) => row.product.id)).toEqual(['milk', 'bread'])
  })
})

describe('stock cells', () => {
  it('shows a dash where a store neither sells nor holds, marks low stock, and notes stock kept off the catalogue', () => {
    const tea = findPreviewProduct(seed, 'tea')
    // South neither sells tea nor has any, which gives null and not 0. A 0 would mean that the
    // store sells it and has run out.
    expect(stockCell(seed, 'south', tea)).toEqual({ stock: null, isLow: false, isKeptOnly: false })
    expect(stockCell(seed, 'west', tea)).toEqual({ stock: 25, isLow: false, isKeptOnly: false })
    expect(stockCell(seed, 'south', findPreviewProduct(seed, 'milk'))).toMatchObject({
      stock: 12,
      isLow: true,
    })
    // Managing west's catalogue takes tea off sale while its 25 pieces stay in stock, so the same
    // cell turns from an ordinary one into a kept one.
    updatePreviewPolicy(seed, 'hq', 'west', { ...seed.stores[3]!.policy, managedCatalog: true })
    expect(stockCell(seed, 'west', tea)).toEqual({ stock: 25, isLow: false, isKeptOnly: true })
  })
})

describe('catalogue rows', () => {
  it('lists headquarters products for headquarters and what a branch sells, searching case-sensitively', () => {
    // Tea is missing for headquarters although its stock table lists it: the catalogue goes by
    // what a store sells, the table by who owns the product.
    expect(ids(catalogProducts(seed, 'hq', ''))).toEqual(['milk', 'water', 'bread', 'eggs'])
    expect(ids(catalogProducts(seed, 'west', ''))).toEqual(['milk', 'water', 'bread', 'eggs', 'tea'])
    // The blanks around the search are trimmed away, while "250ML" on the next line fails on the
    // letter L alone. Digits are looked up in the barcode.
    expect(ids(catalogProducts(seed, 'hq', ' 250mL '))).toEqual(['milk'])
    expect(catalogProducts(seed, 'hq', '250ML')).toEqual([])
    expect(ids(catalogProducts(seed, 'hq', '690000000004'))).toEqual(['eggs'])
  })
})

describe('transfers', () => {
  // Adds `count` transfers to a new seed, leaving the shared one alone. The environment is moved
  // on before each creation, so that no two are made at the same moment.
  function withTransfers(count: number, reason = '批量补货') {
    const state = createChainPreviewSeed()
    for (let i = 0; i < count; i += 1) {
      env.advance(1000)
      createPreviewTransfer(state, 'hq', {
        fromId: 'hq',
        toId: 'south',
        lines: [{ productId: 'milk', quantity: 1 }],
        reason,
      })
    }
    return state
  }

  it('filters by tab and by number, ends and reason, letter case counting', () => {
    expect(filterTransfers(seed, 'hq', 'pending', '')).toHaveLength(1)
    expect(filterTransfers(seed, 'hq', 'transit', '')).toHaveLength(1)
    // The transfer holds only store ids; the name is found because the filter looks it up for both
    // ends.
    expect(filterTransfers(seed, 'hq', 'all', '西湖分店')).toHaveLength(1)
    expect(filterTransfers(seed, 'hq', 'all', '-0003')).toHaveLength(1)
    const mixed = withTransfers(1, 'Weekend Top-up')
    expect(filterTransfers(mixed, 'hq', 'all', 'Weekend')).toHaveLength(1)
    expect(filterTransfers(mixed, 'hq', 'all', 'weekend')).toHaveLength(0)
    // Tab and search must both hold: the transfer that matches this name is approved, so the
    // pending tab does not show it.
    expect(filterTransfers(seed, 'hq', 'approved', '西湖分店')).toHaveLength(1)
    expect(filterTransfers(seed, 'hq', 'pending', '西湖分店')).toHaveLength(0)
  })

  it('counts each status tab over what the perspective sees, whatever the search', () => {
    const tabs = transferTabs(seed, 'east')
    expect(tabs[0]).toEqual({ value: 'all', label: '全部', count: null })
    // Filtering on the count drops both the null of the "all" tab and the statuses at 0, leaving
    // the two transfers east takes part in.
    expect(tabs.filter((tab) => tab.count).map((tab) => [tab.value, tab.count])).toEqual([
      ['pending', 1],
      ['transit', 1],
    ])
  })

  it('pages 8 to a page, at least one page', () => {
    const state = withTransfers(6)
    // The seed's 3 transfers and 6 new ones make 9, one more than a page holds. Exactly 8 still
    // fit on one page, and an empty list still has a page to show.
    expect(filterTransfers(state, 'hq', 'all', '')).toHaveLength(9)
    expect(pageCount(9, 8)).toBe(2)
    expect(pageCount(8, 8)).toBe(1)
    expect(pageCount(0, 8)).toBe(1)
  })

  it.each([
    ['hq', 'east', '总部配货'],
    ['west', 'hq', '分店回调'],
    ['east', 'south', '分店互调'],
  ])('names %s → %s a %s', (fromId, toId, kind) => {
    expect(transferKind({ fromId, toId })).toBe(kind)
  })

  it('offers what both ends sell in the sender’s order, and nothing while an end is empty', () => {
    // West sells tea as well, but headquarters does not, so it is left out in both directions.
    expect(ids(offeredProducts(seed, 'west', 'hq'))).toEqual(['milk', 'water', 'bread', 'eggs'])
    expect(ids(offeredProducts(seed, 'hq', 'west'))).toEqual(['milk', 'water', 'bread', 'eggs'])
    seed.catalogs.west = ['milk']
    expect(ids(offeredProducts(seed, 'hq', 'west'))).toEqual(['milk'])
    expect(offeredProducts(seed, '', 'west')).toEqual([])
    expect(offeredProducts(seed, 'hq', '')).toEqual([])
  })

  it('a log search by a transfer number finds its creation and every later action', () => {
    const state = withTransfers(0)
    const made = createPreviewTransfer(state, 'south', {
      fromId: 'hq',
      toId: 'south',
      lines: [{ productId: 'milk', quantity: 5 }],
      reason: '补货',
    })
    applyPreviewTransferAction(state, 'hq', made.id, 'approve')
    applyPreviewTransferAction(state, 'hq', made.id, 'ship')
    // Receiving 4 of the 5 shipped leaves a difference of one, which is what the resolving step
    // below then closes.
    applyPreviewTransferAction(state, 'south', made.id, 'receive', { received: [4], note: '少1盒' })
    applyPreviewTransferAction(state, 'hq', made.id, 'resolve', { note: '已核对' })
    const found = logRows(state, 'south', made.number)
    // Headquarters did three of these steps, yet south sees them because the events name a
    // transfer it takes part in. East is no party to it and finds nothing.
    expect(found.map((event) => event.action)).toEqual([
      '核结差异',
      '确认收货',
      '确认出库',
      '审批通过',
      '发起调货',
    ])
    expect(logRows(state, 'east', made.number)).toEqual([])
  })
})

describe('the new-transfer draft', () => {
  it.each([
    ['hq', undefined, 'hq', 'south'],
    ['east', undefined, 'east', 'hq'],
  ])('from %s proposes the perspective as sender and its usual receiver', (view, _to, from, to) => {
    expect(transferDraftDefaults(seed, view)).toEqual({
      fromId: from,
      toId: to,
      lines: [{ productId: '', quantity: 1 }],
      reason: '',
    })
  })

  it('from headquarters proposes the first branch when the record holds no store "south"', () => {
    // With south gone, the first remaining branch in store order is east.
    seed.stores = seed.stores.filter((store) => store.id !== 'south')
    expect(transferDraftDefaults(seed, 'hq').toId).toBe('east')
  })

  it('takes the given ends and product', () => {
    // Given ends win over the perspective, even when headquarters opens the dialog and is neither
    // sender nor receiver.
    expect(transferDraftDefaults(seed, 'hq', 'east', 'south', 'milk')).toMatchObject({
      fromId: 'east',
      toId: 'south',
      lines: [{ productId: 'milk', quantity: 1 }],
    })
  })

  // Both limits are tried from either side: the 50th line may still be added to 49, and the second
  // may be removed but not the last.
  it.each([
    [1, true, false],
    [2, true, true],
    [49, true, true],
    [50, false, true],
  ])('with %i lines a line may be added: %s, removed: %s', (count, canAdd, canRemove) => {
    const lines = Array.from({ length: count }, emptyDraftLine)
    expect([canAddDraftLine(lines), canRemoveDraftLine(lines)]).toEqual([canAdd, canRemove])
  })
})

describe('texts and numbers typed into the panel', () => {
  // Blanks are ignored only when deciding whether a note is empty. The length is taken from the
  // text as typed, so 200 characters pass and 201 do not.
  it.each([
    ['empty', '', '请填写说明，最多200个字'],
    ['blank', '   ', '请填写说明，最多200个字'],
    ['of 201 characters', 'x'.repeat(201), '请填写说明，最多200个字'],
    ['of 200 characters', 'x'.repeat(200), true],
    ['with blanks around', ' 已核对 ', true],
  ])('a prompt note %s is answered with %j', (_case, note, verdict) => {
    expect(acceptsPromptNote(note)).toBe(verdict)
  })

  it('labels the receipt note by whether a counted quantity differs, taking texts as numbers', () => {
    const transfer = seed.transfers[0]!
    expect(hasReceiptDifference(transfer, [40])).toBe(false)
    // A form field can hand over text in spite of the declared type, hence the cast. "40" must
    // count as 40.
    expect(hasReceiptDifference(transfer, ['40' as unknown as number])).toBe(false)
    expect(hasReceiptDifference(transfer, [39])).toBe(true)
    // An empty count becomes 0, which differs from the 40 shipped, so an unfilled line calls for a
    // note.
    expect(hasReceiptDifference(transfer, [null])).toBe(true)
    expect(receiptNoteLabel(true)).toBe('（有差异，必填）')
    expect(receiptNoteLabel(false)).toBe('（选填）')
  })

  it('writes times as the Beijing date and time with dashes', () => {
    const at = '2027-01-04T23:08:09.000Z' // 07:08:09 on 01-05 in Beijing
    expect(formatPreviewTime(at)).toBe('2027-01-05 07:08:09')
  })
})
