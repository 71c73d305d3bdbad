/*
 * Reads the retail reports, the store income report and the cashier shift over HTTP, before and
 * after booking known amounts, and checks that they move together. Totals are compared as
 * differences, so whatever the store has already booked today does not disturb them. Refusals come
 * first and book nothing. The last group books one sale at fixed instants in March 2025 and
 * queries the days around it, which pins the day boundary at UTC+8.
 */
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { beijingDay, bookSaleAt, cashSale, saleLine, tradingStorePerTest } from '../test-support.ts'
import type { ProductRow } from '../catalogue/products.ts'

const { call, server, db, tokens, data } = tradingStorePerTest('pw-reports-1')

/**
 * Id order makes the picks repeatable. Fewer than n rows come back when too few match, so callers
 * assert that each product is there.
 */
const products = (n: number) =>
  db()
    .prepare<[number], ProductRow>(
      'SELECT * FROM products WHERE store_id = 2 AND status = 1 ORDER BY id LIMIT ?',
    )
    .all(n)

describe('report access and input', () => {
  // The detail path needs no existing document 1: the permission check runs before the lookup, so
  // 403 wins over 404.
  const endpoints = [
    '/reports/retail-documents',
    '/reports/retail-products',
    '/reports/store-income',
    '/reports/retail-documents/1',
  ]

  it.each(endpoints)('refuses a cashier on %s with 403', async (url) => {
    expect((await call('GET', url, 'cashier')).statusCode).toBe(403)
  })

  // The bad dates fail in different ways: 30 February has the right shape but is no calendar day,
  // a start without an end leaves the end empty, and the other two lack dashes or zero padding. A
  // page size of 101 is one above the limit and is refused, not cut down to 100.
  it.each([
    ['/reports/retail-documents?start_date=2026-02-30&end_date=2026-03-01', '日期格式不正确'],
    ['/reports/retail-products?start_date=2026-03-01', '日期格式不正确'],
    ['/reports/store-income?start_date=20260301&end_date=20260302', '日期格式不正确'],
    ['/reports/retail-documents?page_size=101', '每页最多'],
    ['/reports/store-income?group_by=week', '汇总方式'],
    ['/cashier-shifts?start_date=2026-1-1&end_date=2026-01-02', '日期格式不正确'],
  ])('answers %s with 400 and a Chinese message', async (url, message) => {
    const reply = await call('GET', url, 'storeAdmin')
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toContain(message)
  })
})

describe('figures from what the till booked', () => {
  const today = () => `start_date=${beijingDay()}&end_date=${beijingDay()}`
  // The income report leaves out a day on which nothing happened, so zeros stand in for the
  // missing row and later differences still work.
  const incomeToday = async () =>
    ((await data(`/reports/store-income?${today()}`)).items as Array<Record<string, number | string>>).find(
      (row) => row.period === beijingDay(),
    ) ?? { cash_cents: 0, refund_cents: 0, recharge_cents: 0, net_income_cents: 0, order_count: 0 }
  const ownShift = async () => (await data('/cashier-shifts/current')).snapshot

  it('moves records, income rows and the shift by exactly a sale, its refund and a top-up', async () => {
    // Two different products give the order two lines, which the split of the discount needs in
    // order to show any rounding.
    const [a, b] = products(2)
    const docsBefore = (await data(`/reports/retail-documents?${today()}`)).summary
    const linesBefore = (await data(`/reports/retail-products?${today()}`)).summary
    const incomeBefore = await incomeToday()
    const shiftBefore = await ownShift()

    const total = a!.sale_price_in_cents * 2 + b!.sale_price_in_cents
    const sale = await cashSale(server(), tokens.storeAdmin, [saleLine(a!, 2), saleLine(b!)], {
      discount_amount: 7,
    })
    const saleId = sale.id as number
    // The discount is 7 cents on the whole order, not on either line.
    const paid = total - 7

    const docs = await data(`/reports/retail-documents?${today()}`)
    expect(docs.summary.order_count).toBe(docsBefore.order_count + 1)
    expect(docs.summary.received_cents).toBe(docsBefore.received_cents + paid)
    expect(docs.summary.discount_cents).toBe(docsBefore.discount_cents + 7)
    // The list is newest first, so the sale just booked is the first item.
    expect(docs.items[0]).toMatchObject({
      id: saleId,
      order_status: 'paid',
      sale_source: 'cashier',
      quantity: 3,
      original_cents: total,
      receivable_cents: paid,
      received_cents: paid,
      cost_cents: a!.purchase_price_in_cents * 2 + b!.purchase_price_in_cents,
      gross_profit_cents: paid - (a!.purchase_price_in_cents * 2 + b!.purchase_price_in_cents),
      cashier_name: '店长王芳',
    })
    // Searching by order number narrows the line report to this order, so the sums below contain
    // no other sale's lines.
    const lines = await data(`/reports/retail-products?${today()}&keyword=${docs.items[0].order_no}`)
    expect(lines.summary).toMatchObject({ line_count: 2, order_count: 1, quantity: 3, discount_cents: 7 })
    // Shared out over the lines, the order's discount and takings add up exactly.
    const sum = (key: string) =>
      lines.items.reduce((s: number, row: Record<string, number>) => s + row[key]!, 0)
    expect([sum('discount_cents'), sum('received_cents'), sum('original_cents')]).toEqual([7, paid, total])
    // Without the keyword the count rises by two, one per product line, although three pieces were
    // sold.
    expect((await data(`/reports/retail-products?${today()}`)).summary.line_count).toBe(
      linesBefore.line_count + 2,
    )

    const incomeAfterSale = await incomeToday()
    // Number() is needed because the row type also admits text, for the period.
    expect(incomeAfterSale.cash_cents).toBe(Number(incomeBefore.cash_cents) + paid)
    expect(incomeAfterSale.order_count).toBe(Number(incomeBefore.order_count) + 1)
    expect((await ownShift()).sales_income_cents).toBe(shiftBefore.sales_income_cents + paid)

    // The refund covers the full amount paid, so the sale and its refund cancel out in the net
    // figures below.
    const refund = await call('POST', `/pos-refunds/${saleId}`, 'storeAdmin', {
      client_request_id: randomUUID(),
      expected_amount_in_cents: paid,
      restore_inventory: true,
      reason: '顾客退货',
    })
    expect(refund.json().data.status).toBe('refunded')
    const member = (await data('/members/find?keyword=13800138001')) as { id: number }
    await call('POST', `/members/${member.id}/wallet`, 'storeAdmin', {
      action: 'recharge',
      principal_amount_in_cents: 10000,
      gift_amount_in_cents: 1000,
      payment_method: 'cash',
      request_id: randomUUID(),
    })

    // The costs are still on record, but a refund alone turns the profit to null. The sale lines
    // stay listed.
    const refunded = await data(`/reports/retail-documents/${saleId}`)
    expect(refunded).toMatchObject({ order_status: 'refunded', refund_cents: paid, gross_profit_cents: null })
    expect(refunded.items).toHaveLength(2)
    // Compared with the state before the sale: net income moves by paid + 10000 − paid = 10000.
    const income = await incomeToday()
    expect(Number(income.refund_cents) - Number(incomeBefore.refund_cents)).toBe(paid)
    // Principal only: the gift money is not takings.
    expect(Number(income.recharge_cents) - Number(incomeBefore.recharge_cents)).toBe(10000)
    expect(Number(income.net_income_cents) - Number(incomeBefore.net_income_cents)).toBe(10000)
    const shift = await ownShift()
    expect(shift.refund_cents).toBe(shiftBefore.refund_cents + paid)
    expect(shift.recharge_income_cents).toBe(shiftBefore.recharge_income_cents + 10000)
    // The cash sale and its refund cancel in the drawer as well, leaving only the principal of the
    // top-up.
    expect(shift.payments.cash.net_cents).toBe(shiftBefore.payments.cash.net_cents + 10000)
    expect(shift.expected_drawer_cents).toBe(shiftBefore.expected_drawer_cents + 10000)
  })

  it('shows a document to its own store only', async () => {
    const [doc] = (await data('/reports/retail-documents?page_size=1')).items
    // Another store's document answers 404, just like one that does not exist, so the reply does
    // not reveal it.
    expect((await call('GET', `/reports/retail-documents/${doc.id}`, 'superAdmin')).statusCode).toBe(404)
    expect((await call('GET', '/reports/retail-documents/..', 'storeAdmin')).statusCode).toBe(404)
  })
})

describe('Beijing days', () => {
  // In Beijing time the sale is at 23:59:30 on 10 March and the shift closes at 00:30 on 11 March.
  // The shift is still listed under 10 March, the day it opened.
  it('puts a sale at 23:59 and a shift begun at 07:00 on their own Beijing day', async () => {
    const [p] = products(1)
    // 07:00 on 10 March in Beijing is still 9 March in UTC.
    const shiftId = bookSaleAt(
      server(),
      {
        shiftOpen: '2025-03-09T23:00:00.000Z',
        sale: '2025-03-10T15:59:30.000Z',
        shiftClose: '2025-03-10T16:30:00.000Z',
      },
      {
        product: { ...p!, purchase_price_in_cents: 0 },
        totalInCents: p!.sale_price_in_cents,
        paymentMethod: 'WECHAT',
        saleSource: 'self_service',
      },
    )

    const day = (d: string) => `start_date=${d}&end_date=${d}`
    expect(
      (await data(`/cashier-shifts?${day('2025-03-10')}`)).items.map((s: { id: number }) => s.id),
    ).toEqual([shiftId])
    // Grouping by UTC day would wrongly list the shift here.
    expect((await data(`/cashier-shifts?${day('2025-03-09')}`)).items).toEqual([])
    const income = await data(`/reports/store-income?${day('2025-03-10')}`)
    // The sale was booked as WECHAT in capitals, yet it must land in the wechat column and not
    // among the other methods.
    expect(income.items).toEqual([
      expect.objectContaining({ period: '2025-03-10', wechat_cents: p!.sale_price_in_cents, order_count: 1 }),
    ])
    // The sale came half a minute before the exclusive end of 10 March, so the next day has no
    // row.
    expect((await data(`/reports/store-income?${day('2025-03-11')}`)).items).toEqual([])
    const byMonth = await data(
      '/reports/store-income?start_date=2025-03-01&end_date=2025-03-31&group_by=month',
    )
    expect(byMonth).toMatchObject({
      group_by: 'month',
      items: [{ period: '2025-03' }],
      start_date: '2025-03-01',
    })

    // Filters by source and by method in any letter case; a line without a cost has no profit.
    const docs = await data(
      `/reports/retail-documents?${day('2025-03-10')}&source=self_service&payment_method=wechat`,
    )
    expect(docs.items).toHaveLength(1)
    // The product was booked with a purchase price of 0, which reads back as an unknown cost, not
    // as a sale that is all profit.
    expect(docs.items[0]).toMatchObject({ cost_cents: null, gross_profit_cents: null, gross_margin: null })
    // One order of unknown profit is enough to blank the total.
    expect(docs.summary).toMatchObject({ unknown_profit_count: 1, gross_profit_cents: null })
    const lines = await data(`/reports/retail-products?${day('2025-03-10')}`)
    expect(lines.items[0]).toMatchObject({
      cost_cents: null,
      gross_profit_cents: null,
      sale_id: docs.items[0].id,
    })
  })
})
