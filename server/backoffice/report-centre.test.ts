/*
 * Calls the report routes over HTTP as different staff roles and checks both the status codes and
 * the figures. The store may already hold trading for today, so the booking test takes a reading
 * before and after each action and compares the differences. Tests about periods instead book one
 * sale on a fixed date in March 2025 and expect exact rows. The document test goes a step further
 * and recomputes the report's figures from the document lists themselves.
 */
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { beijingDay, bookSaleAt, cashSale, saleLine, tradingStorePerTest } from '../test-support.ts'
import type { ProductRow } from '../catalogue/products.ts'

/**
 * server and db are functions, so a test asks for the current one each time it needs it; a handle
 * taken while the file loads would bypass that.
 */
const { call, server, db, tokens, data } = tradingStorePerTest('pw-report-centre-1')

/**
 * Start and end are the same day because a range counts both its ends, which makes this one whole
 * Beijing day.
 */
const today = () => `start_date=${beijingDay()}&end_date=${beijingDay()}`

describe('access and input', () => {
  // The routes that read a date range. The stock report takes none, so it joins only the login
  // check below.
  const dated = [
    '/reports/sales-summary',
    '/reports/product-movement',
    '/reports/document-summary',
    '/reports/profit',
    '/reports/retail-overview',
  ]

  it.each([...dated, '/reports/inventory'])('asks for a staff login on %s', async (url) => {
    expect((await call('GET', url)).statusCode).toBe(401)
  })

  it('lets a cashier read the report centre but not the overview', async () => {
    // The sales summary accepts a logged-in cashier, while the overview demands a report viewer
    // and answers 403.
    expect((await call('GET', '/reports/sales-summary', 'cashier')).statusCode).toBe(200)
    expect((await call('GET', '/reports/retail-overview', 'cashier')).statusCode).toBe(403)
  })

  // The first two rows sit on either side of the span limit: counting both ends, 1 January 2026 to
  // 2 January 2027 is 367 days and is refused, while ending on 1 January gives 366 and passes. The
  // others cover a month without its leading zero, a day that does not exist and an end before the
  // start.
  it.each(
    dated.flatMap((url) => [
      [url, 'start_date=2026-01-01&end_date=2027-01-02', 400],
      [url, 'start_date=2026-01-01&end_date=2027-01-01', 200],
      [url, 'start_date=2026-1-01&end_date=2026-02-01', 400],
      [url, 'start_date=2026-02-30&end_date=2026-03-01', 400],
      [url, 'start_date=2026-03-02&end_date=2026-03-01', 400],
    ]),
  )('%s?%s answers %i', async (url, range, status) => {
    expect((await call('GET', `${url}?${range}`, 'storeAdmin')).statusCode).toBe(status)
  })

  it('refuses an unknown grouping', async () => {
    expect((await call('GET', '/reports/sales-summary?group_by=year', 'storeAdmin')).statusCode).toBe(400)
  })
})

describe('figures move with what is booked', () => {
  it('moves every report by exactly a sale and then its refund', async () => {
    // Both products have a purchase price above zero, so the cost check compares real amounts, and
    // two different products make the profit sum more than one line.
    const [a, b] = db()
      .prepare<[], ProductRow>(
        `SELECT * FROM products WHERE store_id = 2 AND status = 1 AND pack_base_product_id IS NULL
         AND purchase_price_in_cents > 0 ORDER BY id LIMIT 2`,
      )
      .all()
    // Reads all four reports over the same day, so one booking can be followed through each of
    // them.
    const read = async () => ({
      sales: await data(`/reports/sales-summary?group_by=day&${today()}`),
      docs: await data(`/reports/document-summary?${today()}`),
      profit: await data(`/reports/profit?${today()}`),
      overview: await data(`/reports/retail-overview?${today()}`),
    })
    const before = await read()
    // With prices of 500 and 300 the goods come to 1300 and the customer pays 1291. The discount
    // lowers takings and profit but not the cost.
    const total = a!.sale_price_in_cents * 2 + b!.sale_price_in_cents
    const paid = total - 9
    const cost = a!.purchase_price_in_cents * 2 + b!.purchase_price_in_cents
    const sale = await cashSale(server(), tokens.storeAdmin, [saleLine(a!, 2), saleLine(b!)], {
      discount_amount: 9,
    })
    const afterSale = await read()
    expect(afterSale.sales.total_sales_in_cents - before.sales.total_sales_in_cents).toBe(paid)
    expect(afterSale.sales.order_count - before.sales.order_count).toBe(1)
    // Rows come newest first, so today's is at the front.
    expect(afterSale.sales.rows[0].period).toBe(beijingDay())
    expect(afterSale.docs.sales_amount_in_cents - before.docs.sales_amount_in_cents).toBe(paid)
    expect(afterSale.docs.sales_count - before.docs.sales_count).toBe(1)
    expect(afterSale.profit.total_revenue_in_cents - before.profit.total_revenue_in_cents).toBe(paid)
    expect(afterSale.profit.total_cost_in_cents - before.profit.total_cost_in_cents).toBe(cost)
    expect(afterSale.profit.total_profit_in_cents - before.profit.total_profit_in_cents).toBe(paid - cost)
    const o = (r: typeof before) => r.overview
    expect(o(afterSale).summary.total_sales_cents - o(before).summary.total_sales_cents).toBe(paid)
    expect(o(afterSale).payments.cash - o(before).payments.cash).toBe(paid)
    expect(o(afterSale).summary.order_count - o(before).summary.order_count).toBe(1)
    // The last trend point is today, the only day in this range.
    expect(o(afterSale).trend.at(-1).sales_cents - o(before).trend.at(-1).sales_cents).toBe(paid)
    // The staff member's own store is put first in the list, so index 0 is the store that made the
    // sale.
    expect(o(afterSale).stores[0].payments.cash - o(before).stores[0].payments.cash).toBe(paid)

    // The amount to give back is what was received after the discount, not the sum of the list
    // prices.
    const refund = await call('POST', `/pos-refunds/${sale.id}`, 'storeAdmin', {
      client_request_id: randomUUID(),
      expected_amount_in_cents: paid,
      restore_inventory: true,
      reason: '顾客退货',
    })
    expect(refund.json().data.status).toBe('refunded')
    const afterRefund = await read()
    expect(afterRefund.sales.refund_in_cents - afterSale.sales.refund_in_cents).toBe(paid)
    // Gross sales stay put because a sale with status refunded still counts as sold; only the
    // refund figure moves.
    expect(afterRefund.sales.total_sales_in_cents).toBe(afterSale.sales.total_sales_in_cents)
    expect(afterRefund.docs.return_amount_in_cents - afterSale.docs.return_amount_in_cents).toBe(paid)
    expect(afterRefund.docs.return_count - afterSale.docs.return_count).toBe(1)
    // A refunded sale leaves the profit figures altogether.
    expect(afterRefund.profit.total_revenue_in_cents).toBe(before.profit.total_revenue_in_cents)
    expect(afterRefund.profit.total_cost_in_cents).toBe(before.profit.total_cost_in_cents)
    expect(o(afterRefund).summary.refund_cents - o(afterSale).summary.refund_cents).toBe(paid)
    // Net receipts are sales less refunds. Sales did not change, so the net falls by the whole
    // refund.
    expect(o(afterRefund).summary.net_receipts_cents - o(afterSale).summary.net_receipts_cents).toBe(-paid)
  })
})

describe('periods', () => {
  /** A 12.34 sale on Sunday 16 March 2025 at 23:30 Beijing time (15:30 UTC), in a shift of its own. */
  const bookSundayNight = () => {
    const [p] = db()
      .prepare<[], ProductRow>('SELECT * FROM products WHERE store_id = 2 AND status = 1 ORDER BY id LIMIT 1')
      .all()
    // The shift runs from 14:00 to midnight Beijing time, so the sale lies inside it and only half
    // an hour before Monday.
    bookSaleAt(
      server(),
      {
        shiftOpen: '2025-03-16T06:00:00.000Z',
        sale: '2025-03-16T15:30:00.000Z',
        shiftClose: '2025-03-16T16:00:00.000Z',
      },
      { product: p!, totalInCents: 1234 },
    )
  }

  it('puts a sale at 23:30 Beijing time on a Sunday into the week that began on Monday', async () => {
    bookSundayNight()
    // Two whole weeks, Monday to Sunday twice. A sale wrongly moved into the next week would still
    // be in range and show up under 2025-03-17, rather than vanish.
    const range = 'start_date=2025-03-10&end_date=2025-03-23'
    const week = await data(`/reports/sales-summary?group_by=week&${range}`)
    // Comparing the whole array also proves that the week of 17 March, which has no sales, gets no
    // row.
    expect(week.rows).toEqual([
      expect.objectContaining({ period: '2025-03-10 至 2025-03-16', sales_in_cents: 1234, order_count: 1 }),
    ])
    const day = await data(`/reports/sales-summary?group_by=day&${range}`)
    expect(day.rows.map((row: { period: string }) => row.period)).toEqual(['2025-03-16'])
    const month = await data(`/reports/sales-summary?group_by=month&${range}`)
    expect(month.rows.map((row: { period: string }) => row.period)).toEqual(['2025-03'])
    const store = await data(`/reports/sales-summary?group_by=store&${range}`)
    expect(store.rows).toEqual([
      expect.objectContaining({ sales_in_cents: 1234, store_name: store.rows[0].store_name }),
    ])
    // The name falls back to an empty string when the store is not found, so this shows that the
    // lookup succeeded.
    expect(store.rows[0].store_name).not.toBe('')
  })

  it('gives the overview one trend point per day of the range, empty days included', async () => {
    bookSundayNight()
    const report = await data('/reports/retail-overview?start_date=2025-03-14&end_date=2025-03-17')
    expect(report.trend.map((point: { period: string }) => point.period)).toEqual([
      '2025-03-14',
      '2025-03-15',
      '2025-03-16',
      '2025-03-17',
    ])
    // Index 2 is 16 March, the Sunday of the sale; index 0 is a day without trade, which must read
    // 0 and not be missing.
    expect(report.trend[2].sales_cents).toBe(1234)
    expect(report.trend[0].sales_cents).toBe(0)
  })
})

describe('overview scope', () => {
  it('refuses branch admin 1001 the subordinate stores with 403', async () => {
    // Store 2 is not a headquarters, so asking for the wider scope is an error and is not quietly
    // narrowed to its own store.
    expect(
      (await call('GET', `/reports/retail-overview?${today()}&scope=descendants`, 'storeAdmin')).statusCode,
    ).toBe(403)
    // Without a scope parameter the report covers the own store alone.
    const own = await data(`/reports/retail-overview?${today()}`)
    expect(own.scope.can_view_branches).toBe(false)
    expect(own.scope.stores).toHaveLength(1)
  })

  it('lets the headquarters admin count its branches', async () => {
    const self = await data(`/reports/retail-overview?${today()}`, 'superAdmin')
    expect(self.scope.can_view_branches).toBe(true)
    const all = await data(`/reports/retail-overview?${today()}&scope=descendants`, 'superAdmin')
    const codes = all.scope.stores.map((store: { code: string }) => store.code)
    // Further branches may exist; these four codes must be among them, the headquarters' own
    // included.
    expect(codes).toEqual(expect.arrayContaining(['001', '002', '003', '099']))
    // The rows per store have to add up to the headline total, or a store's sales were dropped or
    // counted twice.
    const sum = all.stores.reduce(
      (s: number, row: { total_sales_cents: number }) => s + row.total_sales_cents,
      0,
    )
    expect(sum).toBe(all.summary.total_sales_cents)
    // The wider scope contains the own store, so its total can equal the own total but not fall
    // below it.
    expect(all.summary.total_sales_cents).toBeGreaterThanOrEqual(self.summary.total_sales_cents)
  })
})

describe('stock report', () => {
  it('lists low stock against the safety stock, batches due within 30 days and sold-out products', async () => {
    const report = await data('/reports/inventory')
    expect(report.low_stock.length).toBeGreaterThan(0)
    // Stock equal to the safety level is not low yet, hence strictly less.
    for (const row of report.low_stock) expect(row.current_stock).toBeLessThan(row.safety_stock)
    expect(report.near_expiry.length).toBeGreaterThan(0)
    // Both ends belong to the window: a batch that expires today has 0 days left, and one with 30
    // left is still listed.
    for (const row of report.near_expiry) expect(row.remaining_days).toBeGreaterThanOrEqual(0)
    for (const row of report.near_expiry) expect(row.remaining_days).toBeLessThanOrEqual(30)
    // Needs a batch in the store's stock that expires seven days from today, which pins the day
    // count to an exact value.
    expect(report.near_expiry.map((row: { remaining_days: number }) => row.remaining_days)).toContain(7)
    expect(report.zero_stock.length).toBe(report.zero_stock_count)
    expect(report.zero_stock.length).toBeGreaterThan(0)
  })

  it('ranks at most 50 products each way, the slowest first among the slow sellers', async () => {
    const movement = await data('/reports/product-movement')
    expect(movement.hot_selling.length).toBe(50)
    const slow = movement.slow_selling.map((row: { quantity: number }) => row.quantity)
    // The copy matters because sort works in place and would otherwise reorder the very array
    // being checked. The comparator keeps the order numeric; by default 10 would come before 9.
    expect(slow).toEqual([...slow].sort((x, y) => x - y))
    expect(movement.hot_selling[0].quantity).toBeGreaterThanOrEqual(movement.hot_selling[49].quantity)
  })
})

describe('store record', () => {
  it('keeps the detail address apart from the address and reads the business hours', async () => {
    const hq = await data('/stores/1', 'superAdmin')
    expect(hq.detail_address).toBe('一层东侧')
    expect(hq.detail_address).not.toBe(hq.address)
    const branch = await data('/stores/2')
    // A branch without a detail address is expected to give an empty string, not null.
    expect(branch.detail_address).toBe('')
    expect(typeof branch.business_hours).toBe('string')
  })
})

describe('document summary', () => {
  // Purchase orders and transfers share this shape; from_store_id is optional because only the
  // transfers are filtered by it.
  type Listed = { created_at: string; total_amount_in_cents: number; from_store_id?: number }
  // Turns the timestamp into a Beijing day first. Days written as YYYY-MM-DD sort as text in date
  // order, so plain comparison works, with both ends included.
  const inRange = (from: string, to: string) => (row: Listed) => {
    const day = beijingDay(Date.parse(row.created_at))
    return day >= from && day <= to
  }
  const sum = (rows: Listed[]) => rows.reduce((s, row) => s + row.total_amount_in_cents, 0)

  it("reads each kind's count and amount as its own list shows them, in Beijing days", async () => {
    // A transfer out at 00:30 Beijing time today: yesterday in UTC, today in the store.
    const midnight = `${beijingDay()}T00:30:00+08:00`
    const sender = db()
      .prepare<[], { id: number; merchant_id: number }>('SELECT id, merchant_id FROM stores WHERE id = 2')
      .get()!
    const transferId = db()
      .prepare(
        `INSERT INTO transfers (merchant_id, transfer_no, from_store_id, to_store_id, status, remark, created_by,
           created_at, updated_at) VALUES (?, 'DB-MIDNIGHT', 2, 1, 'pending', '', NULL, ?, ?)`,
      )
      .run(sender.merchant_id, midnight, midnight).lastInsertRowid
    // One line of 3 at 1234 makes the transfer worth 3702.
    db()
      .prepare(
        `INSERT INTO transfer_items (transfer_id, product_id, product_name, barcode, quantity, unit_price_in_cents)
         SELECT ?, id, name, barcode, 3, 1234 FROM products WHERE store_id = 2 ORDER BY id LIMIT 1`,
      )
      .run(transferId)
    // The report counts only transfers sent out by the store, so the list is cut down to those
    // before comparing. The whole list has to fit on one page of 100 for the sums to agree.
    const transfers = ((await data('/transfers?page_size=100')).items as Listed[]).filter(
      (row) => row.from_store_id === 2,
    )
    const purchases = (await data('/purchase-orders?page_size=100')).items as Listed[]
    // Guards against a comparison of nothing with nothing, which would pass whatever the report
    // did.
    expect(sum(transfers)).toBeGreaterThan(0)
    const to = beijingDay()
    // Checks a long range and then today alone; in the second, the transfer at 00:30 counts only
    // if its Beijing day is used.
    for (const from of [beijingDay(Date.now() - 60 * 86_400_000), to]) {
      const summary = await data(`/reports/document-summary?start_date=${from}&end_date=${to}`)
      const row = (type: string) => summary.items.find((item: { type: string }) => item.type === type)
      const shownTransfers = transfers.filter(inRange(from, to))
      const shownPurchases = purchases.filter(inRange(from, to))
      expect(row('调拨单')).toMatchObject({
        count: shownTransfers.length,
        amount_in_cents: sum(shownTransfers),
      })
      expect(row('采购单')).toMatchObject({
        count: shownPurchases.length,
        amount_in_cents: sum(shownPurchases),
      })
      expect(summary.transfer_amount_in_cents).toBe(sum(shownTransfers))
    }
    const todays = await data(`/reports/document-summary?${today()}`)
    // At least 3702, since other transfers may have gone out today as well.
    expect(todays.transfer_amount_in_cents).toBeGreaterThanOrEqual(3 * 1234)
  })
})
