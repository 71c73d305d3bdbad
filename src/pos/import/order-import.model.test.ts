/*
 * Pins the import rules one layer at a time: single cells (money, time, status), then splitting
 * text into rows, then whole tables with their headers and row messages. The cell parsers answer
 * null for a value they refuse, which parseImportedOrders turns into a message on that row.
 * Problems with the file as a whole, such as missing headers or too many rows, throw instead.
 */
import { describe, expect, it } from 'vitest'
import {
  parseImportedOrderStatus,
  parseImportedOrders,
  parseOrderImportText,
  parseOrderMoney,
  parseOrderTime,
  summarizePreview,
} from './order-import.model.ts'

const HEADER = ['订单状态', '原价金额', '优惠金额', '应收金额', '实收金额', '其他费用', '收款方式', '单号']
/**
 * Overrides are keyed by column position in HEADER, so { 1: '1.234' } replaces 原价金额.
 * Object.entries gives those keys as strings, hence the Number call.
 */
const row = (orderNo: string, overrides: Partial<Record<number, string>> = {}) => {
  const cells = ['已结账', '10', '0', '10', '10', '0', '微信', orderNo]
  for (const [at, value] of Object.entries(overrides)) cells[Number(at)] = value!
  return cells
}

describe('parseOrderMoney', () => {
  // A comma is removed, never read as a decimal point, so '1,5' becomes 15 yuan or 1500 cents.
  // '-0' passes because a minus sign is refused only for amounts above zero.
  it.each([
    ['1,5', 1500],
    ['¥ 1,234.50', 123450],
    ['￥12.3', 1230],
    ['0', 0],
    ['-0', 0],
    [' 7 ', 700],
  ])('reads %j as %i cents', (text, cents) => {
    expect(parseOrderMoney(text)).toBe(cents)
  })

  it.each(['1.234', '-1', '', 'abc', '1.', '.5', '1e3', '1.2.3'])('refuses %j', (text) => {
    expect(parseOrderMoney(text)).toBeNull()
  })
})

// Serial 45000 is the midnight that starts 2023-03-15 in Beijing, so UTC still reads 16:00 on the
// 14th; the .5 adds twelve hours.
describe('parseOrderTime', () => {
  // The sheet's clock is Beijing's: noon of 2023-03-15 is 04:00 UTC, whatever zone the device has.
  it.each([
    ['45000', '2023-03-14T16:00:00.000Z'],
    ['45000.5', '2023-03-15T04:00:00.000Z'],
    ['2024-05-06 14:03', '2024-05-06T06:03:00.000Z'],
    ['2024-05-06T14:03:09', '2024-05-06T06:03:09.000Z'],
    ['2024-5-6 00:00', '2024-05-05T16:00:00.000Z'],
    ['2024-05-06T06:03:00Z', '2024-05-06T06:03:00.000Z'],
  ])('reads %j as Beijing wall time, ISO texts with a zone as given', (text, iso) => {
    expect(parseOrderTime(text)).toBe(iso)
  })

  // The two answers differ for the caller: an empty string leaves the time out of the order
  // without complaint, while null marks the row invalid.
  it('gives no time for an empty text and refuses what is no time', () => {
    expect(parseOrderTime('  ')).toBe('')
    expect(parseOrderTime('昨天下午')).toBeNull()
    expect(parseOrderTime('2024-02-31 10:00')).toBeNull()
    expect(parseOrderTime('2024-05-06 24:00')).toBeNull()
  })

  // 20000 and 80000 are themselves accepted, so 19999 and 80001 are the nearest refused whole
  // numbers.
  it.each(['19999', '80001', '2024', '12.5', '0'])(
    'gives no time for the bare number %j outside the day-serial range',
    (text) => {
      expect(parseOrderTime(text)).toBeNull()
    },
  )
})

describe('parseOrderImportText', () => {
  it('keeps a comma, a line break and a doubled quote inside one quoted cell', () => {
    const rows = parseOrderImportText('a,b\r\n"x, ""y""\nz",2\n')
    expect(rows).toEqual([
      ['a', 'b'],
      ['x, "y"\nz', '2'],
    ])
  })

  it('reads tab-separated text when the first line has a tab, whatever the file name', () => {
    expect(parseOrderImportText('a\tb,c\n1\t2,3')).toEqual([
      ['a', 'b,c'],
      ['1', '2,3'],
    ])
  })

  it('skips blank lines and lines of delimiters only', () => {
    expect(parseOrderImportText('a,b\n\n , \n1,2\r\n,,\n')).toEqual([
      ['a', 'b'],
      ['1', '2'],
    ])
  })

  it('stops once the rows pass the bound', () => {
    // The bound counts the header too: h, 1 and 2 make three rows, and the fourth throws. The
    // message names 20000 whatever bound is passed.
    expect(() => parseOrderImportText('h\n1\n2\n3', 3)).toThrow('20000')
  })
})

describe('parseImportedOrderStatus', () => {
  it.each([
    ['PAID', 'paid'],
    [' 已支付 ', 'paid'],
    ['Cancelled', 'voided'],
    ['挂单中', 'holding'],
    ['未支付', 'unpaid'],
    ['已完成', null],
  ])('%j gives %s', (text, key) => {
    expect(parseImportedOrderStatus(text)).toBe(key)
  })
})

describe('parseImportedOrders', () => {
  it('names the missing required headers in the table order', () => {
    const header = ['订单状态', '原价金额', '应收金额', '实收金额', '收款方式', '单号']
    expect(() => parseImportedOrders([header, ['x']])).toThrow('缺少必需表头：优惠金额、其他费用')
  })

  it('refuses a file without data rows', () => {
    expect(() => parseImportedOrders([HEADER])).toThrow('文件中没有可导入的数据行')
  })

  it('accepts the header aliases 订单号 and 支付方式 and uses the leftmost matching column', () => {
    // Both 订单号 and 单号 are present. The search runs over the file's columns from the left, so A-1
    // wins over 'ignored' whichever alias is listed first in the column table.
    const header = [
      '状态',
      '原价金额',
      '优惠金额',
      '应收金额',
      '实收金额',
      '其他费用',
      '支付方式',
      '订单号',
      '单号',
    ]
    const [only] = parseImportedOrders([header, [...row('A-1'), 'ignored']])
    expect(only).toMatchObject({
      rowNumber: 2,
      error: '',
      order: { order_no: 'A-1', payment_method: '微信' },
    })
  })

  it('builds the order in cents with optional fields only when given', () => {
    const header = [...HEADER, '会员号', '会员姓名', '操作时间']
    const [first] = parseImportedOrders([header, [...row('A-1', { 1: '¥1,234.50' }), ' M9 ', '', '45000']])
    expect(first!.order).toEqual({
      order_no: 'A-1',
      order_status: '已结账',
      status_key: 'paid',
      original_amount_in_cents: 123450,
      discount_amount_in_cents: 0,
      receivable_amount_in_cents: 1000,
      received_amount_in_cents: 1000,
      other_fee_in_cents: 0,
      payment_method: '微信',
      member_no: 'M9',
      operation_time: '2023-03-14T16:00:00.000Z',
    })
  })

  it('collects every message of a row in order and refuses a repeated order number after the first', () => {
    const header = [...HEADER, '操作时间']
    // The second A-1 is refused because the first one claimed the number. A blank number gets its
    // own message and is not remembered as seen.
    const rows = parseImportedOrders([
      header,
      [...row('A-1'), ''],
      [...row('A-1', { 0: '已完成', 2: '-1', 5: '' }), 'soon'],
      [...row('', { 1: '1.234' }), ''],
    ])
    expect(rows.map((r) => [r.rowNumber, r.error])).toEqual([
      [2, ''],
      [3, '文件内单号重复；订单状态无法识别；优惠金额无效；其他费用无效；操作时间无效'],
      [4, '单号不能为空；原价金额无效'],
    ])
    // A refused row still carries an order filled with fallbacks, unpaid and 0 here, so its values
    // mean something only together with the error text.
    expect(rows[1]!.order).toMatchObject({ status_key: 'unpaid', discount_amount_in_cents: 0 })
    expect(summarizePreview(rows)).toEqual({ valid: 1, invalid: 2 })
  })
})
