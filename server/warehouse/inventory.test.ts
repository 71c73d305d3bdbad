/*
 * Exercises stock movements and the two inventory reads through HTTP calls, then checks the
 * replies against rows read straight from the database. The movement tests take a product with its
 * stock as it stands, trigger a sale, refund or creation, and read the newest movement back. The
 * snapshot and audit tests compare filtered replies with the full list, or with rows they insert
 * themselves. The product must be read before the call under test, because its stock is the
 * baseline for the before and after figures.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_USERS, openShift, pick, serverPerTest } from '../test-support.ts'

const { call, server, db, tokens } = serverPerTest({
  password: 'pw-inventory-1',
  users: pick(DEMO_USERS, 'superAdmin', 'storeAdmin', 'cashier'),
})

/**
 * The highest id comes first, so offset 0 is the newest enabled product that is not a pack, and a
 * larger offset picks another one. The returned stock is a copy from the moment of the query and
 * does not follow later sales.
 */
const firstProduct = (storeId: number, offset = 0) =>
  db()
    .prepare<[number, number], { id: number; barcode: string; sale_price_in_cents: number; stock: number }>(
      'SELECT id, barcode, sale_price_in_cents, stock FROM products WHERE store_id = ? AND status = 1 AND pack_base_product_id IS NULL ORDER BY id DESC LIMIT 1 OFFSET ?',
    )
    .get(storeId, offset)!
/**
 * Ordering by id finds the last inserted row even when two movements share a timestamp. With no
 * movement at all the result is undefined, which the opening stock test relies on.
 */
const latestMovement = (productId: number) =>
  db()
    .prepare<[number], Record<string, unknown>>(
      'SELECT * FROM stock_movements WHERE product_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(productId)

describe('stock movements booked with the stock', () => {
  // The arrow returns the result of openShift, so the runner waits for a returned promise before
  // the test starts selling.
  beforeEach(() => openShift(server(), tokens.cashier))

  it('a sale and its refund each record who, where, which document and the stock before and after', async () => {
    const product = firstProduct(2)
    const device = { 'x-device-id': 'POS-TEST-01' }
    const sale = await call(
      'POST',
      '/sales',
      'cashier',
      { items: [{ product_id: product.id, quantity: 2, price: product.sale_price_in_cents }] },
      device,
    )
    expect(sale.statusCode).toBe(200)
    const orderNo = sale.json().data.order_no as string
    // A partial match leaves out columns such as id and created_at. The change is signed: with 10
    // in stock, selling 2 must give -2, before 10 and after 8.
    expect(latestMovement(product.id)).toMatchObject({
      change_type: 'sale',
      change_label: '销售出库',
      quantity_change: -2,
      before_quantity: product.stock,
      after_quantity: product.stock - 2,
      operator_name: '收银员李娜',
      operator_account: '1002',
      device_id: 'POS-TEST-01',
      related_order_no: orderNo,
      source: '收银台销售',
    })
    // The refund is addressed by the sale's id, while its movement is tied to the sale by order
    // number. The expected amount is the price times 2, the whole sale.
    const refund = await call(
      'POST',
      `/pos-refunds/${sale.json().data.id}`,
      'cashier',
      {
        client_request_id: 'refund-inventory-0001',
        expected_amount_in_cents: product.sale_price_in_cents * 2,
        reason: '顾客不要了',
      },
      device,
    )
    expect(refund.json().data.status).toBe('refunded')
    // The refund starts where the sale ended: from 8 back to 10 in the same example. Its reason
    // must arrive as the movement's remark.
    expect(latestMovement(product.id)).toMatchObject({
      change_type: 'return',
      quantity_change: 2,
      before_quantity: product.stock - 2,
      after_quantity: product.stock,
      related_order_no: orderNo,
      remark: '顾客不要了',
    })
  })

  it('a paid scan-to-pay sale at the kiosk records its terminal and order', async () => {
    // Offset 1 takes the second newest product of the store.
    const product = firstProduct(2, 1)
    const reply = await call(
      'POST',
      '/pos-payments',
      'cashier',
      {
        client_request_id: 'req-inventory-kiosk-0001',
        items: [{ product_id: product.id, quantity: 1 }],
        expected_amount_in_cents: product.sale_price_in_cents,
        discount_amount: 0,
        remark: '',
        sale_source: 'self_service',
        auth_code: '134567890123453456',
      },
      { 'x-device-id': 'KIOSK-7' },
    )
    // The payment is already settled in this reply, so the movement can be read at once without
    // polling.
    expect(reply.json().data.status).toBe('paid')
    expect(latestMovement(product.id)).toMatchObject({
      change_type: 'sale',
      quantity_change: -1,
      device_id: 'KIOSK-7',
      source: '自助收银销售',
      related_order_no: reply.json().data.order_no,
    })
  })

  it('a product created with stock records its opening stock; one without stock records nothing', async () => {
    const create = (barcode: string, stock: number) =>
      call('POST', '/products', 'storeAdmin', {
        barcode,
        name: `期初${barcode}`,
        sale_price_in_cents: 100,
        stock,
      })
    const withStock = (await create('INV-OPEN-1', 15)).json().data
    const without = (await create('INV-OPEN-2', 0)).json().data
    // Opening stock counts as a change from 0 to 15, booked under the store admin who created the
    // product.
    expect(latestMovement(withStock.id)).toMatchObject({
      change_type: 'init',
      change_label: '期初库存',
      quantity_change: 15,
      before_quantity: 0,
      after_quantity: 15,
      operator_account: '1001',
    })
    // Undefined means no row was written, which is stricter than a movement with a change of 0.
    expect(latestMovement(without.id)).toBeUndefined()
  })
})

describe('GET /inventory/snapshot', () => {
  it('filters by keyword, category with its sub-categories and low stock', async () => {
    // The demo stock has negative rows; a product without stock gives the zero row.
    const empty = await call('POST', '/products', 'storeAdmin', {
      barcode: 'INV-EMPTY-1',
      name: '无货商品',
      sale_price_in_cents: 100,
      stock: 0,
    })
    // The zero row checked at the end of this test comes from this product, so a failed creation
    // should show here first.
    expect(empty.statusCode).toBe(200)
    // The unfiltered list is the yardstick for the filtered lists below.
    const all = (await call('GET', '/inventory/snapshot', 'storeAdmin')).json().data
    expect(all.store).toEqual({ name: '星禾便利店（人民路店）', code: '002' })
    expect(all.summary.product_count).toBe(all.items.length)
    const [sample] = all.items
    const byKeyword = (
      await call('GET', `/inventory/snapshot?keyword=${encodeURIComponent(sample.barcode)}`, 'storeAdmin')
    ).json().data
    // The keyword matches any part of a name or barcode, so other products may come back too; the
    // sample just has to be among them.
    expect(byKeyword.items.map((row: { product_id: number }) => row.product_id)).toContain(sample.product_id)
    const top = db()
      .prepare<[], { id: number }>(
        'SELECT id FROM categories WHERE parent_id IS NULL AND merchant_id = 1 LIMIT 1',
      )
      .get()!
    const inTop = (await call('GET', `/inventory/snapshot?category_id=${top.id}`, 'storeAdmin')).json().data
    // The two bounds together show that the filter found something and also left something out.
    expect(inTop.items.length).toBeGreaterThan(0)
    expect(inTop.items.length).toBeLessThan(all.items.length)
    const low = (await call('GET', '/inventory/snapshot?low_stock=true', 'storeAdmin')).json().data
    // Snapshot rows do not carry the safety stock, so the thresholds are looked up by product id
    // in the database.
    const safety = new Map(
      db()
        .prepare<[], { id: number; safety_stock: number | null }>(
          'SELECT id, safety_stock FROM products WHERE store_id = 2',
        )
        .all()
        .map((row) => [row.id, row.safety_stock]),
    )
    expect(low.items.length).toBeGreaterThan(0)
    // A quantity equal to its threshold still counts as low.
    for (const row of low.items) expect(row.quantity).toBeLessThanOrEqual(safety.get(row.product_id)!)
    expect(all.items.some((row: { quantity: number }) => row.quantity < 0)).toBe(true)
    expect(all.items.some((row: { quantity: number }) => row.quantity === 0)).toBe(true)
  })

  it('counts a pack once and sends amounts past 2^53 as exact integer texts', async () => {
    const base = firstProduct(1, 3)
    // The values are picked so that the product leaves the exact range of a double: 90,071,993
    // times 1,000,000,000 is 90,071,993,000,000,000, above 9,007,199,254,740,991.
    db()
      .prepare('UPDATE products SET stock = ?, purchase_price_in_cents = ? WHERE id = ?')
      .run(1_000_000_000, 90_071_993, base.id)
    // The pack's own stock is 0 and it points at the base product, so a non-zero quantity on its
    // row can come only from the base.
    db()
      .prepare(
        `INSERT INTO products (merchant_id, store_id, barcode, product_code, name, unit, sale_price_in_cents,
           purchase_price_in_cents, stock, status, pack_base_product_id, created_at, updated_at)
         VALUES (1, 1, 'INV-PACK-1', 'INV-PACK-1', '整箱装', '箱', 2400, 1800, 0, 1, ?, '', '')`,
      )
      .run(base.id)
    const reply = (
      await call('GET', `/inventory/snapshot?keyword=${encodeURIComponent(base.barcode)}`, 'superAdmin')
    ).json().data
    expect(reply.items).toHaveLength(1)
    // The value is compared as text, since a number of this size could already have been rounded.
    expect(reply.items[0].cost_value_cents).toBe('90071993000000000')
    const packs = (await call('GET', '/inventory/snapshot?keyword=INV-PACK', 'superAdmin')).json().data
    expect(packs.items[0]).toMatchObject({ is_shared_stock: true })
    const both = (await call('GET', '/inventory/snapshot', 'superAdmin')).json().data
    const baseRow = both.items.find((row: { product_id: number }) => row.product_id === base.id)
    // Pack rows repeat stock that is on their base's row, so they are left out before the sum is
    // compared with the summary.
    const others = both.items.filter((row: { is_shared_stock: boolean }) => !row.is_shared_stock)
    const sum = others.reduce((total: bigint, row: { quantity: number }) => total + BigInt(row.quantity), 0n)
    // BigInt accepts a number as well as an integer text, so this holds whichever form the summary
    // takes.
    expect(BigInt(both.summary.quantity)).toBe(sum)
    expect(BigInt(both.summary.cost_value_cents)).toBeGreaterThan(BigInt(baseRow.cost_value_cents))
  })

  it('lets headquarters read a branch and keeps a branch to its own store', async () => {
    // Headquarters chooses the store with a header; in the test above the same user read store 1
    // without one.
    const branch = await call('GET', '/inventory/snapshot', 'superAdmin', undefined, { 'x-store-id': '2' })
    expect(branch.json().data.store.code).toBe('002')
    // Asking for a foreign store must be refused, not quietly answered with the user's own store.
    const refused = await call('GET', '/inventory/snapshot', 'storeAdmin', undefined, { 'x-store-id': '1' })
    expect(refused.statusCode).toBe(403)
  })
})

describe('GET /inventory/audit', () => {
  it('pages newest first and filters by type, keyword and whole Beijing days', async () => {
    const first = (await call('GET', '/inventory/audit?page=1&page_size=10', 'storeAdmin')).json().data
    expect(first.items).toHaveLength(10)
    expect(first.pagination.total).toBeGreaterThan(100)
    expect(first.store).toEqual({ name: '星禾便利店（人民路店）', code: '002' })
    const second = (await call('GET', '/inventory/audit?page=2&page_size=10', 'storeAdmin')).json().data
    // Equal times are allowed, because movements of one moment may fall on both sides of the page
    // break. ISO texts of one format sort in time order.
    expect(second.items[0].created_at <= first.items[9].created_at).toBe(true)

    const damage = (
      await call('GET', '/inventory/audit?change_type=damage&page_size=100', 'storeAdmin')
    ).json().data
    // This guards the next check, since every is also true for an empty list.
    expect(damage.items.length).toBeGreaterThan(0)
    expect(damage.items.every((row: { change_label: string }) => row.change_label === '商品报损')).toBe(true)

    // 16:30Z is 00:30 the next Beijing day.
    const product = firstProduct(2, 5)
    // Rows go in directly to control created_at. Operator and quantities stay null, and the shared
    // remark and name let the keyword find these rows among the demo movements.
    const at = (iso: string) =>
      db()
        .prepare(
          `INSERT INTO stock_movements (merchant_id, store_id, product_id, product_name, barcode, change_type,
             change_label, source, remark, created_at) VALUES (1, 2, ?, '日界商品', 'X', 'adjust', '盘点调整', '', '日界测试', ?)`,
        )
        .run(product.id, iso)
    at('2025-03-09T16:30:00.000Z')
    // This is 23:59:59 in Beijing on the 10th, the last second inside the day.
    at('2025-03-10T15:59:59.000Z')
    // This is midnight in Beijing on the 11th, so the end of the range must exclude it.
    at('2025-03-10T16:00:00.000Z')
    const day = (
      await call(
        'GET',
        '/inventory/audit?keyword=日界&start_date=2025-03-10&end_date=2025-03-10',
        'storeAdmin',
      )
    ).json().data
    // The expected order is the reverse of the insertion order, and the third row is absent.
    expect(day.items.map((row: { created_at: string }) => row.created_at)).toEqual([
      '2025-03-10T15:59:59.000Z',
      '2025-03-09T16:30:00.000Z',
    ])
  })

  // Each query breaks one rule. 2025-02-30 has the right shape but is no real day, and 101 is the
  // first page size past the limit.
  it.each([
    ['an unknown change type', 'change_type=gift', '库存变动类型不正确'],
    ['a malformed date', 'start_date=2025-2-1', '日期格式不正确，请使用YYYY-MM-DD'],
    ['a date that does not exist', 'end_date=2025-02-30', '日期格式不正确，请使用YYYY-MM-DD'],
    ['a reversed range', 'start_date=2025-03-02&end_date=2025-03-01', '开始日期不能晚于结束日期'],
    ['a page size above 100', 'page_size=101', '每页最多100条'],
    ['a page of zero', 'page=0', '页码不正确'],
  ])('refuses %s', async (_case, query, message) => {
    const reply = await call('GET', `/inventory/audit?${query}`, 'storeAdmin')
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toBe(message)
  })
})
