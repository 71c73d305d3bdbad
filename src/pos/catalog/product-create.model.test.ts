/*
 * Checks the quick creation rules as plain function calls, with nothing mounted or sent. The two
 * helpers at the top give a context and a form that pass every check, so a case overrides just the
 * part it wants refused. The expected texts are written out instead of read from CREATE_MESSAGES,
 * so a changed wording fails here too.
 */
import { describe, expect, it } from 'vitest'
import {
  buildQuickProduct,
  categoryOptions,
  emptyQuickProductForm,
  isConfirmedProduct,
  readYuanAmount,
  saveErrorText,
  type QuickCreateContext,
} from './product-create.model.ts'

/**
 * The opened and the current login match here; changing only storeId or userId stands for a login
 * that changed while the dialog was open.
 */
const context = (extra: Partial<QuickCreateContext> = {}): QuickCreateContext => ({
  barcode: '6901234567892',
  openedStoreId: '2',
  openedUserId: '7',
  storeId: '2',
  userId: '7',
  role: 'STORE_ADMIN',
  categoryIds: ['11'],
  ...extra,
})

const form = (extra: Partial<ReturnType<typeof emptyQuickProductForm>> = {}) => ({
  ...emptyQuickProductForm(),
  name: ' 星禾矿泉水 ',
  salePrice: '3.5',
  ...extra,
})

describe('readYuanAmount', () => {
  // 19.99 * 100 is 1998.9999999999998 in floating point, while the digits give 19 * 100 + 99 =
  // 1999. The last amount is Number.MAX_SAFE_INTEGER in cents, the largest one accepted.
  it.each([
    ['3.5', 350],
    ['19.99', 1999],
    ['0.07', 7],
    [' 12 ', 1200],
    ['90071992547409.91', 9007199254740991],
  ])('reads %s yuan as %d cents', (text, cents) => {
    expect(readYuanAmount(text, '零售价', true)).toEqual({ cents })
  })

  // A third decimal, a sign and an exponent all fail the pattern before any number is made. The
  // last row is one cent above the largest safe integer.
  it.each([
    ['3.505', '零售价须为非负金额，最多两位小数'],
    ['-1', '零售价须为非负金额，最多两位小数'],
    ['1e3', '零售价须为非负金额，最多两位小数'],
    ['', '请输入零售价'],
    ['90071992547409.92', '零售价金额过大'],
  ])('refuses %s with "%s"', (text, error) => {
    expect(readYuanAmount(text, '零售价', true)).toEqual({ error })
  })
})

describe('buildQuickProduct', () => {
  it('sends the barcode as code, trimmed texts, 0 for no purchase price and null for no member price', () => {
    expect(buildQuickProduct(form({ categoryId: '11', spec: ' ' }), context())).toEqual({
      body: {
        product_code: '6901234567892',
        barcode: '6901234567892',
        name: '星禾矿泉水',
        sale_price_in_cents: 350,
        purchase_price_in_cents: 0,
        member_price_in_cents: null,
        category_id: 11,
        unit: '个',
        spec: null,
      },
    })
  })

  it('leaves out a category that is not in the loaded list', () => {
    const check = buildQuickProduct(form({ categoryId: '99' }), context())
    // A refusal would make the left side false, which is not null, so the test also fails when no
    // body comes back.
    expect('body' in check && check.body.category_id).toBeNull()
  })

  it.each<[string, Partial<QuickCreateContext>, Partial<ReturnType<typeof emptyQuickProductForm>>, string]>([
    ['another store', { storeId: '3' }, {}, '登录门店或员工已变化，请关闭窗口后重新扫描'],
    ['another user', { userId: '8' }, {}, '登录门店或员工已变化，请关闭窗口后重新扫描'],
    ['a cashier', { role: 'CASHIER' }, {}, '当前员工无新增商品权限，请联系门店管理员'],
    ['a barcode with a space', { barcode: '690 123' }, {}, '商品条码格式不正确，请重新扫描'],
    ['a control character', { barcode: '690\u0007' }, {}, '商品条码格式不正确，请重新扫描'],
    ['a blank name', {}, { name: '  ' }, '请输入商品名称'],
    ['a bad purchase price', {}, { purchasePrice: '1.001' }, '进价须为非负金额，最多两位小数'],
    ['a bad member price', {}, { memberPrice: 'abc' }, '会员价须为非负金额，最多两位小数'],
  ])('refuses %s', (_case, ctx, fields, error) => {
    // A partial match, because the blank name also returns field 'name' beside its error.
    expect(buildQuickProduct(form(fields), context(ctx))).toMatchObject({ error })
  })
})

describe('isConfirmedProduct', () => {
  const created = {
    id: 9,
    name: '星禾矿泉水',
    barcode: '6901234567892',
    status: 1,
    store_id: 2,
    sale_price_in_cents: 350,
  }

  // Each refused row changes one field of a reply that passes. The numeric store_id 2 matches '2'
  // because the store is compared as text.
  it.each([
    ['the product just scanned', {}, true],
    ['another store', { store_id: 3 }, false],
    ['another barcode', { barcode: '1' }, false],
    ['not on sale', { status: 0 }, false],
    ['no id', { id: 0 }, false],
    ['a price in yuan', { sale_price_in_cents: 3.5 }, false],
  ])('takes %s: %s', (_case, extra, taken) => {
    expect(isConfirmedProduct({ ...created, ...extra }, '6901234567892', '2')).toBe(taken)
  })
})

describe('dialog helpers', () => {
  it('names categories by their path from the top', () => {
    expect(
      categoryOptions([
        { id: 1, name: '饮料', children: [{ id: 11, name: '水' }] },
        { id: 2, name: '零食' },
      ]),
    ).toEqual([
      { value: '1', label: '饮料' },
      { value: '11', label: '饮料 / 水' },
      { value: '2', label: '零食' },
    ])
  })

  it('shows the reply message, else the error, else the network hint', () => {
    // Carries both a reply message and its own, which proves that the reply's comes first.
    const refused = Object.assign(new Error('Request failed'), {
      response: { data: { message: '该条码已有商品档案' } },
    })
    expect(saveErrorText(refused)).toBe('该条码已有商品档案')
    expect(saveErrorText(new Error('超时'))).toBe('超时')
    expect(saveErrorText(undefined)).toBe('保存失败，请检查网络后重试')
  })
})
