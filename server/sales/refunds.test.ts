/*
 * Checks whole-order refunds and the sales list through the server's routes, with each test making
 * its own cash sales first. A refund is judged by its reply and also by what it leaves behind:
 * stock, the sale's status, and the shift's totals and drawer. The later tests cover paging, part
 * matches on order numbers and time ranges read as Beijing time.
 */
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import {
  cashSale,
  DEMO_USERS,
  openShift,
  pick,
  productsOf,
  saleLine,
  serverPerTest,
} from '../test-support.ts'

const { call, server, tokens, stockOf } = serverPerTest({
  password: 'pw-refunds-1',
  users: pick(DEMO_USERS, 'cashier'),
  // The shift starts with 10000 in the drawer, the figure the drawer check below comes back to.
  prepare: (template, tokens) => openShift(template, tokens.cashier, 10000),
  headers: () => ({ 'idempotency-key': randomUUID() }),
})

/** A cash sale of the store's first product, to refund. */
async function sell(quantity = 2) {
  // Takes one product of store 2, so repeated calls within a test sell the same item. The amount
  // is price times quantity: two at 300 give 600.
  const [p] = productsOf(server(), 2, 1)
  const booked = await cashSale(server(), tokens.cashier, [saleLine(p!, quantity)])
  return { saleId: booked.id as number, product: p!, amount: p!.sale_price_in_cents * quantity }
}

/**
 * Every call makes a new request id, so two calls are two separate refund requests. To repeat a
 * request, keep the returned body and send it again.
 */
const ask = (amount: number, extra: object = {}) => ({
  client_request_id: randomUUID(),
  expected_amount_in_cents: amount,
  restore_inventory: true,
  reason: '顾客退货',
  ...extra,
})

describe('whole-order refunds', () => {
  it('gives the till’s shift bar the handover’s figures after a refund: every sale counted, refunds taken off', async () => {
    const kept = await sell(1)
    const refunded = await sell(2)
    await call('POST', `/pos-refunds/${refunded.saleId}`, 'cashier', ask(refunded.amount))
    const summary = (await call('GET', '/sales/shift-summary', 'cashier')).json().data
    const { snapshot } = (await call('GET', '/cashier-shifts/current', 'cashier')).json().data
    // The refunded sale still counts as an order, but its money is taken off. At a price of 300
    // the sales bring 900, the refund takes 600, and 300 remains over two orders.
    expect(summary).toEqual({ total_amount: kept.amount, order_count: 2 })
    expect(summary).toEqual({
      total_amount: snapshot.sales_receipts_cents - snapshot.refund_cents,
      order_count: snapshot.sales_count,
    })
  })

  it('refunds once per client request id, restores stock and books the refund into the shift', async () => {
    const { saleId, product: p, amount } = await sell(2)
    // Read after the sale, so the refund should raise it by exactly the two pieces sold.
    const before = stockOf(p.id)
    const preview = (await call('GET', `/pos-refunds/${saleId}`, 'cashier')).json().data
    expect(preview).toMatchObject({
      sale_id: saleId,
      amount_in_cents: amount,
      payment_method: 'cash',
      can_refund: true,
      refund: null,
    })

    const body = ask(amount)
    const first = await call('POST', `/pos-refunds/${saleId}`, 'cashier', body)
    expect(first.json().data).toMatchObject({
      status: 'refunded',
      amount_in_cents: amount,
      payment_method: 'cash',
    })
    // Sent before the stock is checked, so a repeat that restored the goods again would show up as
    // four pieces instead of two.
    const repeat = await call('POST', `/pos-refunds/${saleId}`, 'cashier', body)
    expect(repeat.json().data).toEqual(first.json().data)
    expect(stockOf(p.id)).toBe(before + 2)

    const after = (await call('GET', `/pos-refunds/${saleId}`, 'cashier')).json().data
    expect(after).toMatchObject({
      can_refund: false,
      unavailable_reason: '该订单已退款',
      refund: { status: 'refunded' },
    })
    const listed = (await call('GET', '/sales?status=3&page=1&page_size=100', 'cashier')).json().data
    expect(listed.items.map((s: { id: number }) => s.id)).toContain(saleId)
    const shift = (await call('GET', '/cashier-shifts/current', 'cashier')).json().data
    expect(shift.snapshot.refund_cents).toBe(amount)
    // The cash sale put the amount into the drawer and the cash refund took it out again, which
    // leaves the opening 10000.
    expect(shift.snapshot.expected_drawer_cents).toBe(10000)
  })

  it('refuses a second refund under a new id, more than was paid, and a changed amount', async () => {
    const { saleId, amount } = await sell(1)
    // The two refused amounts come first, while the sale is still refundable, and their codes
    // differ: too much is a 400, too little a 409. The exact amount then passing shows that
    // neither attempt used up the refund.
    expect((await call('POST', `/pos-refunds/${saleId}`, 'cashier', ask(amount + 1))).statusCode).toBe(400)
    expect((await call('POST', `/pos-refunds/${saleId}`, 'cashier', ask(amount - 1))).statusCode).toBe(409)
    expect((await call('POST', `/pos-refunds/${saleId}`, 'cashier', ask(amount))).statusCode).toBe(200)
    const again = await call('POST', `/pos-refunds/${saleId}`, 'cashier', ask(amount))
    expect(again.statusCode).toBe(409)
    // A changed amount answers 409 as well, so the message is what proves this refusal is about
    // the earlier refund.
    expect(again.json().message).toBe('该订单已退款')
  })

  it('keeps stock when restoring is not asked and refuses an empty reason', async () => {
    const { saleId, product: p, amount } = await sell(1)
    const before = stockOf(p.id)
    // A reason made only of spaces counts as empty.
    expect(
      (await call('POST', `/pos-refunds/${saleId}`, 'cashier', ask(amount, { reason: '  ' }))).statusCode,
    ).toBe(400)
    await call('POST', `/pos-refunds/${saleId}`, 'cashier', ask(amount, { restore_inventory: false }))
    expect(stockOf(p.id)).toBe(before)
  })

  // Both sales are one piece of the same product, so the amounts agree and only the sale differs;
  // the 409 can't come from a wrong amount.
  it('refuses a client request id already used for another sale', async () => {
    const one = await sell(1)
    const two = await sell(1)
    const body = ask(one.amount)
    await call('POST', `/pos-refunds/${one.saleId}`, 'cashier', body)
    const reused = await call('POST', `/pos-refunds/${two.saleId}`, 'cashier', body)
    expect(reused.statusCode).toBe(409)
  })
})

describe('sales list for the orders panel', () => {
  it('pages with a total, filters by status code and Beijing-time range, matches order numbers by part', async () => {
    // This extra sale makes the total exceed the single row that page one may hold.
    await sell(1)
    const { saleId } = await sell(1)
    const sale = (await call('GET', `/sales/${saleId}`, 'cashier')).json().data
    expect(sale.status).toBe(1)
    const page1 = (await call('GET', '/sales?page=1&page_size=1', 'cashier')).json().data
    expect(page1.items).toHaveLength(1)
    expect(page1.total).toBeGreaterThan(1)
    // Eight characters from inside the order number, in lower case, so the search has to match by
    // part and ignore case.
    const part = sale.order_no.slice(4, 12).toLowerCase()
    const byPart = (await call('GET', `/sales?order_no=${part}&status=1`, 'cashier')).json().data
    expect(byPart.items.map((s: { id: number }) => s.id)).toContain(saleId)

    // Shifts the UTC time by eight hours and cuts it to the minute: 18:30 UTC becomes 02:30 the
    // next day. Such a value carries no zone, so a server reading it as UTC would miss the sale.
    const beijing = new Date(Date.parse(sale.created_at) + 8 * 3600_000).toISOString().slice(0, 16)
    // The end reaches the last millisecond of the sale's minute; a bare minute would leave out a
    // sale made some seconds into it.
    const inRange = `start_time=${beijing}&end_time=${beijing}:59.999`
    expect((await call('GET', `/sales?${inRange}`, 'cashier')).json().data.total).toBeGreaterThan(0)
    // Ends at midnight Beijing time on the day of the sale, so the sale falls after the range.
    const before = `end_time=${beijing.slice(0, 10)}T00:00&start_time=2000-01-01T00:00`
    const early = (await call('GET', `/sales?${before}`, 'cashier')).json().data.items
    expect(early.map((s: { id: number }) => s.id)).not.toContain(saleId)
  })
})
