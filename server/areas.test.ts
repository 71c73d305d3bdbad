/*
 * Replays keyed writes across a simulated upgrade and checks that the answers and the row counts
 * stay the same. The tests that send requests do so once, rewrite the database by hand into an
 * earlier layout, run the migration SQL picked from serverModules by id suffix, and send the same
 * requests again. The middle test skips the requests: it creates two old tables, runs their copies
 * and looks for the carried row in replays. Within a test the order is fixed, because each stage
 * reads what the one before left in the database.
 */
import { describe, expect, it } from 'vitest'
import { serverModules } from './areas.ts'
import {
  DEMO_USERS,
  importRow,
  openShift,
  pick,
  productsOf,
  saleLine,
  serverPerTest,
} from './test-support.ts'

const { call, db, server, count } = serverPerTest({
  password: 'pw-areas-1',
  users: pick(DEMO_USERS, 'cashier', 'storeAdmin', 'superAdmin'),
  prepare: (template, tokens) => openShift(template, tokens.cashier, 10000),
})

/** The copies that carry an area's keyed records into the shared replays, as an upgrade runs them. */
const copies = serverModules
  .flatMap((module) => module.migrations ?? [])
  .filter((migration) => migration.id.endsWith('-replays-1'))

/** The rows every keyed create writes; a repeat must leave them as they are. */
const TABLES = [
  'sales',
  'pos_payment_requests',
  'pos_refunds',
  'member_wallet_records',
  'damages',
  'stocktakes',
]
/**
 * Returns one number per table in the order of TABLES, so comparing two results also shows which
 * table gained or lost a row.
 */
const counts = () =>
  TABLES.map((table) => db().prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number)

/**
 * A request wrapped in a function, so that the same entry can be sent before and after the
 * upgrade. Anything computed inside it is computed again on each send.
 */
type Send = () => Promise<{ statusCode: number; body: string; json(): { data: unknown } }>

// Covers keys that lived on the business records themselves, and then keys that lived in tables of
// their own.
describe('an upgraded database', () => {
  it('keeps every key booked before the replays were shared repeatable, answering as before', async () => {
    const [p] = productsOf(server(), 2, 1)
    const member = (await call('GET', '/members/find?keyword=VIP000006', 'cashier')).json().data
    // Sent under the same key three times in all: once to book it, and once in each round below.
    // It has to stay unchanged, since a fingerprint of the body is kept beside the key.
    const sale = {
      items: [saleLine(p!, 2)],
      payment_method: 'cash',
      discount_amount: 0,
    }
    const saleKey = { 'idempotency-key': 'sale-1700000000000-upgraded' }
    // Booked ahead of the list because the refund needs its id in the path. The "cash sale" entry
    // of the first round is therefore already a repeat of this call. The refund asks for the price
    // times 2, which matches the two units sold here.
    const booked = (await call('POST', '/sales', 'cashier', sale, saleKey)).json().data
    // Most keys travel in the body, as client_request_id or request_id; the sale alone uses a
    // header. The write-off builds its body on each send, so its repeat carries the stock and
    // prices as they stand at that moment, not those of the first send.
    const sends: Array<[string, Send]> = [
      ['cash sale', () => call('POST', '/sales', 'cashier', sale, saleKey)],
      [
        'scan-to-pay',
        () =>
          call('POST', '/pos-payments', 'cashier', {
            client_request_id: 'req-upgraded-00000001',
            items: [{ product_id: p!.id, quantity: 1 }],
            expected_amount_in_cents: p!.sale_price_in_cents,
            discount_amount: 0,
            remark: '',
            sale_source: 'cashier',
            auth_code: '130000000000003456',
          }),
      ],
      [
        'refund',
        () =>
          call('POST', `/pos-refunds/${booked.id}`, 'cashier', {
            client_request_id: 'refund-upgraded-0001',
            expected_amount_in_cents: p!.sale_price_in_cents * 2,
            restore_inventory: true,
            reason: '顾客退货',
          }),
      ],
      [
        'wallet recharge',
        () =>
          call('POST', `/members/${member.id}/wallet`, 'cashier', {
            action: 'recharge',
            principal_amount_in_cents: 1000,
            gift_amount_in_cents: 0,
            payment_method: 'cash',
            clerk_name: '店员',
            remark: '',
            request_id: 'w-upgraded-1',
          }),
      ],
      [
        'damage write-off',
        () =>
          call('POST', '/inventory/damages', 'storeAdmin', {
            request_id: 'damage-upgraded-1',
            reason: 'broken',
            remark: '',
            items: [
              {
                product_id: String(p!.id),
                quantity: 1,
                remark: '',
                expected_quantity: stockNow(p!.id),
                expected_purchase_cents: purchasePrice(p!.id),
                expected_sale_cents: p!.sale_price_in_cents,
              },
            ],
          }),
      ],
      [
        'stocktake start',
        () =>
          call('POST', '/inventory/stocktakes', 'storeAdmin', {
            request_id: 'stocktake-upgraded-1',
            category_id: '',
            remark: '',
          }),
      ],
    ]
    // Replies are kept by position, and the second round looks them up by the same index, so both
    // loops must walk sends in the same order.
    const firsts: unknown[] = []
    for (const [what, send] of sends) {
      const reply = await send()
      expect(reply.statusCode, what).toBe(200)
      firsts.push(reply.json().data)
    }
    // Taken after the first round, so the counts already include what those requests booked. Any
    // further row at the end can only come from the second round.
    const booking = counts()

    // As the earlier server left them: the keys and fingerprints on the records, no replays.
    const keptHash = (key: string) =>
      db().prepare('SELECT body_hash FROM replays WHERE key = ?').pluck().get(key) as string
    // The sale needs both its key and its fingerprint written back, while the three tables after
    // it already hold the key and lack just the fingerprint. Both steps read body_hash from
    // replays and so must run before that table is emptied.
    db()
      .prepare('UPDATE sales SET idempotency_key = ?, request_hash = ? WHERE id = ?')
      .run(saleKey['idempotency-key'], keptHash(saleKey['idempotency-key']), booked.id)
    // The subquery looks up the fingerprint row by row through the key column named beside each
    // table. A row whose key has no replay gets a null fingerprint.
    for (const [table, column] of [
      ['pos_payment_requests', 'client_request_id'],
      ['pos_refunds', 'client_request_id'],
      ['member_wallet_records', 'request_id'],
    ])
      db().exec(
        `UPDATE ${table} SET request_hash = (SELECT body_hash FROM replays WHERE key = ${table}.${column})`,
      )
    // With the table empty, a repeat can find its reply there only if one of the copies below puts
    // it back. Copies whose SQL drops a table are left out of that loop; the next test runs two
    // copies by id after creating product_imports and stocktake_actions itself.
    db().exec('DELETE FROM replays')
    for (const copy of copies) if (!copy.sql.includes('DROP TABLE')) db().exec(copy.sql)

    // The same functions in the same order, now against the copied replays. Status and data must
    // both match, since a 200 alone could also come from booking the request anew.
    for (const [index, [what, send]] of sends.entries()) {
      const reply = await send()
      expect(reply.statusCode, what).toBe(200)
      expect(reply.json().data, what).toEqual(firsts[index])
    }
    // Equal replies do not prove that nothing was written, so the counts are compared as well.
    expect(counts()).toEqual(booking)
  })

  it('carries over the replies of product imports and stocktake steps', () => {
    // Each case holds the old table with one row and the replay expected from it. The import by
    // user 5 under key i-old that created 12 products must become scope user:5, key i-old and
    // reply 12. The stocktake step takes the id of whichever stocktake comes first, so its scope
    // and reply are given just as far as they are known.
    const cases = [
      {
        id: 'product-import-replays-1',
        before: `CREATE TABLE product_imports (user_id INTEGER NOT NULL, import_id TEXT NOT NULL, created INTEGER NOT NULL,
                   created_at TEXT NOT NULL, PRIMARY KEY (user_id, import_id));
                 INSERT INTO product_imports VALUES (5, 'i-old', 12, '2026-12-01T00:00:00.000Z');`,
        kept: { scope: 'user:5', route: 'POST /products/import', key: 'i-old', reply: '12' },
      },
      {
        id: 'stocktake-steps-replays-1',
        before: `CREATE TABLE stocktake_actions (stocktake_id INTEGER NOT NULL, action TEXT NOT NULL,
                   from_version INTEGER NOT NULL, reply TEXT NOT NULL, PRIMARY KEY (stocktake_id, action, from_version));
                 INSERT INTO stocktake_actions SELECT id, 'cancel', 3, '{"id":' || id || '}' FROM stocktakes LIMIT 1;`,
        kept: { scope: 'stocktake:', route: 'cancel', key: '3', reply: '{"id":' },
      },
    ]
    // The old table has to exist before its copy runs. The stocktake row is selected from
    // stocktakes, so the case also needs at least one stocktake in the database; without one
    // nothing is inserted and the lookup finds no row.
    for (const { id, before, kept } of cases) {
      db().exec(before)
      db().exec(copies.find((copy) => copy.id === id)!.sql)
      // The lookup uses route and key and leaves the scope out, because the scope can contain an
      // id unknown here. Scope and reply are then compared by their beginnings.
      const row = db()
        .prepare<[string, string], { scope: string; key: string; reply: string }>(
          'SELECT scope, key, reply FROM replays WHERE route = ? AND key = ?',
        )
        .get(kept.route, kept.key)
      expect(row, id).toBeDefined()
      expect(row!.scope.startsWith(kept.scope), id).toBe(true)
      expect(row!.reply.startsWith(kept.reply), id).toBe(true)
    }
  })
})

describe('keys kept before they named the store', () => {
  /** The copies that carry the earlier route names over to the store-named ones. */
  const storeKeys = serverModules
    .flatMap((module) => module.migrations ?? [])
    .filter((migration) => migration.id.endsWith('-store-keys-1'))
  /** The store-named routes whose earlier names these copies carry over. */
  const STORE_NAMED = /^(POST \/purchase-orders|POST \/products\/import|inventory-[a-z-]+)@\d+$/

  it('answer a repeat across the upgrade with the first reply and book nothing again', async () => {
    // The store number is generated, so it is looked up by code; the same number goes into the
    // x-store-id header.
    const branch = db().prepare("SELECT id FROM stores WHERE store_code = '002'").pluck().get() as number
    // One product has to serve the order and all five inventory writes, so it must be enabled,
    // have an enabled supplier and not be a pack of another product. Ten in stock is ample for the
    // stock-out of 1 and the damage of 1. Ordering by id makes the choice repeatable.
    const p = db()
      .prepare<[number], { id: number; supplier_id: number }>(
        `SELECT p.id, p.supplier_id FROM products p JOIN suppliers s ON s.id = p.supplier_id
         WHERE p.store_id = ? AND p.status = 1 AND s.status = 1 AND p.pack_base_product_id IS NULL
           AND p.stock >= 10 ORDER BY p.id LIMIT 1`,
      )
      .get(branch)!
    // The last three digits of the barcode go into the name, so 6999990001011 and 6999990001028
    // give two products with different names.
    const importBody = (barcode: string) => ({
      rows: [importRow(2, barcode, `升级导入${barcode.slice(-3)}`, { stock_quantity: 5 })],
    })
    // Headquarters books in the branch, so the store comes from what was booked, not the user.
    const inBranch = { 'x-store-id': String(branch) }
    // Eight requests: one order, five inventory writes and two imports. For the inventory writes
    // the path serves as label, URL segment and start of the key, so stock-in is sent under
    // stock-in-upgraded-1. Each key contains "-upgraded-", the text by which the SQL below finds
    // these replays and leaves others alone.
    const sends: Array<[string, Send]> = [
      [
        'purchase order',
        () =>
          call(
            'POST',
            '/purchase-orders',
            'superAdmin',
            {
              supplier_id: String(p.supplier_id),
              expected_date: '2027-02-01',
              remark: '',
              items: [{ product_id: String(p.id), quantity: 10, unit_price_in_cents: 250 }],
            },
            { ...inBranch, 'idempotency-key': 'po-upgraded-1' },
          ),
      ],
      ...(
        [
          ['stock-in', { product_id: p.id, quantity: 3 }],
          ['stock-out', { product_id: p.id, quantity: 1, out_type: 'OTHER' }],
          ['damage', { product_id: p.id, quantity: 1 }],
          ['overflow', { product_id: p.id, quantity: 2 }],
          ['init', { items: [{ product_id: p.id, quantity: 40 }] }],
        ] as const
      ).map(([path, body]): [string, Send] => [
        path,
        () =>
          call('POST', `/inventory/${path}`, 'superAdmin', body, {
            ...inBranch,
            'idempotency-key': `${path}-upgraded-1`,
          }),
      ]),
      [
        'import of the branch admin',
        () =>
          call('POST', '/products/import', 'storeAdmin', {
            ...importBody('6999990001011'),
            import_id: 'import-upgraded-1',
          }),
      ],
      [
        'import of headquarters in the branch',
        () =>
          call(
            'POST',
            '/products/import',
            'superAdmin',
            { ...importBody('6999990001028'), import_id: 'import-upgraded-2' },
            inBranch,
          ),
      ],
    ]
    const firsts: unknown[] = []
    for (const [what, send] of sends) {
      const reply = await send()
      // The reply body goes into the message so that a refusal shows its reason as well as its
      // status.
      expect(reply.statusCode, `${what}: ${reply.body}`).toBe(200)
      firsts.push(reply.json().data)
    }
    // A function, because the counts are needed twice: after the first round and after the
    // repeats.
    const booked = () => ['purchase_orders', 'stock_movements', 'products'].map(count)
    const booking = booked()

    // As the earlier server kept them: under the bare route name, an import with no fingerprint.
    const kept = db()
      .prepare<[], { route: string; key: string }>(
        "SELECT route, key FROM replays WHERE key LIKE '%-upgraded-%'",
      )
      .all()
    // The rewrite below cuts each route at its "@", so each one must have that suffix first. The
    // pattern demands digits after it.
    expect(kept.map((row) => row.route).every((route) => STORE_NAMED.test(route))).toBe(true)
    // One replay for each request, eight in all. A missing one would mean that its repeat tests
    // nothing about the upgrade.
    expect(kept).toHaveLength(sends.length)
    // Keeps the part before the "@": in "POST /purchase-orders@7" it is character 22, so the first
    // 21 remain. The CASE still sees the suffixed route, because SQL evaluates the right-hand
    // sides of an UPDATE against the old row.
    db().exec(`UPDATE replays SET route = substr(route, 1, instr(route, '@') - 1),
      body_hash = CASE WHEN route LIKE 'POST /products/import@%' THEN NULL ELSE body_hash END
      WHERE key LIKE '%-upgraded-%'`)
    // Pins the number of copies, so a renamed migration id that drops out of the suffix filter
    // fails here and not later as a puzzling repeat.
    expect(storeKeys).toHaveLength(3)
    // Twice: a copy run again adds nothing and breaks nothing.
    for (const _ of [1, 2]) for (const copy of storeKeys) db().exec(copy.sql)

    for (const [index, [what, send]] of sends.entries()) {
      const reply = await send()
      expect(reply.statusCode, what).toBe(200)
      expect(reply.json().data, what).toEqual(firsts[index])
    }
    // Matching totals show that no repeat added an order, a stock movement or a product.
    expect(booked()).toEqual(booking)
  })
})

/**
 * Declared below the tests, which works because the request functions call it while a test runs,
 * after the whole module has been evaluated.
 */
const stockNow = (productId: number) =>
  db().prepare('SELECT stock FROM products WHERE id = ?').pluck().get(productId) as number
const purchasePrice = (productId: number) =>
  db().prepare('SELECT purchase_price_in_cents FROM products WHERE id = ?').pluck().get(productId) as number
