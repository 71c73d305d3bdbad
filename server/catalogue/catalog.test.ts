/*
 * Drives the product and category routes with requests sent as a chosen demo user, and checks
 * status codes, stored rows and exact error messages. Requests go through call, or through
 * atBranch when they must land on store 2, while db() reads or prepares rows behind the routes'
 * back. Helpers further down make products with unused barcodes and count rows, so a test can show
 * that a refused request wrote nothing. Keyword search is checked against a plain field-by-field
 * query that acts as the reference answer. The tests count on not sharing rows: barcode
 * 2000000000107 is created in two of them and would clash otherwise.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USERS, foreignMerchant, serverPerTest, type Method } from '../test-support.ts'
import { buildDemoProducts, isValidEan13 } from '../demo/catalogue.ts'

/**
 * Taken from the keys of DEMO_USERS, so a mistyped role name in a test fails to compile instead of
 * being sent as an unknown login.
 */
type Who = keyof typeof DEMO_USERS
/**
 * server and db are functions to be called while a test runs; don't keep their results at module
 * level, where no test is running yet.
 */
const { call, server, db } = serverPerTest({ password: 'pw-catalog-1', users: DEMO_USERS })

/** As `call`, on the branch store 002 (headquarters staff reach it through the store header). */
const atBranch = (method: Method, url: string, who: Who, payload?: object) =>
  call(method, url, who, payload, { 'x-store-id': '2' })

/**
 * A body the create route accepts as it stands, so a test can spread it and change one field, and
 * any refusal then comes from that field. Prices are whole cents, 1590 being 15.90 yuan. Category,
 * spec and member price are null, and a purchase price of 0 is allowed.
 */
const newProduct = (barcode: string) => ({
  product_code: barcode,
  barcode,
  name: '星禾手工水饺 500g',
  sale_price_in_cents: 1590,
  purchase_price_in_cents: 0,
  member_price_in_cents: null,
  category_id: null,
  unit: '袋',
  spec: null,
})

describe('demo catalogue', () => {
  it('has over 2,000 products with valid, unique EAN-13 barcodes and prices in cents', () => {
    const products = buildDemoProducts()
    expect(products.length).toBeGreaterThanOrEqual(2000)
    expect(products.every((product) => isValidEan13(product.barcode))).toBe(true)
    // A Set drops repeats, so its size equals the list length only if no barcode occurs twice.
    expect(new Set(products.map((product) => product.barcode)).size).toBe(products.length)
    expect(
      products.every(
        (product) => Number.isSafeInteger(product.salePriceInCents) && product.salePriceInCents > 0,
      ),
    ).toBe(true)
  })

  // Reads as the cashier, whose own store is 2. The first top category must have a child, because
  // that child's id becomes the filter for the product page.
  it('serves a two-level tree and pages of one store', async () => {
    const tree = (await call('GET', '/categories/tree?store_id=2', 'cashier')).json().data
    expect(tree.length).toBeGreaterThanOrEqual(8)
    expect(tree[0].children.length).toBeGreaterThan(0)
    const child = tree[0].children[0].id
    const page = (
      await call('GET', `/products?store_id=2&status=1&page=1&page_size=100&category_id=${child}`, 'cashier')
    ).json().data
    expect(page.items.length).toBeGreaterThan(0)
    expect(
      page.items.every(
        (row: { category_id: number; store_id: number; status: number }) =>
          row.category_id === child && row.store_id === 2 && row.status === 1,
      ),
    ).toBe(true)
    // A part-filled last page counts as a page: 201 products at 100 a page make 3.
    expect(page.pagination.total_pages).toBe(Math.ceil(page.pagination.total / 100))
  })
})

describe('products', () => {
  it('finds by main or extra barcode, and searches names literally', async () => {
    // The first product on file serves as the sample. The lookup by its barcode then asks for two
    // rows, not one, so that a wrong second match would show up.
    const [first] = (await call('GET', '/products?page_size=1', 'cashier')).json().data.items
    const found = (await call('GET', `/products?barcode=${first.barcode}&page_size=2`, 'cashier')).json().data
      .items
    expect(found.map((row: { id: number }) => row.id)).toEqual([first.id])
    // A percent sign is a wildcard in SQL LIKE. Left unescaped, 0% would also match names that
    // merely contain a 0, and the check on the names below would fail.
    const percent = (await call('GET', `/products?q=${encodeURIComponent('0%')}`, 'cashier')).json().data
      .items
    expect(percent.length).toBeGreaterThan(0)
    expect(percent.every((row: { name: string }) => row.name.includes('0%'))).toBe(true)
    // An underscore matches any single character in LIKE, so an unescaped one would return
    // practically the whole catalogue. Zero hits holds as long as no demo product has an
    // underscore in a searched field.
    expect((await call('GET', '/products?q=_', 'cashier')).json().data.pagination.total).toBe(0)
  })

  it('lets a store admin create a product at the till, and refuses a cashier', async () => {
    // No store is named in the request, yet the reply must carry store_id 2: the store comes from
    // the signed-in user.
    const created = await call('POST', '/products', 'storeAdmin', newProduct('2000000000015'))
    expect(created.statusCode).toBe(200)
    expect(created.json().data).toMatchObject({
      barcode: '2000000000015',
      status: 1,
      store_id: 2,
      sale_price_in_cents: 1590,
    })
    const refused = await call('POST', '/products', 'cashier', newProduct('2000000000022'))
    expect(refused.statusCode).toBe(403)
    // The same body again breaks the rule of one barcode per store, which is answered as a
    // conflict (409) and not as malformed input (400).
    const twice = await call('POST', '/products', 'storeAdmin', newProduct('2000000000015'))
    expect(twice.statusCode).toBe(409)
  })

  // Each change is laid over a valid product, so only the changed field can cause the 400. The
  // rows can share one barcode because none of them is stored. The price 3.5 stands for a client
  // that sends yuan where whole cents are due.
  it.each([
    ['a barcode with a space', { barcode: '690 1' }],
    ['a price in yuan', { sale_price_in_cents: 3.5 }],
    ['a negative price', { sale_price_in_cents: -1 }],
    ['no name', { name: ' ' }],
  ])('refuses %s', async (_case, change) => {
    const reply = await call('POST', '/products', 'superAdmin', { ...newProduct('2000000000039'), ...change })
    expect(reply.statusCode).toBe(400)
  })

  // A property set to undefined drops out of a JSON body, so the server gets no product code and
  // must fill it from the barcode after trimming. Blanks around a barcode are cut off, whereas the
  // blank inside '690 1' above is refused.
  it('stores the barcode and name trimmed, the product code being the trimmed barcode', async () => {
    const reply = await call('POST', '/products', 'storeAdmin', {
      ...newProduct(' 2000000000107 '),
      name: '  星禾挂面  ',
      product_code: undefined,
    })
    expect(reply.json().data).toMatchObject({
      barcode: '2000000000107',
      product_code: '2000000000107',
      name: '星禾挂面',
    })
  })

  // Tests both sides of the limit: 100 characters pass and 101 are refused. The bodies also leave
  // out level and sort_order, so those two must stay optional for a top-level category.
  it('takes category names up to 100 characters', async () => {
    const fits = await call('POST', '/categories', 'storeAdmin', { name: '类'.repeat(100), parent_id: null })
    expect(fits.statusCode).toBe(200)
    const long = await call('POST', '/categories', 'storeAdmin', { name: '类'.repeat(101), parent_id: null })
    expect(long.json().message).toBe('分类名称最多100个字符')
  })

  // Three outcomes to keep apart: a signed-in user asking for a foreign store gets 403,
  // headquarters staff may name a branch in the query, and a request with no user at all gets 401.
  it('keeps a branch user to the own store and lets headquarters look at a branch', async () => {
    expect((await call('GET', '/products?store_id=1', 'cashier')).statusCode).toBe(403)
    expect(
      (await call('GET', '/products?store_id=2&page_size=1', 'hqOperator')).json().data.items[0].store_id,
    ).toBe(2)
    expect((await call('GET', '/products')).statusCode).toBe(401)
  })

  it('saves extra barcodes against every barcode as expected, and removes one by its encoded segment', async () => {
    const id = (await call('POST', '/products', 'superAdmin', newProduct('2000000000046'))).json().data.id
    // expected_barcodes is the list the client last saw, primary included. Here it holds just the
    // primary, which matches what is stored, so the save goes through and the reply lists the
    // primary first, then the extras in the order sent.
    const saved = await call('PUT', `/products/${id}/barcodes`, 'superAdmin', {
      extra_barcodes: ['A/1', '2000000000053'],
      expected_barcodes: ['2000000000046'],
    })
    expect(saved.json().data).toEqual([
      { barcode: '2000000000046', is_primary: true },
      { barcode: 'A/1', is_primary: false },
      { barcode: '2000000000053', is_primary: false },
    ])
    const byExtra = (await call('GET', '/products?barcode=2000000000053&page_size=2', 'superAdmin')).json()
      .data
    expect(byExtra.items.map((row: { id: number }) => row.id)).toEqual([id])
    // The product now has three barcodes, so the one-entry list that worked a moment ago is out of
    // date. The 409 keeps this save from wiping extras the client has not seen.
    const stale = await call('PUT', `/products/${id}/barcodes`, 'superAdmin', {
      extra_barcodes: [],
      expected_barcodes: ['2000000000046'],
    })
    expect(stale.statusCode).toBe(409)
    // Encoding turns A/1 into A%2F1, which stays one path segment. With a bare slash the address
    // would have one segment more and miss the route.
    const removed = await call(
      'DELETE',
      `/products/${id}/barcodes/${encodeURIComponent('A/1')}`,
      'superAdmin',
    )
    expect(removed.json().data.map((entry: { barcode: string }) => entry.barcode)).toEqual([
      '2000000000046',
      '2000000000053',
    ])
    expect((await call('GET', `/products/${id}/barcodes`, 'superAdmin')).json().data).toHaveLength(2)
  })

  it('changes status for the editing roles and deletes only for headquarters roles', async () => {
    const id = (await call('POST', '/products', 'superAdmin', newProduct('2000000000060'))).json().data.id
    expect((await call('PUT', `/products/${id}/status`, 'cashier', { status: 0 })).statusCode).toBe(403)
    expect(
      (await call('PUT', `/products/${id}/status`, 'superAdmin', { status: 0 })).json().data.status,
    ).toBe(0)
    // A deleted product must be gone for reading too, so the same id answers 404 afterwards.
    expect((await call('DELETE', `/products/${id}`, 'superAdmin')).statusCode).toBe(200)
    expect((await call('GET', `/products/${id}`, 'superAdmin')).statusCode).toBe(404)
  })

  it('creates a top-level category and renames it', async () => {
    const created = (
      await call('POST', '/categories', 'superAdmin', {
        name: '季节限定',
        parent_id: null,
        level: 1,
        sort_order: 0,
      })
    ).json().data
    expect(created).toMatchObject({ name: '季节限定', level: 1 })
    // The rename sends the name alone, so an update has to accept a body without parent, level or
    // sort order.
    expect(
      (await call('PUT', `/categories/${created.id}`, 'superAdmin', { name: '节日礼盒' })).json().data.name,
    ).toBe('节日礼盒')
    expect(
      (await call('POST', '/categories', 'cashier', { name: 'x', parent_id: null, level: 1, sort_order: 0 }))
        .statusCode,
    ).toBe(403)
  })
})

/**
 * Shared by the whole module and never reset, so no code comes up twice in a run: 2100000000007,
 * then 2100000000014 and so on. These are mostly not valid EAN-13 codes. For the first, the
 * weighted digits give 2 + 3 = 5 and so a check digit of 5, not 7. The tests that create products
 * with them therefore also rely on the route not demanding a check digit.
 */
let nextCode = 2100000000000
/** A fresh barcode no demo product uses. */
const freshCode = () => String((nextCode += 7))

/**
 * Creates a product in store 2 as superAdmin and returns the reply's data. The 200 is checked here
 * so that a failed set-up is reported at this point and not as a puzzling error later in the test.
 * Fields in change win over the defaults because they are spread last.
 */
async function branchProduct(change: object = {}) {
  const reply = await atBranch('POST', '/products', 'superAdmin', { ...newProduct(freshCode()), ...change })
  expect(reply.statusCode).toBe(200)
  return reply.json().data as { id: number; barcode: string; [field: string]: unknown }
}

/**
 * The query must name its result column n. A COUNT without GROUP BY returns one row even for an
 * empty table, so the cast needs no check for a missing row.
 */
const count = (sql: string, ...args: unknown[]) =>
  (
    db()
      .prepare(sql)
      .get(...args) as { n: number }
  ).n

describe('catalogue rights', () => {
  // The action's name for the test title, a function that performs it as the given user, and the
  // roles that must succeed. A role left out of the list is expected to get 403.
  type Case = [string, (who: Who) => Promise<{ statusCode: number }>, Who[]]
  const editors: Who[] = ['superAdmin', 'hqOperator', 'storeAdmin']
  // Where an action needs a product, branchProduct makes it as superAdmin first, so the tested
  // role only affects the final request. Deleting is the one action here that a store admin may
  // not do although the other edits are open to that role.
  const cases: Case[] = [
    ['create a product', (who) => atBranch('POST', '/products', who, newProduct(freshCode())), editors],
    [
      'update a product',
      async (who) => atBranch('PUT', `/products/${(await branchProduct()).id}`, who, { name: '改名' }),
      editors,
    ],
    [
      'change its status',
      async (who) => atBranch('PUT', `/products/${(await branchProduct()).id}/status`, who, { status: 0 }),
      editors,
    ],
    [
      'save its barcodes',
      async (who) => {
        // The product is kept in a variable because its barcode has to be sent as
        // expected_barcodes; otherwise an allowed role could be answered with 409 instead of 200.
        const product = await branchProduct()
        return atBranch('PUT', `/products/${product.id}/barcodes`, who, {
          extra_barcodes: [freshCode()],
          expected_barcodes: [product.barcode],
        })
      },
      editors,
    ],
    [
      'delete a product',
      async (who) => atBranch('DELETE', `/products/${(await branchProduct()).id}`, who),
      ['superAdmin', 'hqOperator'],
    ],
    [
      'create a category',
      (who) =>
        atBranch('POST', '/categories', who, {
          name: `分类${freshCode()}`,
          parent_id: null,
          level: 1,
          sort_order: 0,
        }),
      editors,
    ],
    [
      'rename a category',
      (who) => atBranch('PUT', '/categories/1', who, { name: `分类${freshCode()}` }),
      editors,
    ],
    ['read products', (who) => atBranch('GET', '/products?page_size=1', who), [...editors, 'cashier']],
    [
      'read one product',
      async (who) => atBranch('GET', `/products/${(await branchProduct()).id}`, who),
      [...editors, 'cashier'],
    ],
    [
      'read its barcodes',
      async (who) => atBranch('GET', `/products/${(await branchProduct()).id}/barcodes`, who),
      [...editors, 'cashier'],
    ],
    ['read the category tree', (who) => atBranch('GET', '/categories/tree', who), [...editors, 'cashier']],
  ]

  // Crosses the 11 actions with the four roles into 44 tests. The last tuple entry is worked out
  // here: for deleting, storeAdmin is not in the list, so it becomes false and 403 is expected.
  it.each(
    cases.flatMap(([action, run, allowed]) =>
      (['superAdmin', 'hqOperator', 'storeAdmin', 'cashier'] as const).map(
        (who) => [action, who, run, allowed.includes(who)] as const,
      ),
    ),
  )('%s as %s', async (_action, who, run, allowed) => {
    expect((await run(who)).statusCode).toBe(allowed ? 200 : 403)
  })
})

describe('product records', () => {
  it('keeps optional fields sent null as null and answers stock and supplier name', async () => {
    const supplier = db().prepare('SELECT id, name FROM suppliers WHERE status = 1 LIMIT 1').get() as {
      id: number
      name: string
    }
    // shelf_life_days is sent as 0 and must come back as 0, which guards against code that treats
    // zero like a missing value. Stock was not sent and starts at 0.
    const product = await branchProduct({ supplier_id: supplier.id, safety_stock: 12, shelf_life_days: 0 })
    expect(product).toMatchObject({
      supplier_name: supplier.name,
      stock_quantity: 0,
      safety_stock: 12,
      shelf_life_days: 0,
    })
    // In an update, null and absent mean different things: the fields sent as null are cleared,
    // while the name, which is not in the body, keeps its value. Clearing the supplier id must
    // clear the joined supplier name as well.
    const cleared = await atBranch('PUT', `/products/${product.id}`, 'storeAdmin', {
      supplier_id: null,
      safety_stock: null,
      shelf_life_days: null,
      image_url: null,
    })
    expect(cleared.json().data).toMatchObject({
      supplier_id: null,
      supplier_name: null,
      safety_stock: null,
      shelf_life_days: null,
      image_url: null,
      name: '星禾手工水饺 500g',
    })
  })

  it('saves extra barcodes on create and finds the product by them', async () => {
    const extra = freshCode()
    const product = await branchProduct({ extra_barcodes: [extra, `x${extra}`] })
    const barcodes = (await atBranch('GET', `/products/${product.id}/barcodes`, 'cashier')).json().data
    expect(barcodes).toEqual([
      { barcode: product.barcode, is_primary: true },
      { barcode: extra, is_primary: false },
      { barcode: `x${extra}`, is_primary: false },
    ])
    // Only the second extra starts with x, so this hit can come only from the extra barcodes, not
    // from the primary or the first extra.
    const found = (await atBranch('GET', `/products?q=x${extra}`, 'cashier')).json().data.items
    expect(found.map((row: { id: number }) => row.id)).toEqual([product.id])
  })

  // Each row gives a title, a function that builds the bad fields from a fresh code, and the exact
  // message expected. Barcodes are compared without regard to case, so A… and a… count as
  // duplicates. The bounds are tested just outside: 101 extras, a 201-character name, a safety
  // stock of 100,000, and 1,000,000,000 cents where 999,999,999 is still accepted.
  it.each([
    [
      'an extra equal to the primary in another case',
      (code: string) => ({ barcode: `A${code}`, extra_barcodes: [`a${code}`] }),
      '附加条码不能与主条码或其他附加条码重复',
    ],
    [
      'two extras differing in case',
      (code: string) => ({ extra_barcodes: [`b${code}`, `B${code}`] }),
      '附加条码不能与主条码或其他附加条码重复',
    ],
    [
      'an extra with a full-width space',
      (code: string) => ({ extra_barcodes: [`${code}\u3000`] }),
      '条码须为1～50个字符，不能包含空格或换行',
    ],
    [
      '101 extras',
      (code: string) => ({ extra_barcodes: Array.from({ length: 101 }, (_, i) => `${code}-${i}`) }),
      '每个商品最多100个附加条码',
    ],
    ['an over-long name', () => ({ name: '名'.repeat(201) }), '商品名称最多200个字符'],
    ['an unknown supplier', () => ({ supplier_id: 999999 }), '供应商不存在'],
    ['a supplier id beyond the safe range', () => ({ supplier_id: 2 ** 53 }), '供应商编号超出支持范围'],
    ['a fractional safety stock', () => ({ safety_stock: 1.5 }), '安全库存须为0至99999的整数'],
    ['a safety stock above 99999', () => ({ safety_stock: 100_000 }), '安全库存须为0至99999的整数'],
    [
      'a sale price above 9,999,999.99 yuan',
      () => ({ sale_price_in_cents: 10_000_000_001 }),
      '零售价：金额过大',
    ],
    [
      'the largest safe integer as sale price',
      () => ({ sale_price_in_cents: 2 ** 53 - 1 }),
      '零售价：金额过大',
    ],
    ['one cent above the ceiling', () => ({ member_price_in_cents: 1_000_000_000 }), '会员价：金额过大'],
    ['a negative purchase price', () => ({ purchase_price_in_cents: -1 }), '进价：金额不能为负数'],
    ['a stock of minus 10^12', () => ({ stock: -1e12 }), '库存：数值超出范围'],
    ['a NUL inside the barcode', (code: string) => ({ barcode: `69\u0000${code}` }), '商品条码格式不正确'],
    ['a control character in the name', () => ({ name: '水饺\u0007' }), '商品名称不能包含控制字符'],
    ['a barcode of blanks', () => ({ barcode: '   ', product_code: '' }), '请输入商品条码'],
    ['an empty picture text', () => ({ image_url: '' }), '商品图片须为PNG、JPEG、WebP或GIF图片，且不超过1MB'],
    [
      'a script as the picture',
      () => ({ image_url: 'javascript:alert(1)' }),
      '商品图片须为PNG、JPEG、WebP或GIF图片，且不超过1MB',
    ],
  ])('refuses %s and writes nothing', async (_case, change, message) => {
    // Adds up the rows of both tables, so a refused create that left either a product or a stray
    // extra barcode behind would change the sum.
    const before =
      count('SELECT COUNT(*) AS n FROM products') + count('SELECT COUNT(*) AS n FROM product_barcodes')
    // The two freshCode calls give different codes, so the changed fields don't clash with the
    // default barcode unless the row sets both itself.
    const reply = await atBranch('POST', '/products', 'superAdmin', {
      ...newProduct(freshCode()),
      ...change(freshCode()),
    })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toBe(message)
    expect(
      count('SELECT COUNT(*) AS n FROM products') + count('SELECT COUNT(*) AS n FROM product_barcodes'),
    ).toBe(before)
  })

  it('takes prices and stock at their bounds, and refuses an update past them leaving the product as it was', async () => {
    // The highest accepted values: 9,999,999.99 yuan in cents, a stock of 2^31 - 1, and a safety
    // stock of 99,999. The updates below go one past the first two, and below zero for the third.
    const created = await atBranch('POST', '/products', 'superAdmin', {
      ...newProduct(freshCode()),
      sale_price_in_cents: 999_999_999,
      stock: 2_147_483_647,
      safety_stock: 99_999,
    })
    expect(created.statusCode).toBe(200)
    const { id } = created.json().data
    // A function, so that the row is read anew after the refused updates. It selects all columns,
    // and a change to any of them would fail the comparison.
    const row = () => db().prepare('SELECT * FROM products WHERE id = ?').get(id)
    const before = row()
    for (const change of [
      { sale_price_in_cents: 1_000_000_000 },
      { stock: 2_147_483_648 },
      { safety_stock: -1 },
    ]) {
      const reply = await atBranch('PUT', `/products/${id}`, 'superAdmin', change)
      // The second argument prints the change being tried, since a bare status mismatch inside a
      // loop would not tell which one failed.
      expect(reply.statusCode, JSON.stringify(change)).toBe(400)
    }
    expect(row()).toEqual(before)
  })

  it("refuses another merchant's supplier and category", async () => {
    const db = server().ctx.db
    // Both ids belong to rows that exist, but under another merchant. A check that only looked for
    // the id would let them through, so the 400s prove that the merchant is compared too.
    const { merchant, supplier } = foreignMerchant(server(), 'M900')
    const category = Number(
      db.prepare("INSERT INTO categories (merchant_id, name) VALUES (?, '别家分类')").run(merchant)
        .lastInsertRowid,
    )
    expect(
      (
        await atBranch('POST', '/products', 'superAdmin', {
          ...newProduct(freshCode()),
          supplier_id: supplier,
        })
      ).statusCode,
    ).toBe(400)
    expect(
      (
        await atBranch('POST', '/products', 'superAdmin', {
          ...newProduct(freshCode()),
          category_id: category,
        })
      ).statusCode,
    ).toBe(400)
    // Filtering by a foreign supplier is not an error; the list is simply empty.
    expect(
      (await atBranch('GET', `/products?supplier_id=${supplier}`, 'superAdmin')).json().data.pagination.total,
    ).toBe(0)
  })

  it('refuses a stale expected_barcodes on update, primary included, and changes nothing', async () => {
    const product = await branchProduct({ extra_barcodes: [freshCode()] })
    // What a user's edit form would hold at this point: the primary barcode first, then the one
    // extra.
    const loaded = (await atBranch('GET', `/products/${product.id}/barcodes`, 'superAdmin'))
      .json()
      .data.map((entry: { barcode: string }) => entry.barcode)
    // Another user changes the primary meanwhile.
    const moved = freshCode()
    expect(
      (await atBranch('PUT', `/products/${product.id}`, 'hqOperator', { barcode: moved })).statusCode,
    ).toBe(200)
    // The list still names the old primary, so the whole update must be refused. The name and the
    // removal of extras travel in one request, and neither may be applied: the old name and both
    // barcodes are checked next.
    const stale = await atBranch('PUT', `/products/${product.id}`, 'storeAdmin', {
      name: '新名字',
      extra_barcodes: [],
      expected_barcodes: loaded,
    })
    expect(stale.statusCode).toBe(409)
    const now = (await atBranch('GET', `/products/${product.id}`, 'superAdmin')).json().data
    expect(now.name).toBe('星禾手工水饺 500g')
    expect(
      (await atBranch('GET', `/products/${product.id}/barcodes`, 'superAdmin')).json().data,
    ).toHaveLength(2)
    // The same edit passes once the list starts with the new primary. An empty extra_barcodes
    // removes the remaining extra, which leaves the primary alone.
    const fresh = await atBranch('PUT', `/products/${product.id}`, 'storeAdmin', {
      name: '新名字',
      extra_barcodes: [],
      expected_barcodes: [moved, loaded[1]],
    })
    expect(fresh.statusCode).toBe(200)
    expect((await atBranch('GET', `/products/${product.id}/barcodes`, 'superAdmin')).json().data).toEqual([
      { barcode: moved, is_primary: true },
    ])
  })

  it('creates one product for a repeated Idempotency-Key and refuses the key for another body', async () => {
    const body = newProduct(freshCode())
    const headers = { 'x-store-id': '2', 'idempotency-key': 'product-1700000000000-abcdefghijkl' }
    // The second send has the same key and body and must get the first reply back. Without the key
    // it would run into the duplicate-barcode 409. Counting the rows shows that the repeat was
    // answered without a second insert.
    const first = await call('POST', '/products', 'superAdmin', body, headers)
    const again = await call('POST', '/products', 'superAdmin', body, headers)
    expect(first.statusCode).toBe(200)
    expect(again.json()).toEqual(first.json())
    expect(count('SELECT COUNT(*) AS n FROM products WHERE barcode = ? AND store_id = 2', body.barcode)).toBe(
      1,
    )
    // The same key with a different barcode is a conflict: replaying the first reply would tell
    // the client that a product was created which was not.
    const other = await call('POST', '/products', 'superAdmin', newProduct(freshCode()), headers)
    expect(other.statusCode).toBe(409)
    const category = { name: `分类${freshCode()}`, parent_id: null, level: 1, sort_order: 0 }
    const key = { 'idempotency-key': 'category-1700000000000-abcdefghijkl' }
    const one = await call('POST', '/categories', 'superAdmin', category, key)
    expect((await call('POST', '/categories', 'superAdmin', category, key)).json()).toEqual(one.json())
  })
})

describe('product list', () => {
  it('sorts by listed fields only', async () => {
    const page = (
      await atBranch('GET', '/products?sort=sale_price_in_cents:desc&page_size=50', 'cashier')
    ).json().data.items as Array<{ sale_price_in_cents: number }>
    const prices = page.map((row) => row.sale_price_in_cents)
    // Sorts a copy, because sort changes its array in place and would otherwise make both sides of
    // the comparison the same.
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    // An unlisted column, an unknown direction and a piece of SQL: all three must be turned down
    // with 400 instead of being ignored or reaching the query.
    for (const sort of ['password:asc', 'name:sideways', 'name; DROP TABLE products'])
      expect(
        (await atBranch('GET', `/products?sort=${encodeURIComponent(sort)}`, 'cashier')).statusCode,
      ).toBe(400)
  })

  // Products hang on the sub-categories, so asking for the top category has to widen the filter to
  // its children. Every row returned must carry a child's id. The supplier for the second half is
  // picked from these rows, so at least one of them needs to have one.
  it('filters by a top category with its sub-categories, and by supplier', async () => {
    const tree = (await atBranch('GET', '/categories/tree', 'cashier')).json().data
    const top = tree.find((node: { children: unknown[] }) => node.children.length > 0)
    const childIds = top.children.map((child: { id: number }) => child.id)
    const rows = (await atBranch('GET', `/products?category_id=${top.id}&page_size=200`, 'cashier')).json()
      .data.items
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((row: { category_id: number }) => childIds.includes(row.category_id))).toBe(true)
    const supplierId = rows.find((row: { supplier_id: number | null }) => row.supplier_id)!.supplier_id
    const supplied = (
      await atBranch('GET', `/products?supplier_id=${supplierId}&page_size=200`, 'cashier')
    ).json().data.items
    expect(supplied.length).toBeGreaterThan(0)
    expect(
      supplied.every(
        (row: { supplier_id: number; supplier_name: string }) =>
          row.supplier_id === supplierId && row.supplier_name,
      ),
    ).toBe(true)
  })
})

describe('keyword search', () => {
  /** The search as it read each field on its own, the answer the kept search text must give. */
  function byFields(keyword: string, sort = 'p.id') {
    // Puts a backslash before the characters LIKE treats specially, so the keyword 0% becomes the
    // pattern %0\%% and matches a real percent sign. The backslash itself is escaped as well.
    const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    // The pattern is bound four times, once for each searched field. The sort text goes into the
    // SQL as it is, so pass only fixed column names from this file. The id comes last as a
    // tie-breaker, which makes the order definite when prices are equal.
    return db()
      .prepare<string[], { id: number }>(
        `SELECT p.id FROM products p WHERE p.store_id = 2 AND p.status = 1 AND (p.name LIKE ? ESCAPE '\\'
           OR p.barcode LIKE ? ESCAPE '\\' OR p.product_code LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM
           product_barcodes b WHERE b.product_id = p.id AND b.barcode LIKE ? ESCAPE '\\'))
         ORDER BY ${sort}, p.id`,
      )
      .all(like, like, like, like)
      .map((row) => row.id)
  }
  async function search(keyword: string, sort?: string) {
    // Store 2 and status 1 repeat the conditions in byFields; if one side changes, the other must
    // follow. At most 100 ids come back, while total counts the matches on all pages.
    const query = `store_id=2&status=1&page=1&page_size=100&q=${encodeURIComponent(keyword)}`
    const data = (await call('GET', `/products?${query}${sort ? `&sort=${sort}` : ''}`, 'cashier')).json()
      .data
    return { ids: data.items.map((row: { id: number }) => row.id), total: data.pagination.total }
  }
  // The join picks a product that has a row in product_barcodes, so extra is present. It is read
  // from the database and not written down, so the tests don't depend on particular demo codes.
  const sample = () =>
    db()
      .prepare<[], { barcode: string; extra: string; product_code: string }>(
        `SELECT p.barcode, b.barcode AS extra, p.product_code FROM products p
           JOIN product_barcodes b ON b.product_id = p.id WHERE p.store_id = 2 AND p.status = 1 LIMIT 1`,
      )
      .get()!

  // Keywords are functions because this table is built while tests are being collected, when
  // sample() has no test's database to read. The lower-case 1.5l must find names written with a
  // capital L, as LIKE ignores case for ASCII letters. The last entry makes both sides come back
  // empty.
  it.each([
    ['a name', () => '矿泉水'],
    ['a short name', () => '水'],
    ['a barcode in part', () => sample().barcode.slice(3, 9)],
    ['a whole extra barcode', () => sample().extra],
    ['an extra barcode in part', () => sample().extra.slice(0, 4)],
    ['a product code', () => sample().product_code],
    ['letters in either case', () => '1.5l'],
    ['a literal percent sign', () => '0%'],
    ['a literal underscore', () => '_'],
    ['nothing on file', () => '没有这种商品'],
  ])('finds by %s the same products in the same order as field by field', async (_, keyword) => {
    const text = keyword()
    const expected = byFields(text)
    const found = await search(text)
    expect(found.total).toBe(expected.length)
    // Compared in order, and only up to the page size, since search fetches the first 100 rows and
    // byFields returns the full list.
    expect(found.ids).toEqual(expected.slice(0, 100))
  })

  it('answers the total on the last page, a page past the end and a full page alike', async () => {
    const all = byFields('水')
    expect(all.length).toBeGreaterThan(150)
    // Covers a full page, the second page, the last page and one past the end. With 230 matches
    // the last is page 3, whose slice from 200 holds 30 ids. Page 99 gives an empty slice, yet the
    // total must still read 230.
    for (const page of [1, 2, Math.ceil(all.length / 100), 99]) {
      const query = `store_id=2&status=1&page=${page}&page_size=100&q=${encodeURIComponent('水')}`
      const data = (await call('GET', `/products?${query}`, 'cashier')).json().data
      expect(data.pagination.total).toBe(all.length)
      expect(data.items.map((row: { id: number }) => row.id)).toEqual(all.slice((page - 1) * 100, page * 100))
    }
  })

  it('keeps the order a sort asks for', async () => {
    const found = await search('清泉谷', 'sale_price_in_cents:desc')
    expect(found.ids).toEqual(byFields('清泉谷', 'p.sale_price_in_cents DESC').slice(0, 100))
    // A single hit would be in order under any sort, so the comparison above only means something
    // with two or more.
    expect(found.ids.length).toBeGreaterThan(1)
  })

  it('follows a renamed product and its extra barcodes as they are saved and removed', async () => {
    const id = (await atBranch('POST', '/products', 'storeAdmin', newProduct('2000000000107'))).json().data.id
    const product = (await atBranch('GET', `/products/${id}`, 'storeAdmin')).json().data
    // Sends the product's own barcode back unchanged, which must not count as a duplicate. After
    // the rename the search has to find the new name and drop the old one.
    await atBranch('PUT', `/products/${id}`, 'storeAdmin', {
      ...newProduct('2000000000107'),
      name: '星禾荠菜馄饨',
    })
    expect((await search('荠菜馄饨')).ids).toEqual([id])
    expect((await search('手工水饺')).ids).not.toContain(id)
    await atBranch('PUT', `/products/${id}/barcodes`, 'storeAdmin', {
      extra_barcodes: ['QX-77881'],
      expected_barcodes: [product.barcode],
    })
    // Searches in lower case and by only part of the code, so the newly saved extra must be
    // searchable in both ways. After its removal the same text must find nothing.
    expect((await search('qx-7788')).ids).toEqual([id])
    await atBranch('DELETE', `/products/${id}/barcodes/QX-77881`, 'storeAdmin')
    expect((await search('QX-7788')).ids).toEqual([])
    // Removing the extra must not take the rest of the search text with it: the product is still
    // found by the end of its primary barcode.
    expect((await search('0000000107')).ids).toEqual([id])
  })
})

describe('demo catalogue links', () => {
  it('links most products to a supplier and gives dozens two or three extra barcodes', () => {
    const total = count('SELECT COUNT(*) AS n FROM products WHERE store_id = 2')
    expect(
      count('SELECT COUNT(*) AS n FROM products WHERE store_id = 2 AND supplier_id IS NOT NULL'),
    ).toBeGreaterThan(total / 2)
    // Grouping returns one row per product that has entries in product_barcodes; products without
    // any do not appear, so the filter below counts products, not barcodes.
    const perProduct = db()
      .prepare('SELECT COUNT(*) AS n FROM product_barcodes WHERE store_id = 2 GROUP BY product_id')
      .all() as Array<{ n: number }>
    expect(perProduct.filter((row) => row.n >= 2 && row.n <= 3).length).toBeGreaterThanOrEqual(24)
    expect(
      count(
        'SELECT COUNT(*) AS n FROM products WHERE safety_stock IS NOT NULL AND shelf_life_days IS NOT NULL',
      ),
    ).toBeGreaterThan(0)
  })
})
