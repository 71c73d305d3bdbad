/*
 * Sends one working request to each logged write route and checks that the number of rows in
 * `audit_logs` grows. A first test holds the server's own route list against the two tables here,
 * so a new staff write route fails until it has a sample or a stated reason for writing no entry.
 * Each sample is a function that runs inside its test: it makes the records it needs through the
 * API, then returns the final request without sending it. The test counts the entries between
 * those two steps, so what the preparation logs is left out.
 */
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import {
  cashSale,
  DEMO_USERS,
  importRow,
  openShift,
  productsOf,
  saleLine,
  serverPerTest,
  type Method,
  type Reply,
} from '../test-support.ts'
import { writeRoutesOf } from './access.ts'
import { isChannelRoute } from './route-rights.ts'

/**
 * Taken from the keys of the demo users, so a sample naming an unknown user does not compile.
 */
type Who = keyof typeof DEMO_USERS
/**
 * The server helper gets this password for the demo users; the sign-in and password-change samples
 * have to send the same one.
 */
const PASSWORD = 'pw-route-log-1'

/**
 * `TEST_CONTROLS` goes with the two `/__test` entries of `UNLOGGED`, which the first test expects
 * to find among the server's routes.
 */
const { server, call, db, tokens } = serverPerTest<Who>({
  password: PASSWORD,
  users: DEMO_USERS,
  env: { TEST_CONTROLS: '1' },
  // The store admin sells in a shift of its own; the cashier's shift is one of the samples.
  prepare: (template, signedIn) => openShift(template, signedIn.storeAdmin).then(() => undefined),
})

/** Write routes that write no log entry, and why. */
const UNLOGGED: Record<string, string> = {
  // Test controls exist only for the browser tests.
  'POST /__test/faults': 'a test control',
  'DELETE /__test/faults': 'a test control',
  // The session's sign-in is logged; renewing or ending its tokens is housekeeping of that session.
  'POST /auth/refresh': 'renews the tokens of a logged sign-in',
  'POST /auth/logout': 'ends the tokens it is given, whoever sends them',
  // A merchant account is no staff member of a store, and the log is a store's.
  'POST /merchant-auth/login': 'a merchant account, not a staff member',
  'POST /merchant-auth/select-store': 'a merchant account, not a staff member',
  // Reads sent by POST for their large bodies; they change nothing.
  'POST /products/import/check': 'a read: checks rows, stores nothing',
  'POST /inventory/damages/review': 'a read: prices a write-off, stores nothing',
  'POST /inventory/stocktakes/:id/review': 'a read: compares a saved count with the stock',
}

/**
 * A request ready to send. The test uses it after counting the entries, so a sample must not send
 * it itself.
 */
interface Sample {
  /**
   * Left out where no signed-in user is named, as in the sign-in sample.
   */
  as?: Who
  /**
   * Left out, the verb is taken from the sample's key.
   */
  method?: Method
  url: string
  body?: object
  headers?: Record<string, string>
}

/**
 * Unwraps a reply during preparation. A step that fails is reported under its own name here and
 * does not turn up later as a missing log entry.
 */
const data = (reply: Reply, what: string) => {
  expect(reply.statusCode, `${what}: ${reply.body}`).toBe(200)
  return reply.json().data
}
/**
 * Asks for the first `n` products of the store and takes the last of them: `product()` is the
 * first of store 2, `product(1)` the first of store 1.
 */
const product = (store = 2, n = 1) => productsOf(server(), store, n)[n - 1]!
/**
 * For queries without parameters that are sure to find a row; with no row, reading `id` throws.
 */
const firstId = (sql: string) => db().prepare<[], { id: number }>(sql).get()!.id
/**
 * Makes a new key on each call, so no request here is taken for a repeat of another.
 */
const key = () => ({ 'idempotency-key': randomUUID() })

/**
 * Part of a random id goes into the name, so suppliers made by separate calls are told apart.
 */
async function newSupplier() {
  return data(
    await call('POST', '/suppliers', 'storeAdmin', { name: `供应商${randomUUID().slice(0, 6)}` }),
    'supplier',
  )
}
async function newProduct() {
  // '69' and the last 11 digits of the clock make 13 digits: at 1700000000123 the barcode is
  // 6900000000123. Two calls in the same millisecond would give the same one, so a sample should
  // make no more than one product this way.
  const barcode = `69${String(Date.now()).slice(-11)}`
  return data(
    await call('POST', '/products', 'storeAdmin', {
      barcode,
      name: `样品${barcode}`,
      sale_price_in_cents: 500,
      purchase_price_in_cents: 300,
      unit: '个',
    }),
    'product',
  )
}
/**
 * Packs six of the first product of store 2, the store admin's side of the samples.
 */
async function newPack() {
  const base = product()
  return data(
    await call('POST', '/product-combinations', 'storeAdmin', {
      name: '样品整箱',
      barcode: `PK${Date.now()}`,
      unit: '箱',
      sale_price_in_cents: 2000,
      pack_base_product_id: base.id,
      pack_quantity: 6,
    }),
    'pack',
  )
}
/**
 * Returns the draft with its version and its lines, both of which the save needs.
 */
async function newStocktake() {
  return data(
    await call('POST', '/inventory/stocktakes', 'storeAdmin', {
      request_id: randomUUID(),
      category_id: '',
      remark: '',
    }),
    'stocktake',
  )
}
/**
 * Takes a stocktake one step further than `newStocktake`: one line is counted and saved, ready to
 * be submitted, rebased or cancelled.
 */
async function savedStocktake() {
  const draft = await newStocktake()
  const line = draft.items[0]
  // Counts one piece more than the book shows, so there is a difference to settle. The save is
  // sent with the draft's version, and callers must go on with the version in this reply, not the
  // draft's.
  return data(
    await call('PUT', `/inventory/stocktakes/${draft.id}`, 'storeAdmin', {
      version: draft.version,
      items: [{ product_id: line.product_id, actual_quantity: line.book_quantity + 1, remark: '' }],
      remark: '',
      clear_uncounted: false,
    }),
    'stocktake save',
  )
}
/**
 * The supplier and the product come from the same row, so the order names a product together with
 * its own supplier.
 */
async function newOrder() {
  const line = supplied()
  return data(
    await call(
      'POST',
      '/purchase-orders',
      'storeAdmin',
      {
        supplier_id: line.supplier_id,
        expected_date: '2027-02-01',
        remark: '',
        items: [{ product_id: line.id, quantity: 5, unit_price_in_cents: 100 }],
      },
      key(),
    ),
    'purchase order',
  )
}
/**
 * The store admin's order is approved by hqOperator, the user the approval sample acts as too.
 */
async function approvedOrder() {
  const order = await newOrder()
  data(
    await call('PUT', `/purchase-orders/${order.id}/approve`, 'hqOperator', { action: 'approve' }),
    'approve',
  )
  // This is the order as it was created, before the approval. Callers use its id and items; any
  // state in it is out of date.
  return order
}
/**
 * The product is taken from store 1 because that is the sending store.
 */
async function newTransfer() {
  const [p] = productsOf(server(), 1, 1)
  return data(
    await call('POST', '/transfers', 'superAdmin', {
      from_store_id: 1,
      to_store_id: 2,
      remark: '',
      items: [{ product_id: p!.id, quantity: 1 }],
    }),
    'transfer',
  )
}
/**
 * Carries a transfer up to the named step. Approval runs in both cases, since dispatch comes after
 * it.
 */
async function transferAt(step: 'approve' | 'dispatch') {
  const transfer = await newTransfer()
  data(await call('PUT', `/transfers/${transfer.id}/approve`, 'superAdmin', { action: 'approve' }), 'approve')
  if (step === 'dispatch')
    data(await call('POST', `/transfers/${transfer.id}/dispatch`, 'superAdmin', {}), 'dispatch')
  // The transfer as first created. Its id and items serve the next request, but it does not show
  // the steps taken since.
  return transfer
}
/**
 * Hands back the product beside the sale, because a return or refund needs its id or price.
 */
async function newSale() {
  const p = product()
  return { sale: await cashSale(server(), tokens.storeAdmin, [saleLine(p, 1)]), product: p }
}
/**
 * Returns the one piece that was sold and stops there, leaving the return open for the approve and
 * reject samples.
 */
async function newReturn() {
  const { sale, product: p } = await newSale()
  return data(
    await call('POST', '/returns', 'storeAdmin', {
      original_order_no: sale.order_no,
      reason: 'customer_return',
      remark: '',
      items: [{ product_id: p.id, quantity: 1 }],
    }),
    'return',
  )
}
/**
 * Each call draws a new `request_id`. The member is named in the body as well as in the path, so
 * both have to be the same one.
 */
const wallet = (memberId: number) => ({
  action: 'recharge',
  principal_amount_in_cents: 1000,
  gift_amount_in_cents: 0,
  payment_method: 'cash',
  clerk_name: '店员',
  remark: '',
  request_id: randomUUID(),
  member_id: memberId,
})
/**
 * Shared by the create and update samples; the update spreads it into a new object and leaves this
 * one as it is.
 */
const plan = {
  name: '充50送5',
  principal_in_cents: 5000,
  gift_in_cents: 500,
  levels: [],
  start_date: null,
  end_date: null,
  enabled: true,
  remark: '',
}
/** A product of store 002 with its supplier, as a purchase order line needs. */
const supplied = () =>
  db()
    .prepare<[], { id: number; supplier_id: number }>(
      'SELECT id, supplier_id FROM products WHERE store_id = 2 AND supplier_id IS NOT NULL AND pack_base_product_id IS NULL ORDER BY id LIMIT 1',
    )
    .get()!
/**
 * Ordered by id, so the two calls in the wallet sample, one for the path and one for the body,
 * give the same member.
 */
const member = () => firstId('SELECT id FROM members WHERE merchant_id = 1 ORDER BY id LIMIT 1')
/**
 * The same username and store as in the sign-in sample. The store is part of the condition, so a
 * like-named user elsewhere is not picked.
 */
const cashierId = () => firstId("SELECT id FROM users WHERE username = '1002' AND store_id = 2")

/** One request of each logged write route that succeeds on the demo data. */
const SAMPLES: Record<string, () => Promise<Sample>> = {
  'POST /auth/login': async () => ({
    url: '/auth/login',
    body: { store_code: '002', username: '1002', password: PASSWORD },
  }),
  'PUT /auth/password': async () => ({
    as: 'cashier',
    url: '/auth/password',
    body: { old_password: PASSWORD, new_password: 'pw-route-log-2' },
  }),
  'POST /suppliers': async () => ({ as: 'storeAdmin', url: '/suppliers', body: { name: '新供应商' } }),
  'PUT /suppliers/:id': async () => ({
    as: 'storeAdmin',
    url: `/suppliers/${(await newSupplier()).id}`,
    body: { contact_phone: '13800001111' },
  }),
  'DELETE /suppliers/:id': async () => ({ as: 'storeAdmin', url: `/suppliers/${(await newSupplier()).id}` }),
  'POST /suppliers/:id/reconciliation': async () => ({
    as: 'storeAdmin',
    url: `/suppliers/${(await newSupplier()).id}/reconciliation`,
    body: { period_start: '2026-12-01', period_end: '2026-12-31', total_amount_in_cents: 1000, remark: '' },
  }),
  'PUT /suppliers/:id/reconciliation/:rid/confirm': async () => {
    // The path names both the supplier and the statement, so the two are made in turn and both ids
    // kept.
    const supplier = await newSupplier()
    const statement = data(
      await call('POST', `/suppliers/${supplier.id}/reconciliation`, 'storeAdmin', {
        period_start: '2026-12-01',
        period_end: '2026-12-31',
        total_amount_in_cents: 1000,
        remark: '',
      }),
      'statement',
    )
    // The store admin enters the statement and the cashier confirms it.
    return {
      as: 'cashier',
      url: `/suppliers/${supplier.id}/reconciliation/${statement.id}/confirm`,
      body: {},
    }
  },
  'POST /products': async () => ({
    as: 'storeAdmin',
    url: '/products',
    body: {
      barcode: '6912345600017',
      name: '新商品',
      sale_price_in_cents: 500,
      purchase_price_in_cents: 300,
      unit: '个',
    },
  }),
  'PUT /products/:id': async () => ({
    as: 'storeAdmin',
    url: `/products/${product().id}`,
    body: { sale_price_in_cents: product().sale_price_in_cents + 65 },
  }),
  'DELETE /products/:id': async () => ({
    as: 'superAdmin',
    url: `/products/${(await newProduct()).id}`,
    headers: { 'x-store-id': '2' },
  }),
  'PUT /products/:id/status': async () => ({
    as: 'storeAdmin',
    url: `/products/${product().id}/status`,
    body: { status: 0 },
  }),
  'PUT /products/:id/barcodes': async () => {
    // `expected_barcodes` states what the product has now. A product just made has only its own
    // barcode, so the list holds that one.
    const p = await newProduct()
    return {
      as: 'storeAdmin',
      url: `/products/${p.id}/barcodes`,
      body: { extra_barcodes: ['EXTRA-1'], expected_barcodes: [p.barcode] },
    }
  },
  'POST /products/:id/barcodes': async () => ({
    as: 'storeAdmin',
    url: `/products/${(await newProduct()).id}/barcodes`,
    body: { barcode: 'EXTRA-2' },
  }),
  'DELETE /products/:id/barcodes/:barcode': async () => {
    const p = await newProduct()
    // The extra barcode has to be there before it can be deleted. Adding it is preparation, so its
    // log entry falls before the count.
    data(await call('POST', `/products/${p.id}/barcodes`, 'storeAdmin', { barcode: 'EXTRA-3' }), 'barcode')
    return { as: 'storeAdmin', url: `/products/${p.id}/barcodes/EXTRA-3` }
  },
  'POST /categories': async () => ({
    as: 'storeAdmin',
    url: '/categories',
    body: { name: '新分类', parent_id: null },
  }),
  'PUT /categories/:id': async () => ({
    as: 'storeAdmin',
    url: `/categories/${firstId('SELECT id FROM categories WHERE merchant_id = 1 ORDER BY id LIMIT 1')}`,
    body: { name: '改名分类' },
  }),
  'POST /product-combinations': async () => ({
    as: 'storeAdmin',
    url: '/product-combinations',
    body: {
      name: '样品整箱',
      barcode: 'PK-NEW-1',
      unit: '箱',
      sale_price_in_cents: 2000,
      pack_base_product_id: product().id,
      pack_quantity: 6,
    },
  }),
  'PUT /product-combinations/:id': async () => {
    // Sends back every field of the pack as it was read and changes the unit alone.
    const pack = await newPack()
    return { as: 'storeAdmin', url: `/product-combinations/${pack.id}`, body: { ...pack, unit: '提' } }
  },
  'POST /products/import': async () => ({
    as: 'storeAdmin',
    url: '/products/import',
    body: {
      import_id: randomUUID(),
      rows: [importRow(2, '6912345600024', '导入样品')],
    },
  }),
  'POST /inventory/stocktakes': async () => ({
    as: 'cashier',
    url: '/inventory/stocktakes',
    body: { request_id: randomUUID(), category_id: '', remark: '' },
  }),
  'PUT /inventory/stocktakes/:id': async () => {
    // Stops at the unsaved draft, because the save itself is the request under test.
    const draft = await newStocktake()
    const line = draft.items[0]
    return {
      as: 'cashier',
      method: 'PUT',
      url: `/inventory/stocktakes/${draft.id}`,
      body: {
        version: draft.version,
        items: [{ product_id: line.product_id, actual_quantity: line.book_quantity + 1, remark: '' }],
        remark: '',
        clear_uncounted: false,
      },
    }
  },
  'POST /inventory/stocktakes/:id/submit': async () => {
    // The version comes from the save's reply; the draft's version is older by then.
    const saved = await savedStocktake()
    return {
      as: 'storeAdmin',
      url: `/inventory/stocktakes/${saved.id}/submit`,
      body: { version: saved.version },
    }
  },
  'POST /inventory/stocktakes/:id/rebase': async () => {
    // Starts from a saved count, like the submit, and again sends the version that save returned.
    const saved = await savedStocktake()
    return {
      as: 'storeAdmin',
      url: `/inventory/stocktakes/${saved.id}/rebase`,
      body: { version: saved.version },
    }
  },
  'POST /inventory/stocktakes/:id/cancel': async () => {
    // Cancels a count that already has a saved line, so it too needs the version after the save.
    const saved = await savedStocktake()
    return {
      as: 'storeAdmin',
      url: `/inventory/stocktakes/${saved.id}/cancel`,
      body: { version: saved.version },
    }
  },
  'POST /inventory/damages': async () => {
    const p = product()
    // Current stock and cost are read from the table, because the request must state the figures
    // it expects to find. The sale price comes with the product already.
    const stock = db()
      .prepare<[number], { stock: number; purchase_price_in_cents: number }>(
        'SELECT stock, purchase_price_in_cents FROM products WHERE id = ?',
      )
      .get(p.id)!
    return {
      as: 'storeAdmin',
      url: '/inventory/damages',
      body: {
        request_id: randomUUID(),
        reason: 'broken',
        remark: '',
        items: [
          {
            product_id: String(p.id),
            quantity: 1,
            remark: '',
            expected_quantity: stock.stock,
            expected_purchase_cents: stock.purchase_price_in_cents,
            expected_sale_cents: p.sale_price_in_cents,
          },
        ],
      },
    }
  },
  'POST /members': async () => ({
    as: 'cashier',
    url: '/members',
    body: { card_no: 'FRESH-1', name: '新会员', phone: '13900001111', level: 'normal' },
  }),
  'PUT /members/:id': async () => {
    // Takes the first member the cashier is shown and sends the whole row back with a new remark,
    // so the other fields keep their values.
    const [row] = data(await call('GET', '/members?page_size=1', 'cashier'), 'members').items
    return { as: 'cashier', url: `/members/${row.id}`, body: { ...row, remark: '改过' } }
  },
  'POST /members/:id/wallet': async () => ({
    as: 'storeAdmin',
    url: `/members/${member()}/wallet`,
    body: wallet(member()),
  }),
  'POST /member-recharge-plans': async () => ({
    as: 'storeAdmin',
    url: '/member-recharge-plans',
    body: plan,
  }),
  'PUT /member-recharge-plans/:id': async () => {
    // The update must carry the version of the plan just made. The gift goes from 500 to 800, so
    // there is a real change to log.
    const created = data(await call('POST', '/member-recharge-plans', 'storeAdmin', plan), 'plan')
    return {
      as: 'storeAdmin',
      url: `/member-recharge-plans/${created.id}`,
      body: { ...plan, gift_in_cents: 800, version: created.version },
    }
  },
  'POST /cashier-shifts/open': async () => ({
    as: 'cashier',
    url: '/cashier-shifts/open',
    body: { opening_cash_cents: 1000 },
  }),
  'POST /cashier-shifts/:id/close': async () => {
    // The highest id among open shifts is the one `prepare` opened for the store admin, who also
    // closes it here. This sample opens none of its own.
    const shift = firstId("SELECT id FROM cashier_shifts WHERE status = 'open' ORDER BY id DESC LIMIT 1")
    return { as: 'storeAdmin', url: `/cashier-shifts/${shift}/close`, body: { counted_cash_cents: 0 } }
  },
  'POST /sales': async () => ({
    as: 'storeAdmin',
    url: '/sales',
    body: { items: [saleLine(product(), 1)], payment_method: 'cash', discount_amount: 0 },
    headers: key(),
  }),
  'POST /sales/hold': async () => ({
    as: 'storeAdmin',
    url: '/sales/hold',
    body: { items: [saleLine(product(), 1)], remark: '稍后来取' },
  }),
  'POST /sales/hold/:holdNo/retrieve': async () => {
    // A held sale can be retrieved only once it exists; the reply's `hold_id` fills the `:holdNo`
    // part of the path.
    const held = data(
      await call('POST', '/sales/hold', 'storeAdmin', { items: [saleLine(product(), 1)], remark: '' }),
      'hold',
    )
    return { as: 'storeAdmin', url: `/sales/hold/${held.hold_id}/retrieve` }
  },
  'POST /purchase-orders': async () => {
    // One row gives both ids, so the supplier on the order is the product's own.
    const line = supplied()
    return {
      as: 'storeAdmin',
      url: '/purchase-orders',
      body: {
        supplier_id: line.supplier_id,
        expected_date: '2027-02-01',
        remark: '',
        items: [{ product_id: line.id, quantity: 5, unit_price_in_cents: 100 }],
      },
      headers: key(),
    }
  },
  'PUT /purchase-orders/:id/approve': async () => ({
    as: 'hqOperator',
    url: `/purchase-orders/${(await newOrder()).id}/approve`,
    body: { action: 'approve' },
  }),
  'PUT /purchase-orders/:id/cancel': async () => ({
    as: 'storeAdmin',
    url: `/purchase-orders/${(await newOrder()).id}/cancel`,
    body: {},
  }),
  'POST /purchase-orders/:id/receive': async () => {
    // Receives 2 of the 5 pieces ordered, a part delivery. The product id is read from the order's
    // own items.
    const order = await approvedOrder()
    return {
      as: 'storeAdmin',
      url: `/purchase-orders/${order.id}/receive`,
      body: { items: [{ product_id: String(order.items[0].product_id), received_qty: 2 }] },
      headers: key(),
    }
  },
  'POST /pos-payments': async () => {
    // One piece without discount, so the expected amount is just the product's sale price.
    const p = product()
    return {
      as: 'storeAdmin',
      url: '/pos-payments',
      body: {
        client_request_id: `req-${randomUUID()}`,
        items: [{ product_id: p.id, quantity: 1 }],
        expected_amount_in_cents: p.sale_price_in_cents,
        discount_amount: 0,
        remark: '',
        sale_source: 'cashier',
        auth_code: '134567890123455678',
      },
    }
  },
  'POST /pos-refunds/:saleId': async () => {
    // The sale was for a single piece, so refunding it in full means the product's sale price: at
    // 500 cents the request expects 500.
    const { sale, product: p } = await newSale()
    return {
      as: 'storeAdmin',
      url: `/pos-refunds/${sale.id}`,
      body: {
        client_request_id: `refund-${randomUUID()}`,
        expected_amount_in_cents: p.sale_price_in_cents,
        reason: '顾客退货',
      },
    }
  },
  'POST /sales/imported/import': async () => ({
    as: 'storeAdmin',
    url: '/sales/imported/import',
    body: {
      orders: [
        {
          order_no: 'W-1',
          order_status: '已支付',
          status_key: 'paid',
          operation_time: '2026-12-01T06:00:00.000Z',
          original_amount_in_cents: 1000,
          discount_amount_in_cents: 0,
          receivable_amount_in_cents: 1000,
          received_amount_in_cents: 1000,
          other_fee_in_cents: 0,
        },
      ],
    },
  }),
  'POST /audit-logs/events': async () => ({
    as: 'cashier',
    url: '/audit-logs/events',
    body: { action: 'file:download', target: '商品.xlsx', count: 3 },
  }),
  'POST /users': async () => ({
    as: 'storeAdmin',
    url: '/users',
    body: {
      username: '1999',
      real_name: '新收银员',
      phone: '13812345678',
      role: 'CASHIER',
      password: 'pw-new-1',
    },
  }),
  'PATCH /users/:id': async () => ({
    as: 'storeAdmin',
    url: `/users/${cashierId()}`,
    body: { phone: '13800002222' },
  }),
  'DELETE /users/:id': async () => ({ as: 'storeAdmin', url: `/users/${cashierId()}` }),
  'PUT /chain/control': async () => {
    // Version and plan come from the same read, so the version belongs to the plan being edited.
    // The price mode is switched, 'hq' to 'local' and anything else to 'hq', which makes the plan
    // differ from the current one whatever it was; the spreads keep all other settings.
    const control = data(await call('GET', '/chain/control', 'superAdmin'), 'control')
    return {
      as: 'superAdmin',
      url: '/chain/control',
      body: {
        expected_version: control.version,
        plan: {
          ...control.plan,
          defaults: {
            ...control.plan.defaults,
            price_mode: control.plan.defaults.price_mode === 'hq' ? 'local' : 'hq',
          },
        },
        remark: '',
      },
    }
  },
  'POST /transfers': async () => ({
    as: 'superAdmin',
    url: '/transfers',
    body: {
      from_store_id: 1,
      to_store_id: 2,
      remark: '',
      items: [{ product_id: product(1).id, quantity: 1 }],
    },
  }),
  'PUT /transfers/:id/approve': async () => ({
    as: 'superAdmin',
    url: `/transfers/${(await newTransfer()).id}/approve`,
    body: { action: 'approve' },
  }),
  'POST /transfers/:id/dispatch': async () => ({
    as: 'superAdmin',
    url: `/transfers/${(await transferAt('approve')).id}/dispatch`,
    body: {},
  }),
  'POST /transfers/:id/receive': async () => {
    const transfer = await transferAt('dispatch')
    // Every line is received in full: a line of 1 sent is answered with 1 received.
    const items = transfer.items.map((item: { product_id: number; quantity: number }) => ({
      product_id: item.product_id,
      received_qty: item.quantity,
    }))
    // Received by the store admin, on the side of store 2, where the transfer goes.
    return { as: 'storeAdmin', url: `/transfers/${transfer.id}/receive`, body: { items } }
  },
  'PUT /transfers/:id/cancel': async () => ({
    as: 'superAdmin',
    url: `/transfers/${(await newTransfer()).id}/cancel`,
    body: {},
  }),
  'POST /returns': async () => {
    // The order number ties the return to this sale, and the product is the one sold in it.
    const { sale, product: p } = await newSale()
    return {
      as: 'storeAdmin',
      url: '/returns',
      body: {
        original_order_no: sale.order_no,
        reason: 'customer_return',
        remark: '',
        items: [{ product_id: p.id, quantity: 1 }],
      },
    }
  },
  'POST /returns/:id/approve': async () => ({
    as: 'storeAdmin',
    url: `/returns/${(await newReturn()).id}/approve`,
    body: { action: 'approve' },
  }),
  'POST /returns/:id/reject': async () => ({
    as: 'storeAdmin',
    url: `/returns/${(await newReturn()).id}/reject`,
    body: {},
  }),
  'POST /inventory/stock-in': async () => ({
    as: 'storeAdmin',
    url: '/inventory/stock-in',
    body: { product_id: product().id, quantity: 2, reason: '采购入库' },
  }),
  'POST /inventory/stock-out': async () => ({
    as: 'storeAdmin',
    url: '/inventory/stock-out',
    body: { product_id: product().id, quantity: 1, out_type: 'OTHER', remark: '出库' },
  }),
  'POST /inventory/damage': async () => ({
    as: 'storeAdmin',
    url: '/inventory/damage',
    body: { product_id: product().id, quantity: 1 },
  }),
  'POST /inventory/overflow': async () => ({
    as: 'storeAdmin',
    url: '/inventory/overflow',
    body: { product_id: product().id, quantity: 1 },
  }),
  'POST /inventory/init': async () => ({
    as: 'storeAdmin',
    url: '/inventory/init',
    body: { items: [{ product_id: product().id, quantity: 40 }] },
  }),
}

/**
 * Counts the whole log with no filter by route or user, so it is of use only as a before and after
 * pair around a single request.
 */
const entries = () => db().prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM audit_logs').get()!.n

describe('the operation log of the write routes', () => {
  it('has a sample of every staff write route, or a reason it writes no entry', () => {
    // Written as verb, space and path, the same form as the keys of `SAMPLES` and `UNLOGGED`.
    const routes = writeRoutesOf(server().ctx)
      .filter((route) => !isChannelRoute(route.path))
      .map((route) => `${route.method} ${route.path}`)
    // The three checks in turn: no route is missing from both tables, none stands in both, and no
    // key names a route the server does not have. Comparing with an empty list prints the
    // offending routes when one fails.
    expect(routes.filter((route) => !SAMPLES[route] && !UNLOGGED[route])).toEqual([])
    expect(Object.keys(SAMPLES).filter((route) => UNLOGGED[route])).toEqual([])
    expect(
      [...Object.keys(SAMPLES), ...Object.keys(UNLOGGED)].filter((route) => !routes.includes(route)),
    ).toEqual([])
  })

  it.each(Object.keys(SAMPLES))('%s writes its entry', async (route) => {
    // Has to finish before the entries are counted, since the requests that prepare a sample may
    // write entries of their own.
    const sample = await SAMPLES[route]!()
    // 'PUT /products/:id' splits at the space into the verb PUT; a method given by the sample
    // comes first.
    const method = sample.method ?? (route.split(' ')[0] as Method)
    const before = entries()
    const reply = await call(method, sample.url, sample.as, sample.body, sample.headers)
    expect(reply.statusCode, reply.body).toBe(200)
    // The code in the reply's body has to be 0 as well as the HTTP status 200, so the entry
    // counted below belongs to a write that succeeded.
    expect(reply.json().code, reply.body).toBe(0)
    // Asks for more than before and not for exactly one more, so a route may write several entries
    // for one request.
    expect(entries()).toBeGreaterThan(before)
  })
})
