/*
 * Checks the text of the hand-over slip for an open and a closed shift, and the money and time
 * formats it is built from. The shift factory gives an open shift with a small snapshot, and each
 * case overrides just the fields it is about. Figures left out of the snapshot are part of the
 * test, since they must print as a dash or as zero depending on the line.
 */
import { describe, expect, it } from 'vitest'
import type { CashierShift } from '@/api/cashier-shifts.ts'
import { formatCentsGrouped } from '@/rules/format-cents.ts'
import { buildHandoverSlip, formatShiftTime } from './handover-slip.model.ts'

const shift = (change: Partial<CashierShift> = {}): CashierShift => ({
  id: 1,
  shift_no: 'SH2-20240506-001',
  status: 'open',
  store_name: '星禾便利店（人民路店）',
  store_code: '002',
  employee_name: '收银员李娜',
  employee_code: '1002',
  started_at: '2024-05-06T00:00:00Z',
  ended_at: '',
  opening_cash_cents: 20000,
  snapshot: {
    sales_count: 3,
    total_income_cents: 123456,
    cash_net_cents: 35050,
    payments: { cash: { net_cents: 35050 } },
  },
  ...change,
})
/**
 * The print time is fixed here; otherwise the slip would take the current time.
 */
const texts = (s: CashierShift) => buildHandoverSlip(s, '2024-05-06T06:03:09Z').printLines!.map((l) => l.text)

describe('formats', () => {
  it.each([
    [123456, '1,234.56'],
    [-500, '-5.00'],
    [0, '0.00'],
    [undefined, '—'],
  ])('money %s is %s', (cents, text) => expect(formatCentsGrouped(cents)).toBe(text))

  it('prints times in Shanghai time', () => {
    // Shanghai is eight hours ahead of UTC, so 06:03:09Z prints as 14:03:09, with month and day
    // unpadded.
    expect(formatShiftTime('2024-05-06T06:03:09Z')).toBe('2024/5/6 14:03:09')
    expect(formatShiftTime('')).toBe('—')
  })
})

describe('buildHandoverSlip', () => {
  it('prints a preview of an open shift without the close lines', () => {
    const lines = texts(shift())
    // The snapshot has a cash payment alone, so the other category falls back to 0 and prints
    // ￥0.00 instead of a dash.
    expect(lines).toEqual(
      expect.arrayContaining([
        '交班预览 · 未结班',
        '结束：尚未交班',
        '其他净收：￥0.00',
        '预览仅供核对，不代表交班完成',
      ]),
    )
    expect(lines.some((t) => t.startsWith('实点现金'))).toBe(false)
    // No expected drawer anywhere: opening cash 200.00 + cash net 350.50.
    expect(lines).toContain('应有现金：￥550.50')
  })

  it('prints the close lines, the remark and the farewell of a closed shift', () => {
    const closed = shift({
      status: 'closed',
      ended_at: '2024-05-06T10:00:00Z',
      snapshot: {
        ...shift().snapshot,
        counted_cash_cents: 55000,
        actual_remit_cents: 35000,
        remark: '少五角',
      },
    })
    const slip = buildHandoverSlip(closed, '2024-05-06T11:00:00Z', 80)
    const lines = slip.printLines!.map((l) => l.text)
    expect(lines.slice(0, 2)).toEqual(['星禾便利店（人民路店）', '交 班 单'])
    // expected_remit_cents is not in this snapshot, so its line stays on the slip with a dash: an
    // unknown amount must not read as zero.
    expect(lines).toEqual(
      expect.arrayContaining(['实点现金：￥550.00', '应交现金：￥—', '备注：少五角', '交班完成，辛苦了']),
    )
    // The timestamp is the end of the shift, 10:00Z or 18:00 in Shanghai, and not the print time
    // of 11:00Z.
    expect(slip).toMatchObject({
      orderNo: 'SH2-20240506-001',
      timestamp: '2024/5/6 18:00:00',
      paperWidth: 80,
      totalInCents: 123456,
      paymentMethod: '交班汇总',
      items: [],
    })
    expect(slip.printLines!.find((l) => l.text.startsWith('实交现金'))).toMatchObject({
      bold: true,
      align: 'left',
      font: 1,
    })
  })

  it('refuses a shift without figures', () => {
    // The builder throws synchronously, so the call is wrapped in a function for expect to catch
    // it.
    expect(() => buildHandoverSlip(shift({ snapshot: undefined }))).toThrow('交班收支尚未加载')
  })
})
