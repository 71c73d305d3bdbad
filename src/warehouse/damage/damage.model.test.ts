/*
 * Checks the pure functions behind the write-off editor: what turns typed lines into a review
 * request, what turns a review into a submit body, and what feeds totals, search options and
 * summary cards. Nothing is mounted or mocked; each case passes plain values in and compares the
 * result. Most draft lines come from one builder whose defaults give round amounts, so a case
 * spells out just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { DamageRecord } from '@/api/damages.ts'
import {
  buildDamageRequest,
  buildSubmitBody,
  damageOptions,
  editorTotals,
  lineAmount,
  summaryCards,
  type DamageDraftLine,
} from './damage.model.ts'

/**
 * The extra fields are spread last, so they win over the defaults, and an explicit undefined also
 * replaces a price. At 250 cents a unit, a quantity of "12" costs 3000 cents, shown as 30.00.
 */
const line = (id: string, quantity: string, extra: Partial<DamageDraftLine> = {}): DamageDraftLine => ({
  id,
  name: `商品${id}`,
  barcode: `690${id}`,
  unit: '瓶',
  stock_quantity: 50,
  purchase_price_in_cents: 250,
  sale_price_in_cents: 400,
  quantity,
  remark: '',
  ...extra,
})

describe('buildDamageRequest', () => {
  // The const assertion keeps the reason a literal; a plain string would not fit the reason type
  // the builder accepts.
  const base = { requestId: 'req-1', reason: 'expired' as const, remark: '  清理货架 ' }

  it('sends every line in editor order with the trimmed remark', () => {
    // "007" must arrive as the number 7. The document remark loses its outer blanks, while a
    // line's remark is passed on with them.
    const built = buildDamageRequest({
      ...base,
      lines: [line('9', '007', { remark: ' 过期 ' }), line('3', '1')],
    })
    expect(built).toEqual({
      ok: true,
      request: {
        request_id: 'req-1',
        reason: 'expired',
        remark: '清理货架',
        items: [
          { product_id: '9', quantity: 7, remark: ' 过期 ' },
          { product_id: '3', quantity: 1, remark: '' },
        ],
      },
    })
  })

  // Each input is spread over the base, so a row overrides just what it names. In the zero case
  // the first line is valid, which shows that the message names the offending product and not the
  // first one.
  it.each([
    ['no line', { lines: [] }, '请先添加报损商品'],
    [
      'other with a blank remark',
      { reason: 'other' as const, remark: '   ', lines: [line('1', '1')] },
      '其他原因请填写整单备注',
    ],
    ['a zero', { lines: [line('1', '1'), line('2', '0')] }, '「商品2」的报损数量须为正整数'],
    ['a fraction', { lines: [line('1', '1.5')] }, '「商品1」的报损数量须为正整数'],
    ['a negative', { lines: [line('1', '-2')] }, '「商品1」的报损数量须为正整数'],
    ['an empty text', { lines: [line('1', '')] }, '「商品1」的报损数量须为正整数'],
    ['one past the limit', { lines: [line('1', '2147483648')] }, '「商品1」的报损数量须为正整数'],
  ])('refuses %s', (_case, input, message) => {
    expect(buildDamageRequest({ ...base, ...input })).toEqual({ ok: false, message })
  })

  // Both the blank remark and the quantity "x" are refusable here, so the message reveals which
  // check runs first.
  it('checks the lines only after the reason', () => {
    const built = buildDamageRequest({ ...base, reason: 'other', remark: '', lines: [line('1', 'x')] })
    expect(built).toEqual({ ok: false, message: '其他原因请填写整单备注' })
  })
})

describe('amounts and totals', () => {
  it.each([
    ['12', '30.00'],
    ['007', '17.50'],
    ['1.5', '—'],
    ['', '—'],
  ])('line of quantity "%s" amounts to %s', (quantity, amount) => {
    expect(lineAmount(line('1', quantity))).toBe(amount)
  })

  it('stays exact past 2^53 cents, in the line and the totals', () => {
    // 9,000,000,000 × 2,147,483,647 is far beyond what a number holds exactly, so any step through
    // floating point would change the last digits.
    const big = line('1', '2147483647', {
      purchase_price_in_cents: 9_000_000_000,
      sale_price_in_cents: 9_000_000_001,
    })
    expect(lineAmount(big)).toBe('193,273,528,230,000,000.00')
    const totals = editorTotals([
      big,
      line('2', '1', { purchase_price_in_cents: 1, sale_price_in_cents: undefined }),
    ])
    // The second line adds its single cent to the cost, which rounding would swallow. Its missing
    // sale price counts as 0, so retail is the first line's alone.
    expect(totals.cost).toBe(19_327_352_823_000_000_001n)
    expect(totals.retail).toBe(9_000_000_001n * 2147483647n)
    expect(totals.quantity).toBe(2147483648)
  })

  it('leaves lines that are not digits out of the totals, but counts one past the limit', () => {
    // "-2" and the empty text are skipped, leaving 2 + 2147483648 = 2147483650. The totals follow
    // what is typed; the limit is enforced when the request is built.
    const totals = editorTotals([line('1', '2'), line('2', '-2'), line('3', ''), line('4', '2147483648')])
    expect(totals.quantity).toBe(2147483650)
    expect(totals.cost).toBe(250n * 2147483650n)
  })
})

describe('the submit body', () => {
  it('comes from the review: its remark, lines and the stock and prices it showed', () => {
    const review: DamageRecord = {
      request_id: 'req-1',
      reason: 'broken',
      remark: '审核后的备注',
      items: [
        {
          product_id: '5',
          name: '可乐',
          barcode: '6905',
          quantity: 2,
          before_quantity: 9,
          after_quantity: 7,
          cost_amount_cents: 500,
          purchase_price_cents: 250,
          sale_price_cents: 400,
          remark: '瓶身破裂',
        },
      ],
    }
    expect(buildSubmitBody(review)).toEqual({
      request_id: 'req-1',
      reason: 'broken',
      remark: '审核后的备注',
      items: [
        {
          product_id: '5',
          quantity: 2,
          remark: '瓶身破裂',
          expected_quantity: 9,
          expected_purchase_cents: 250,
          expected_sale_cents: 400,
        },
      ],
    })
  })
})

describe('options and cards', () => {
  it('never offers a pack product and turns ids into text', () => {
    // The third product has no pack field at all, which must count the same as null.
    const options = damageOptions([
      { id: 1, name: '可乐', barcode: '1', unit: '瓶', pack_base_product_id: null },
      { id: 2, name: '可乐整箱', barcode: '2', unit: '箱', pack_base_product_id: 1 },
      { id: 3, name: '雪碧', barcode: '3', unit: '瓶' },
    ])
    expect(options.map((option) => option.id)).toEqual(['1', '3'])
  })

  it('shows "—" on every card while the reply carries no summary', () => {
    expect(summaryCards(undefined).map((card) => card.prefix + card.value)).toEqual(['—', '—', '—', '—'])
    // The cost is given as text because 12345678901234567 is above 2^53 and could not be held
    // exactly as a number.
    expect(
      summaryCards({
        documents: 3,
        quantity: 9,
        cost_amount_cents: '12345678901234567',
        retail_amount_cents: 5,
      }).map((card) => card.prefix + card.value),
    ).toEqual(['3', '9', '¥123,456,789,012,345.67', '¥0.05'])
  })
})
