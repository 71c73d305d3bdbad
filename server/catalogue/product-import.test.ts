/*
 * Drives the import check and the import itself through HTTP calls and compares the replies with
 * the store's contents before and after. The expected totals are relative to what the seeded store
 * already holds, so the cases read an existing product first and build their clashes from it.
 * Expected error texts are exact, which ties these cases to the wording in the rule modules.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USERS, importRow, pick, serverPerTest } from '../test-support.ts'

const { call } = serverPerTest({
  password: 'pw-product-import-1',
  users: pick(DEMO_USERS, 'storeAdmin', 'cashier'),
})

const row = importRow

/**
 * Takes a snapshot of the seeded store. The total comes from the pagination block, so it counts
 * the whole catalogue even when the page of 50 holds fewer products.
 */
async function existing() {
  const list = await call('GET', '/products?page_size=50', 'storeAdmin')
  const items = list.json().data.items as Array<{ id: number; barcode: string; name: string }>
  const withExtra = items.find((item) => item.id !== items[0]!.id)!
  const barcodes = await call('GET', `/products/${withExtra.id}/barcodes`, 'storeAdmin')
  return {
    first: items[0]!,
    total: list.json().data.pagination.total as number,
    extras: barcodes.json().data,
  }
}

/**
 * The barcode goes into the URL as given, so a caller with special characters has to encode them
 * first. The result is undefined when no product matches.
 */
async function productByBarcode(barcode: string) {
  const reply = await call('GET', `/products?barcode=${barcode}`, 'storeAdmin')
  return reply.json().data.items[0] as Record<string, unknown> | undefined
}

describe('product import check', () => {
  it('puts every row in one list, with the reason for each refusal, and writes nothing', async () => {
    const { first, total } = await existing()
    // Row 3 pads a stored barcode with blanks to show that texts are trimmed before comparison.
    // Row 5 repeats row 2 in lower case, so repeats are found regardless of case, and the earlier
    // row 2 stays valid.
    const rows = [
      row(2, 'IMP-A1', '导入测试甲'),
      row(3, ` ${first.barcode} `, '导入测试乙'),
      row(4, 'IMP-A3', first.name),
      row(5, 'imp-a1', '导入测试丁'),
      row(6, 'IMP-A6', '导入测试戊', { sale_price_in_cents: null }),
      row(7, 'IMP-A7', '导入测试己', { stock_quantity: 1.5 }),
    ]
    const reply = await call('POST', '/products/import/check', 'storeAdmin', { import_id: 'c-1', rows })
    expect(reply.statusCode).toBe(200)
    expect(reply.json().data).toEqual({
      valid_rows: [2],
      failed_rows: [
        { row_number: 3, errors: ['条码已存在于商品库'] },
        { row_number: 4, errors: ['商品名称已存在于商品库'] },
        { row_number: 5, errors: ['条码在文件内重复'] },
        { row_number: 6, errors: ['零售价不能为空'] },
        { row_number: 7, errors: ['库存：应为整数，可为负数'] },
      ],
    })
    // An unchanged total shows that the valid row 2 was judged without being created.
    expect((await existing()).total).toBe(total)
  })

  it('refuses per row what a product create refuses: control characters and prices past the ceiling', async () => {
    // Trimming removes outer blanks only, so the blank inside row 3's barcode is still refused.
    // Rows 5 and 6 sit on both sides of the price ceiling: 999,999,999 passes and 1,000,000,000
    // does not.
    const rows = [
      row(2, 'IMP-\u0000B2', '导入测试庚'),
      row(3, 'IMP B3', '导入测试辛'),
      row(4, 'IMP-B4', '导入\u0007测试壬'),
      row(5, 'IMP-B5', '导入测试癸', { sale_price_in_cents: 1_000_000_000 }),
      row(6, 'IMP-B6', '导入测试子', {
        purchase_price_in_cents: 999_999_999,
        member_price_in_cents: 999_999_999,
      }),
    ]
    const reply = await call('POST', '/products/import/check', 'storeAdmin', { import_id: 'c-3', rows })
    expect(reply.json().data).toEqual({
      valid_rows: [6],
      failed_rows: [
        { row_number: 2, errors: ['条码：商品条码格式不正确'] },
        { row_number: 3, errors: ['条码：商品条码格式不正确'] },
        { row_number: 4, errors: ['商品名称：不能包含控制字符'] },
        { row_number: 5, errors: ['零售价：金额过大'] },
      ],
    })
    // The import judges the rows again by itself: four refused rows do not fail the request, they
    // are left out, and the one valid row is created.
    const imported = await call('POST', '/products/import', 'storeAdmin', { import_id: 'i-3', rows })
    expect(imported.json().data).toEqual({ created: 1 })
    expect(await productByBarcode('IMP-B6')).toBeDefined()
    expect(await productByBarcode(encodeURIComponent('IMP-\u0000B2'))).toBeUndefined()
  })

  it('refuses an extra barcode of another product and is closed to cashiers', async () => {
    const list = await call('GET', '/products?page_size=200', 'storeAdmin')
    const items = list.json().data.items as Array<{ id: number }>
    let extra = ''
    // Walks the products until one has a barcode that is not primary.
    for (const item of items) {
      const codes = (await call('GET', `/products/${item.id}/barcodes`, 'storeAdmin')).json().data as Array<{
        barcode: string
        is_primary: boolean
      }>
      extra = codes.find((code) => !code.is_primary)?.barcode ?? ''
      if (extra) break
    }
    // Without an extra barcode in the seeded store the check below would be judging a blank one.
    expect(extra).not.toBe('')
    const reply = await call('POST', '/products/import/check', 'storeAdmin', {
      import_id: 'c-2',
      rows: [row(2, extra, '导入测试附码')],
    })
    expect(reply.json().data.failed_rows).toEqual([{ row_number: 2, errors: ['条码已存在于商品库'] }])
    // An empty list of rows is a well-formed body, so the 403 can come from the missing right
    // alone.
    const cashier = await call('POST', '/products/import/check', 'cashier', { import_id: 'c-3', rows: [] })
    expect(cashier.statusCode).toBe(403)
  })
})

describe('product import', () => {
  it('creates only new rows with names matched or created, stock as opening stock, once per import_id', async () => {
    const { first, total } = await existing()
    // Both new rows name the same unknown category and supplier, and row 4 reuses a stored
    // barcode, so two of the three rows are created.
    const rows = [
      row(2, 'IMP-B1', '导入测试一', {
        category_name: '导入新分类',
        supplier_name: '导入新供应商',
        stock_quantity: -3,
        shelf_life_days: 180,
        member_price_in_cents: 300,
        unit: '瓶',
      }),
      row(3, 'IMP-B2', '导入测试二', { category_name: '导入新分类', supplier_name: '导入新供应商' }),
      row(4, first.barcode, '导入测试三'),
    ]
    const body = { import_id: 'imp-1', rows }
    const reply = await call('POST', '/products/import', 'storeAdmin', body)
    expect(reply.json().data).toEqual({ created: 2 })
    const one = await productByBarcode('IMP-B1')
    const two = await productByBarcode('IMP-B2')
    expect(one).toMatchObject({
      name: '导入测试一',
      stock_quantity: -3,
      shelf_life_days: 180,
      member_price_in_cents: 300,
      sale_price_in_cents: 350,
      unit: '瓶',
      category_name: '导入新分类',
      supplier_name: '导入新供应商',
    })
    // Equal ids show that the new category and supplier were made once and shared by both rows.
    expect(two).toMatchObject({ category_id: one!.category_id, supplier_id: one!.supplier_id, unit: '个' })
    expect(two!.member_price_in_cents).toBeNull()
    expect((await existing()).total).toBe(total + 2)

    // The lost reply's retry: the first answer, nothing written again.
    const again = await call('POST', '/products/import', 'storeAdmin', body)
    expect(again.json().data).toEqual({ created: 2 })
    expect((await existing()).total).toBe(total + 2)
    // Another import of the same rows finds them taken.
    const other = await call('POST', '/products/import', 'storeAdmin', { import_id: 'imp-2', rows })
    // A new import_id is not a replay, so the rows are judged afresh. All three barcodes are now
    // in the store, which leaves 0 to create.
    expect(other.json().data).toEqual({ created: 0 })
  })

  // Each body breaks one structural rule: an empty id, rows that are no list, and two rows
  // numbered 2. Such faults refuse the whole request instead of appearing as row errors.
  it.each([
    [{ import_id: '', rows: [] }, '导入标识格式不正确'],
    [{ import_id: 'x', rows: 'no' }, '导入数据格式不正确'],
    [{ import_id: 'x', rows: [row(2, 'A', 'a'), row(2, 'B', 'b')] }, '导入数据的原表行号重复'],
  ])('refuses a malformed body %#', async (body, message) => {
    const reply = await call('POST', '/products/import', 'storeAdmin', body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toBe(message)
  })
})
