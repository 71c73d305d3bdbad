/*
 * Compares the slip printed at the sale with the one rebuilt from the stored order. Both receipts
 * are rendered through the same default sale template and compared as lines of text, so a
 * difference comes from the receipt data. The fixtures on both sides must therefore describe the
 * same sale: order number, item, amounts, cashier, header and member.
 */
import { describe, expect, it } from 'vitest'
import { buildSaleReprint } from '@/pos/orders/refund.model.ts'
import { renderReceiptLines } from '@/pos/receipts/receipt-render.model.ts'
import { activeTemplate, buildDefaultReceiptLibrary } from '@/pos/receipts/receipt-templates.model.ts'
import { buildSaleReceipt } from './sale-receipt.model.ts'

/**
 * Beijing is eight hours ahead of UTC, so this instant prints as 08:40:31 on the same day.
 */
const createdAt = '2027-01-02T00:40:31.000Z'
const line = { productId: 7, name: '矿泉水', barcode: '690', unit: '瓶', priceInCents: 235, quantity: 1 }
const member = { card_no: 'VIP001', name: '王芳' }

/**
 * The total stays at 235 cents, so paid 1000 gives change of 765 and paid 235 gives none.
 */
function firstPrint(method: string, paid: number) {
  return buildSaleReceipt({
    result: {
      orderNo: 'SO1',
      orderId: 1,
      totalInCents: 235,
      paidInCents: paid,
      changeInCents: paid - 235,
      paymentMethod: method,
    },
    lines: [line],
    remark: '',
    storeHeader: '星禾便利店',
    cashierName: '张三',
    originalInCents: 235,
    discountInCents: 0,
    member,
    now: new Date(createdAt),
  })
}

// The sale as the server keeps it: the received amount, no cash tendered.
const stored = (method: string) => ({
  id: 1,
  order_no: 'SO1',
  created_at: createdAt,
  payment_method: method,
  total_amount_in_cents: 235,
  discount_amount_in_cents: 0,
  pay_amount_in_cents: 235,
  received_amount_in_cents: 235,
  member_no: 'VIP001',
  member_name: '王芳',
  items: [{ product_name: '矿泉水', price_in_cents: 235, quantity: 1, total_in_cents: 235 }],
})

/**
 * The print time is hours after the sale, so a reprint that used it instead of the stored time
 * would fail the comparison.
 */
const reprint = (method: string) =>
  buildSaleReprint(stored(method), { displayStatus: 'paid' } as never, {
    header: '星禾便利店',
    cashierName: '张三',
    receiptTemplate: undefined,
    now: new Date('2027-01-02T09:00:00.000Z'),
  })

const template = activeTemplate(buildDefaultReceiptLibrary(), 'sale')
const texts = (receipt: Parameters<typeof renderReceiptLines>[1]) =>
  renderReceiptLines(template, receipt).map((printed) => printed.text)

describe('the sale slip, first print and reprint', () => {
  // Exact payment makes the tender equal the stored received amount, with zero change, so no line
  // needs excluding.
  it.each(['wechat', 'unionpay'])('prints the same lines twice for a %s sale paid exactly', (method) => {
    const first = firstPrint(method, 235)
    expect(first.timestamp).toBe('2027/1/2 08:40:31')
    expect(texts(reprint(method))).toEqual(texts(first))
  })

  it('reprints a cash sale with what the record holds: received amount, no change, the member', () => {
    const lines = texts(reprint('cash'))
    const joined = lines.join('\n')
    expect(joined).toContain('2027/1/2 08:40:31')
    expect(joined).toMatch(/实收金额.*2\.35/)
    expect(joined).toMatch(/找零金额.*0\.00/)
    expect(joined).toContain('VIP001')
    expect(joined).toContain('王芳')
    // Everything but the tendered cash and its change matches the first print.
    const first = texts(firstPrint('cash', 1000)).filter((text) => !/实收|找零/.test(text))
    // The first print shows 1000 tendered and 765 change while the record gives 235 and 0, so
    // those two lines are dropped from both sides.
    expect(lines.filter((text) => !/实收|找零/.test(text))).toEqual(first)
  })

  it('reprints the time of the print when the stored sale has none', () => {
    const receipt = buildSaleReprint({ ...stored('cash'), created_at: '' }, {} as never, {
      header: '',
      cashierName: '',
      receiptTemplate: undefined,
      now: new Date('2027-01-02T09:00:00.000Z'),
    })
    // With an empty stored time, 09:00 UTC from the print clock becomes 17:00 in Beijing, and an
    // empty cashier name becomes a dash.
    expect(receipt).toMatchObject({ timestamp: '2027/1/2 17:00:00', cashierName: '-', ticketKind: 'sale' })
  })
})
