/*
 * Exercises the operation log from both ends: what the list route returns to different roles and
 * searches, and what the writing routes leave in audit_logs. The reading tests go through the HTTP
 * route, while the writing tests look at the table directly to compare the newest row and the row
 * count around a write. The table-driven cases share one check, so a new kind of document needs
 * just a function that performs the write and returns the expected target.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USERS, pick, serverPerTest } from '../test-support.ts'

const { call, db } = serverPerTest({
  password: 'pw-audit-log-1',
  users: pick(DEMO_USERS, 'storeAdmin', 'cashier', 'hqOperator'),
})
type Who = 'storeAdmin' | 'cashier' | 'hqOperator'

/**
 * Unwraps the reply envelope without looking at the status, so a test about a refusal uses call
 * directly.
 */
const list = async (as: Who, query: string) => (await call('GET', `/audit-logs?${query}`, as)).json().data

describe('operation log', () => {
  it('refuses a module outside the list', async () => {
    // The module filter is checked against a fixed list of values, and an unknown one is refused
    // instead of giving an empty page.
    const reply = await call('GET', '/audit-logs?module=payroll', 'storeAdmin')
    expect(reply.statusCode).toBe(400)
  })

  // The two roles send the same query, so the difference comes from the role alone. The page size
  // of 100 is the largest the route allows.
  it('shows a cashier only its own entries and an administrator the store', async () => {
    const mine = await list('cashier', 'page_size=100')
    expect(mine.items.length).toBeGreaterThan(0)
    expect(mine.items.every((row: { username: string }) => row.username === '1002')).toBe(true)
    const store = await list('storeAdmin', 'page_size=100')
    // More than one username proves that the administrator is not held to its own entries as the
    // cashier is.
    expect(new Set(store.items.map((row: { username: string }) => row.username)).size).toBeGreaterThan(1)
    expect(store.store).toEqual({ name: '星禾便利店（人民路店）', code: '002' })
  })

  it('records a role change with the old and the new role', async () => {
    const cashier = db().prepare("SELECT id FROM users WHERE username = '1002'").get() as {
      id: number
    }
    // The role is changed and then changed back, which leaves two entries and the account as it
    // was.
    const first = await call('PATCH', `/users/${cashier.id}`, 'storeAdmin', { role_code: 'STORE_ADMIN' })
    expect(first.json().code).toBe(0)
    await call('PATCH', `/users/${cashier.id}`, 'storeAdmin', { role_code: 'CASHIER' })
    // The list is newest first, so a page of two holds the change back to CASHIER ahead of the
    // earlier promotion. Neither has changed_fields, because a change of role alone produces no
    // separate update entry.
    const entries = await list('storeAdmin', 'module=employee&page_size=2')
    expect(entries.items.map((row: { details: object }) => row.details)).toEqual([
      {
        target_employee: '收银员李娜',
        target_username: '1002',
        old_role: 'STORE_ADMIN',
        new_role: 'CASHIER',
      },
      {
        target_employee: '收银员李娜',
        target_username: '1002',
        old_role: 'CASHIER',
        new_role: 'STORE_ADMIN',
      },
    ])
    // The role here is that of the administrator who made the change, not of the employee. The
    // target id is stored as text, hence the String.
    expect(entries.items[0]).toMatchObject({
      role: 'STORE_ADMIN',
      result: '成功',
      target_id: String(cashier.id),
    })
  })

  it('finds entries by the operation name, caps the search and takes wildcards as text', async () => {
    // The words searched for are the label of an action, while the table stores its code. The
    // match comes from translating labels into codes before the query runs.
    const byName = await list('storeAdmin', `q=${encodeURIComponent('登录系统')}&page_size=100`)
    expect(byName.items.length).toBeGreaterThan(0)
    expect(byName.items.every((row: { action: string }) => row.action === 'auth:login')).toBe(true)
    // An unescaped underscore in LIKE stands for any single character and would match nearly all
    // entries. A total of 0 shows that it is looked for literally.
    expect((await list('storeAdmin', `q=${encodeURIComponent('_')}`)).pagination.total).toBe(0)
    // 500 characters are cut to the first 80 before the search, so an overlong text gets a normal
    // answer and not an error.
    const long = await call('GET', `/audit-logs?q=${'登'.repeat(500)}`, 'storeAdmin')
    expect(long.statusCode).toBe(200)
  })
})

describe('every write of a document leaves its entry', () => {
  const branch = () =>
    (db().prepare("SELECT id FROM stores WHERE store_code = '002'").get() as { id: number }).id
  const headquarters = () =>
    (db().prepare("SELECT id FROM stores WHERE store_code = '001'").get() as { id: number }).id
  /** Two stocked base products of the branch from one enabled supplier. */
  const goods = () =>
    db()
      .prepare(
        `SELECT p.id, p.name, p.barcode, p.supplier_id FROM products p JOIN suppliers s ON s.id = p.supplier_id
         WHERE p.store_id = ? AND p.status = 1 AND s.status = 1 AND p.pack_base_product_id IS NULL AND p.stock >= 20
         ORDER BY p.supplier_id, p.id LIMIT 2`,
      )
      .all(branch()) as Array<{ id: number; name: string; barcode: string; supplier_id: number }>
  // The highest id is the newest entry. The details column comes back as raw JSON text here,
  // unlike in the list route, which parses it.
  const lastEntry = () =>
    db()
      .prepare(
        'SELECT module, action, target, count, details, store_id FROM audit_logs ORDER BY id DESC LIMIT 1',
      )
      .get() as {
      module: string
      action: string
      target: string
      count: number | null
      details: string
      store_id: number
    }
  const entries = () => (db().prepare('SELECT COUNT(*) AS n FROM audit_logs').get() as { n: number }).n
  // Awaits a reply, fails unless its message is "success" and hands back the data. The type names
  // just the fields the cases below use; a reply of another shape has to be cast by the caller.
  const ok = async (reply: Promise<{ json(): { code: number; data: never; message: string } }>) => {
    const body = (await reply).json()
    expect(body.message).toBe('success')
    return body.data as Record<'order_no' | 'transfer_no' | 'version' | 'id', string>
  }

  // Each case gives a title, a function that performs one write and returns the target the entry
  // should name, and the module and action expected. The target is returned because order numbers
  // exist only once the write has been answered.
  it.each<[string, () => Promise<string>, { module: string; action: string }]>([
    [
      'a purchase order',
      async () => {
        const [a] = goods()
        const order = await ok(
          call('POST', '/purchase-orders', 'storeAdmin', {
            supplier_id: String(a!.supplier_id),
            expected_date: '2027-02-01',
            remark: '',
            items: [{ product_id: String(a!.id), quantity: 5, unit_price_in_cents: 100 }],
          }),
        )
        return order.order_no
      },
      { module: 'purchase', action: 'purchase:create' },
    ],
    [
      'a barcode edit',
      async () => {
        const [a] = goods()
        // The edit must state the barcodes it believes are current, so they are read first and
        // sent back as expected_barcodes.
        const before = await ok(call('GET', `/products/${a!.id}/barcodes`, 'storeAdmin'))
        const barcodes = (before as unknown as Array<{ barcode: string }>).map((entry) => entry.barcode)
        await ok(
          call('PUT', `/products/${a!.id}/barcodes`, 'storeAdmin', {
            extra_barcodes: ['2990000000017'],
            expected_barcodes: barcodes,
          }),
        )
        return a!.name
      },
      { module: 'product', action: 'product:barcodes' },
    ],
    [
      'a stock-in',
      async () => {
        const [a] = goods()
        await ok(
          call('POST', '/inventory/stock-in', 'storeAdmin', { product_id: a!.id, quantity: 3 }, 'audit-in'),
        )
        return a!.name
      },
      { module: 'inventory', action: 'inventory:stock-in' },
    ],
    [
      'a stocktake',
      async () => {
        // The sheet is limited to one category that at least one product of the branch belongs to,
        // so it has something to count.
        const category = db()
          .prepare(
            'SELECT category_id AS id FROM products WHERE store_id = ? AND category_id IS NOT NULL LIMIT 1',
          )
          .get(branch()) as { id: number }
        const sheet = await ok(
          call('POST', '/inventory/stocktakes', 'storeAdmin', {
            request_id: 'audit-stocktake-0001',
            category_id: String(category.id),
            remark: '',
          }),
        )
        return sheet.order_no
      },
      { module: 'inventory', action: 'inventory:stocktake' },
    ],
    [
      'a write-off',
      async () => {
        const [a] = goods()
        const body = {
          request_id: 'audit-damage-0001',
          reason: 'broken',
          remark: '',
          items: [{ product_id: String(a!.id), quantity: 1, remark: '' }],
        }
        // The review supplies the stock and prices that the booking must repeat as its expected
        // values. Reading them from the reply avoids fixing numbers that depend on the demo data.
        const review = (await ok(
          call('POST', '/inventory/damages/review', 'storeAdmin', body),
        )) as unknown as {
          items: Array<{ before_quantity: number; purchase_price_cents: string; sale_price_cents: string }>
        }
        const line = review.items[0]!
        // Keeps the request id and reason of the reviewed body and replaces its single line with
        // one that adds the three expected values.
        const booked = await ok(
          call('POST', '/inventory/damages', 'storeAdmin', {
            ...body,
            items: [
              {
                ...body.items[0],
                expected_quantity: line.before_quantity,
                expected_purchase_cents: line.purchase_price_cents,
                expected_sale_cents: line.sale_price_cents,
              },
            ],
          }),
        )
        return booked.order_no
      },
      { module: 'inventory', action: 'inventory:damage' },
    ],
    [
      'a transfer',
      async () => {
        // The goods leave headquarters, so the product must belong to that store and not to the
        // branch.
        const product = db()
          .prepare(
            'SELECT id FROM products WHERE store_id = ? AND pack_base_product_id IS NULL AND stock >= 5 LIMIT 1',
          )
          .get(headquarters()) as { id: number }
        const transfer = await ok(
          call('POST', '/transfers', 'hqOperator', {
            from_store_id: headquarters(),
            to_store_id: branch(),
            remark: '',
            items: [{ product_id: product.id, quantity: 1 }],
          }),
        )
        return transfer.transfer_no
      },
      { module: 'transfer', action: 'transfer:create' },
    ],
    [
      'a control-plan save',
      async () => {
        // The save carries the version it was based on, and the entry names the version it
        // creates: from version 3 the expected target is 第4版.
        const state = await ok(call('GET', '/chain/control', 'hqOperator'))
        await ok(
          call('PUT', '/chain/control', 'hqOperator', {
            expected_version: state.version,
            plan: {
              defaults: { catalog_mode: 'hq_only', price_mode: 'local' },
              store_overrides: [],
              members: { mode: 'all', store_ids: [], excluded_store_ids: [] },
            },
            remark: '',
          }),
        )
        return `第${Number(state.version) + 1}版`
      },
      { module: 'chain', action: 'chain:control' },
    ],
  ])('%s', async (_, write, expected) => {
    // Counted before the write function starts, so its preparatory calls are covered too. Reading
    // barcodes, reviewing a write-off or loading the plan must add no entry, or the difference
    // would exceed 1.
    const before = entries()
    const target = await write()
    expect(entries()).toBe(before + 1)
    expect(lastEntry()).toMatchObject({ ...expected, target })
  })

  it('writes nothing for a refused write: the entry goes with its transaction', async () => {
    const [a] = goods()
    // The order has to be created and approved first. Both steps come before the count, so their
    // own entries do not disturb the comparison.
    const order = await ok(
      call('POST', '/purchase-orders', 'storeAdmin', {
        supplier_id: String(a!.supplier_id),
        expected_date: '2027-02-01',
        remark: '',
        items: [{ product_id: String(a!.id), quantity: 5, unit_price_in_cents: 100 }],
      }),
    )
    await ok(call('PUT', `/purchase-orders/${order.id}/approve`, 'hqOperator', { action: 'approve' }))
    const before = entries()
    // Receiving 0 units is refused with 400. The same route with 2 units succeeds further down,
    // which shows that the quantity caused the refusal and not the state of the order.
    const nothingNew = await call('POST', `/purchase-orders/${order.id}/receive`, 'storeAdmin', {
      items: [{ product_id: String(a!.id), received_qty: 0 }],
    })
    expect(nothingNew.statusCode).toBe(400)
    expect(entries()).toBe(before)
    await ok(
      call('POST', `/purchase-orders/${order.id}/receive`, 'storeAdmin', {
        items: [{ product_id: String(a!.id), received_qty: 2 }],
      }),
    )
    // The count is the number of units received, 2, while item_count in the details is the number
    // of lines, 1.
    expect(lastEntry()).toMatchObject({ action: 'purchase:receive', target: order.order_no, count: 2 })
    expect(JSON.parse(lastEntry().details)).toEqual({ order_no: order.order_no, item_count: 1 })
  })
})
