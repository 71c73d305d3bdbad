/*
 * Checks the rules for closing a shift as plain functions over built data, with no screen or
 * server. The builders give an open shift and a close check that passes, and cases override only
 * what they are about. Amounts go in as yuan and come out as cents, so 1000 becomes 100000.
 */
import { describe, expect, it } from 'vitest'
import type { CashierShift } from '@/api/cashier-shifts.ts'
import { buildHandoverSlip } from '@/pos/shift/handover-slip.model.ts'
import {
  closeRefusal,
  handoverFigures,
  initialDateRange,
  matchesSentClose,
  readHandoverPrintSetting,
  type CloseCheck,
} from './handover.model.ts'

/**
 * `snapshot` is merged over the default cash figure, but a `snapshot` inside `over` would replace
 * the merged one whole.
 */
const shift = (over: Partial<CashierShift> = {}, snapshot: CashierShift['snapshot'] = {}): CashierShift => ({
  id: 7,
  shift_no: 'SH2-1',
  status: 'open',
  store_name: '店',
  store_code: '002',
  employee_name: '收银员',
  employee_code: '1002',
  started_at: '2024-05-06T01:00:00.000Z',
  ended_at: '',
  opening_cash_cents: 20000,
  snapshot: { cash_net_cents: 35050, ...snapshot },
  ...over,
})

/**
 * Counted 1000 yuan equals the expected 100000 cents, so no remark is needed, and `copies` is not
 * checked while `printAfter` is false.
 */
const check = (over: Partial<CloseCheck> = {}): CloseCheck => ({
  isCartLocked: false,
  isCartEmpty: true,
  figures: handoverFigures(shift({ expected_drawer_cents: 100000 }), 1000, 200),
  remark: '',
  printAfter: false,
  copies: 1,
  ...over,
})

describe('handover figures', () => {
  it('balances counted 1000.00 against an expected drawer of 100000 cents with 200.00 retained', () => {
    expect(handoverFigures(shift({ expected_drawer_cents: 100000 }), 1000, 200)).toMatchObject({
      difference: 0,
      toHandIn: 80000,
      handedIn: 80000,
    })
  })

  it('uses the rule of the printed slip for the expected drawer', () => {
    // One case per source of the expected drawer: the snapshot's 99 wins over the shift's 1, then
    // the shift's 1 stands alone, then opening cash plus net cash gives 20000 + 35050 = 55050.
    const cases = [
      shift({ expected_drawer_cents: 1 }, { expected_drawer_cents: 99 }),
      shift({ expected_drawer_cents: 1 }),
      shift(),
    ]
    for (const entry of cases) {
      const expected = handoverFigures(entry, null, null).expected
      const slip = buildHandoverSlip(entry).printLines!.find((line) => line.text.startsWith('应有现金'))!.text
      expect(slip).toBe(
        `应有现金：￥${(expected! / 100).toLocaleString('zh-CN', { minimumFractionDigits: 2 })}`,
      )
    }
    expect(cases.map((entry) => handoverFigures(entry, null, null).expected)).toEqual([99, 1, 55050])
  })

  it('leaves the difference and the cash handed in open while a field is empty', () => {
    // An empty string is no amount, while 0 is one. `toHandIn` needs only the retained and
    // expected cash, so it is still known.
    expect(handoverFigures(shift(), '', 0)).toMatchObject({
      difference: null,
      handedIn: null,
      toHandIn: 55050,
    })
  })
})

describe('closeRefusal', () => {
  // Order matters: the locked cart also holds goods, yet the lock is reported first. Counting
  // 999.5 yuan against 100000 cents leaves a difference of -50, which calls for a reason.
  it.each<[string, Partial<CloseCheck>, string | null]>([
    ['a balanced drawer', {}, null],
    [
      'a locked cart',
      { isCartLocked: true, isCartEmpty: false },
      '当前收款尚未确认，请返回收银查询支付结果后再交班',
    ],
    ['goods in the cart', { isCartEmpty: false }, '购物车还有商品，请返回收银结账、挂单或清空后再交班'],
    [
      'an empty count',
      { figures: handoverFigures(shift(), '', 0) },
      '请填写实点现金和留存备用金，没有现金请填 0',
    ],
    ['more retained than counted', { figures: handoverFigures(shift(), 1, 2) }, '留存备用金不能超过实点现金'],
    [
      'a 0.50 shortage without a reason',
      { figures: handoverFigures(shift({ expected_drawer_cents: 100000 }), 999.5, 0) },
      '现金有差额，请填写差额原因',
    ],
    ['a shortage with a reason', { figures: handoverFigures(shift(), 0, 0), remark: '找零' }, null],
    ['four copies', { printAfter: true, copies: 4 }, '打印份数请填写 1 至 3 份'],
  ])('%s', (_name, over, message) => {
    expect(closeRefusal(check(over))).toBe(message)
  })
})

describe('matchesSentClose', () => {
  const sent = { counted_cash_cents: 100, retained_cash_cents: 0, remark: '少一元' }
  const closed = (remark: string) =>
    shift({ status: 'closed' }, { counted_cash_cents: 100, retained_cash_cents: 0, remark })

  it('accepts the read-back shift only when it is closed with what was sent', () => {
    // After the match, each line changes one thing: the remark, the shift id, then a shift that is
    // still open.
    expect(matchesSentClose(closed('少一元'), 7, sent)).toBe(true)
    expect(matchesSentClose(closed('别的'), 7, sent)).toBe(false)
    expect(matchesSentClose(closed('少一元'), 8, sent)).toBe(false)
    expect(matchesSentClose(shift(), 7, sent)).toBe(false)
  })
})

describe('print setting and dates', () => {
  // Copies are held to 1 to 3, with 0 read as 1. A missing `enabled` counts as on, but without a
  // print service it is off whatever was stored.
  it.each<[string | null, boolean, { enabled: boolean; copies: number }]>([
    [null, true, { enabled: true, copies: 1 }],
    ['{"enabled":false,"copies":7}', true, { enabled: false, copies: 3 }],
    ['{"copies":0}', true, { enabled: true, copies: 1 }],
    ['not json', true, { enabled: true, copies: 1 }],
    ['{"enabled":true,"copies":2}', false, { enabled: false, copies: 2 }],
  ])('reads %j with a print service %s', (text, service, setting) => {
    expect(readHandoverPrintSetting(text, service)).toEqual(setting)
  })

  it('starts the history six Beijing days back', () => {
    // 17:00 UTC is already 01:00 on the 7th in Beijing, so the range ends there and spans seven
    // days, both ends included.
    expect(initialDateRange(new Date('2024-05-06T17:00:00.000Z'))).toEqual(['2024-05-01', '2024-05-07'])
  })
})
