/*
 * Checks the cart's arithmetic, the edits of its lines and the choice of lock message. The
 * functions get plain values and their return values are compared, so no store is needed.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/api/sales.ts'
import { HOLD_LOCK_MESSAGE, PAYMENT_LOCK_MESSAGE, lockMessage } from './lock.model.ts'
import { computeTotals, withDecrement, withProductAdded, withQuantity } from './totals.model.ts'

const line = (priceInCents: number, quantity = 1, productId = 1): CartLine => ({
  productId,
  name: `商品${productId}`,
  barcode: '',
  priceInCents,
  quantity,
  unit: '个',
})

describe('computeTotals', () => {
  // Rounding works on what is left after the discount, and downwards: 1234 - 200 = 1034, unit 100
  // takes off 34, so the discount amount is 234 and 1000 is payable. A unit above the total, 1000
  // against 999, brings the payable amount to 0.
  it.each([
    [1234, 0, null, 0, 0, 1234],
    [1234, 0, 10, 4, 4, 1230],
    [1234, 0, 100, 34, 34, 1200],
    [1234, 0, 1000, 234, 234, 1000],
    [1234, 200, 100, 34, 234, 1000],
    [300, 500, 100, 0, 500, 0],
    [999, 0, 1000, 999, 999, 0],
  ])(
    'total %i, discount %i, unit %s: rounding %i, discount amount %i, payable %i',
    (total, discount, unit, rounding, amount, payable) => {
      expect(
        computeTotals({ items: [line(total)], discountInCents: discount, roundingUnitInCents: unit }),
      ).toMatchObject({
        totalInCents: total,
        roundingInCents: rounding,
        discountAmountInCents: amount,
        payableInCents: payable,
      })
    },
  )

  it('rounds each fractional line to a whole cent, half up, before summing', () => {
    // 199 × 1.5 = 298.5 → 299; 333 × 0.335 = 111.555 → 112; float noise must not flip it.
    const totals = computeTotals({
      items: [line(199, 1.5, 1), line(333, 0.335, 2), line(100, 1.005, 3)],
      discountInCents: 0,
      roundingUnitInCents: 10,
    })
    // The third line is the float trap: 100 × 1.005 comes out just below 100.5 in binary, yet must
    // count as 101.
    expect(totals.totalInCents).toBe(299 + 112 + 101)
    expect(Number.isInteger(totals.payableInCents)).toBe(true)
    // The sum is 512, so a unit of 10 takes off 2.
    expect(totals.roundingInCents).toBe(2)
  })
})

describe('line edits', () => {
  const product = { id: 7, name: '矿泉水', barcode: '690', sale_price_in_cents: 200, unit: '瓶' }

  it('adds the same product twice as one line of quantity 2', () => {
    const items = withProductAdded(withProductAdded([], product), product)
    expect(items).toEqual([
      { productId: 7, name: '矿泉水', barcode: '690', priceInCents: 200, quantity: 2, unit: '瓶' },
    ])
  })

  // null means the edit was refused, while an empty array is a valid new list. Quantity 0 is
  // refused too, so it does not remove the line.
  it('removes a line of quantity 1 on decrement and ignores indexes outside the list', () => {
    const items = [line(100)]
    expect(withDecrement(items, 0)).toEqual([])
    expect(withDecrement(items, -1)).toBeNull()
    expect(withDecrement(items, 1)).toBeNull()
    expect(withQuantity(items, 0, 0)).toBeNull()
  })
})

describe('lockMessage', () => {
  const free = { isProcessing: false, paymentPending: false, pendingClientId: '', holdBusy: false }
  // A running hold wins over an open payment when both flags are set.
  it.each([
    [{}, null],
    [{ paymentPending: true }, PAYMENT_LOCK_MESSAGE],
    [{ pendingClientId: 'x' }, PAYMENT_LOCK_MESSAGE],
    [{ isProcessing: true }, PAYMENT_LOCK_MESSAGE],
    [{ holdBusy: true }, HOLD_LOCK_MESSAGE],
    [{ holdBusy: true, paymentPending: true }, HOLD_LOCK_MESSAGE],
  ])('%o gives %s', (flags, message) => {
    expect(lockMessage({ ...free, ...flags })).toBe(message)
  })

  // The table compares against the imported constants and would pass with any wording; this pins
  // the text itself.
  it('uses the texts the cashier sees', () => {
    expect([PAYMENT_LOCK_MESSAGE, HOLD_LOCK_MESSAGE]).toEqual([
      '当前有收款正在确认，请先查询原交易',
      '正在处理挂单，请稍候',
    ])
  })
})
