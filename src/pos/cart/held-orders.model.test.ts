/*
 * Checks held orders from storage and server rows through to the merged list and back to the cart.
 * Entries pass a shape check when read, server rows are matched by hold number with cached copies,
 * and lines are checked again before a local hold may be restored. The two builders at the top
 * give a sound entry of each shape, which the cases then damage or extend.
 */
import { describe, expect, it } from 'vitest'
import type { HeldOrder } from '@/api/sales.ts'
import {
  STRANDED_MARK,
  heldOrdersKey,
  linesOfLocalHold,
  mergeHoldList,
  readHeldList,
  strandedHold,
  toHeldOrder,
} from './held-orders.model.ts'

const line = { productId: 1, name: '面包', barcode: '', priceInCents: 500, quantity: 2, unit: '个' }
const hold = (holdNo: string, source: 'local' | 'cloud', change: Partial<HeldOrder> = {}): HeldOrder => ({
  holdNo,
  source,
  items: [line],
  itemCount: 2,
  totalInCents: 1000,
  remark: '',
  createdAt: '2024-05-06T06:03:09.000Z',
  ...change,
})
const serverRow = (hold_id: string, change: object = {}) => ({
  hold_id,
  items: [{ product_id: 1, product_name: '面包', price: 500, quantity: 2 }],
  items_count: 2,
  total_in_cents: 1000,
  remark: '',
  created_at: '2024-05-06T07:00:00Z',
  ...change,
})

describe('the device list', () => {
  // A key needs both store and user; if either is missing the result is null rather than a key
  // that several logins would share.
  it.each([
    ['http://pos.local', 2, 4, 'pos-held-orders:http://pos.local:2:4'],
    ['http://pos.local', null, 4, null],
    ['http://pos.local', 2, undefined, null],
  ])('origin %s, store %s, user %s: key %s', (origin, store, user, key) => {
    expect(heldOrdersKey(origin, store, user)).toBe(key)
  })

  it('keeps only entries with a hold number, a known source and a list of lines', () => {
    const good = hold('HOLD-LOCAL-1', 'local')
    // Each entry after the first breaks one condition, and the bare 7 is not an object at all.
    const raw = JSON.stringify([
      good,
      { ...good, holdNo: '' },
      { ...good, source: 'x' },
      { ...good, items: 'x' },
      7,
    ])
    expect(readHeldList(raw)).toEqual([good])
    expect(readHeldList('not json')).toEqual([])
  })
})

describe('mergeHoldList', () => {
  it('puts the server rows first, then every terminal hold, and drops cached rows the server no longer has', () => {
    const device = [
      hold('HOLD-LOCAL-aaaaaaaaaaaa', 'local'),
      hold('HOLD-20240506-GONE0001', 'cloud'),
      hold('HOLD-20240506-KEPT0001', 'cloud', { discountInCents: 80, roundingUnitInCents: 100 }),
      hold('HOLD-LOCAL-bbbbbbbbbbbb', 'local'),
    ]
    // The last row has no hold number, so it is skipped. The GONE0001 entry is a cloud copy that
    // no row matches, so it goes, while local entries stay without any match.
    const merged = mergeHoldList(
      [serverRow('HOLD-20240506-NEW00001'), serverRow('HOLD-20240506-KEPT0001'), { items: [] }],
      device,
    )
    expect(merged.map((o) => o.holdNo)).toEqual([
      'HOLD-20240506-NEW00001',
      'HOLD-20240506-KEPT0001',
      'HOLD-LOCAL-aaaaaaaaaaaa',
      'HOLD-LOCAL-bbbbbbbbbbbb',
    ])
    // A hold made here keeps its discount and rounding; one made elsewhere has none.
    expect(merged[1]).toMatchObject({ source: 'cloud', discountInCents: 80, roundingUnitInCents: 100 })
    expect(merged[0]).not.toHaveProperty('discountInCents')
  })

  it('drops a server row whose hold number is not safe for storage or a path', () => {
    expect(toHeldOrder(serverRow('../../sales'))).toBeNull()
    // Blanks are trimmed before the check; the remaining 22 characters fit the allowed 16 to 64
    // letters, digits and hyphens.
    expect(toHeldOrder(serverRow(' HOLD-20240506-ABCD0001 '))?.holdNo).toBe('HOLD-20240506-ABCD0001')
  })
})

describe('retrieving', () => {
  it('refuses a terminal hold with a damaged line', () => {
    // Quantity 0 makes the second line unsound, so one line of two survives parsing, and the
    // differing counts refuse the whole hold.
    expect(
      linesOfLocalHold(hold('HOLD-LOCAL-1', 'local', { items: [line, { ...line, quantity: 0 }] })),
    ).toEqual({
      ok: false,
      message: '挂单商品数据不完整，未恢复空购物车',
    })
  })

  it('keeps a stranded server hold as a marked terminal hold with the lines the reply gave', () => {
    const entry = hold('HOLD-20240506-ABCD0001', 'cloud', { remark: '三号桌' })
    const replyItems = [{ product_id: 1, product_name: '面包', price: 500, quantity: 2 }, { product_id: 'x' }]
    const kept = strandedHold(entry, replyItems, undefined)
    expect(kept).toMatchObject({ holdNo: entry.holdNo, source: 'local', remark: `${STRANDED_MARK}三号桌` })
    // The second line has no usable product id or name, yet it must stay: dropping it here would
    // make the counts agree later and let a partial order be restored.
    expect(kept.items).toHaveLength(2)
    // It never comes back half: the damaged line refuses it until someone checks it.
    expect(linesOfLocalHold(JSON.parse(JSON.stringify(kept))).ok).toBe(false)
  })
})
