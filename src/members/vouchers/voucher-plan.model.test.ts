/*
 * Pins down the rules of the voucher model through tables of inputs and exact results. Plans are
 * built by patching the default, which is itself valid, so a row differs from a sound plan just
 * where its patch says. The message texts are compared in full, since they also show which rule
 * fired first.
 */
import { describe, expect, it } from 'vitest'
import {
  calculateVoucherTrial,
  createDefaultVoucherPlan,
  describeVoucherRule,
  parseVoucherAmount,
  parseVoucherPlans,
  validateVoucherPlan,
  voucherPlanStatus,
  type VoucherPlan,
} from './voucher-plan.model.ts'

/**
 * The default has an empty id and time, which validateVoucherPlan accepts and parseVoucherPlans
 * refuses; saved fills both in.
 */
const plan = (patch: Partial<VoucherPlan> = {}): VoucherPlan => ({ ...createDefaultVoucherPlan(), ...patch })
const saved = (patch: Partial<VoucherPlan> = {}) =>
  plan({ id: 'a', updatedAt: '2025-01-01T00:00:00.000Z', ...patch })

describe('parseVoucherAmount', () => {
  // 0.29 is the telling row: 0.29 * 100 in floating point is 28.999999999999996, which would
  // truncate to 28.
  it.each([
    [' 80 ', 8000],
    ['999999.99', 99_999_999],
    ['0.01', 1],
    ['0', 0],
    ['5.5', 550],
    ['05', 500],
    ['0.29', 29],
  ])('reads %j as %i cents', (text, cents) => {
    expect(parseVoucherAmount(text)).toEqual({ ok: true, cents })
  })

  // The last entry begins with a full-width digit, which \d does not match. 1000000 fails on its
  // seventh digit, and .5 and 5. because a point needs digits on both sides.
  it.each(['', '.5', '5.', '5.123', '12.345', '-1', '1,000', '1000000', '1e3', '８0'])(
    'refuses %j',
    (text) => {
      expect(parseVoucherAmount(text)).toEqual({ ok: false, message: '金额须为0～999999.99元，最多两位小数' })
    },
  )
})

describe('validateVoucherPlan', () => {
  it('passes the default plan and a face equal to its threshold', () => {
    expect(validateVoucherPlan(plan())).toBe('')
    // Equality is allowed: 80.00 off at 80.00 leaves nothing to pay.
    expect(validateVoucherPlan(plan({ face: 8000 }))).toBe('')
    // Trimming comes before counting, so these 42 characters count as 40.
    expect(validateVoucherPlan(plan({ name: ` ${'券'.repeat(40)} ` }))).toBe('')
    // A quantity of 0 means unlimited, so five per member does not exceed it.
    expect(validateVoucherPlan(plan({ perMember: 5, quantity: 0 }))).toBe('')
  })

  // Each row breaks one rule and every later one, so only the order decides the message.
  const bad = { id: '', name: '' } as unknown as Partial<VoucherPlan>
  // The casts let rows hold values the types forbid but stored JSON can contain. 2025-02-30 has
  // the right shape yet is no real day, and the row for a fixed period shows that days is checked
  // even when the dates decide validity.
  it.each<[string, Partial<VoucherPlan>, string]>([
    ['no name', { ...bad, face: 0 }, '请填写券名称，最多40个字'],
    ['41 characters', { name: '券'.repeat(41) }, '请填写券名称，最多40个字'],
    ['face 0', { face: 0, threshold: -1 }, '优惠金额必须大于0，最多999999.99元'],
    ['face fraction', { face: 1.5 }, '优惠金额必须大于0，最多999999.99元'],
    [
      'threshold too big',
      { threshold: 100_000_000, productScope: 'x' as 'all' },
      '使用门槛须为0～999999.99元',
    ],
    [
      'face above threshold',
      { face: 9000, products: 'x' as never },
      '优惠金额不能大于使用门槛；无门槛券请将门槛设置为0',
    ],
    [
      'malformed product under all',
      { products: [{ id: '1', name: '' }], levels: ['vip' as 'gold'] },
      '适用商品信息无效',
    ],
    [
      'selected without products',
      { productScope: 'selected', levels: ['vip' as 'gold'] },
      '请至少选择一个适用商品',
    ],
    ['unknown level', { levels: ['vip' as 'gold'], validity: 'week' as 'days' }, '请选择有效的会员等级'],
    ['unknown validity', { validity: 'week' as 'days', days: 0 }, '请选择有效期类型'],
    [
      'impossible day',
      { validity: 'fixed', start: '2025-02-30', end: '2025-03-01', days: 0 },
      '请设置完整有效期，结束日期不能早于开始日期',
    ],
    [
      'end before start',
      { validity: 'fixed', start: '2025-02-02', end: '2025-02-01' },
      '请设置完整有效期，结束日期不能早于开始日期',
    ],
    [
      'fixed still needs days',
      { validity: 'fixed', start: '2025-01-01', end: '2025-01-31', days: 0, quantity: -1 },
      '领券后有效天数须为1～365天',
    ],
    ['quantity too big', { quantity: 1_000_001, perMember: 0 }, '计划发行量须为0～1000000张，0表示不限量'],
    ['per member 0', { perMember: 0, remark: 1 as never }, '每人限领须为1～99张'],
    [
      'per member above quantity',
      { perMember: 5, quantity: 3, enabled: 'yes' as never },
      '每人限领不能超过计划发行量',
    ],
    ['remark 301', { remark: 'x'.repeat(301) }, '启用状态或备注格式无效'],
  ])('%s', (_case, patch, message) => {
    expect(validateVoucherPlan(plan(patch))).toBe(message)
  })

  it('refuses no plan at all with the first message', () => {
    expect(validateVoucherPlan(null)).toBe('请填写券名称，最多40个字')
  })
})

describe('describeVoucherRule', () => {
  it('writes the threshold only when there is one', () => {
    // Without a patch the default applies: face 500 and threshold 8000, both in cents.
    expect(describeVoucherRule(plan())).toBe('满80.00元减5.00元')
    expect(describeVoucherRule(plan({ threshold: 0 }))).toBe('无门槛减5.00元')
  })
})

describe('voucherPlanStatus around Beijing midnight', () => {
  // Beijing is eight hours ahead of UTC, so its day changes at 16:00 UTC. Both end days are
  // included: 15:59:59.999Z on 31 January is still that day in Beijing, and one millisecond later
  // the plan has ended.
  const fixed = plan({ enabled: true, validity: 'fixed', start: '2025-01-01', end: '2025-01-31' })
  it.each([
    ['2024-12-31T15:59:59.999Z', '待开始'],
    ['2024-12-31T16:00:00.000Z', '有效期内'],
    ['2025-01-31T15:59:59.999Z', '有效期内'],
    ['2025-01-31T16:00:00.000Z', '已到期'],
  ])('at %s reads %s', (at, status) => {
    expect(voucherPlanStatus(fixed, Date.parse(at))).toBe(status)
  })

  it('reads 已停用 when off and 已启用 for a days plan', () => {
    // 10 January lies inside the period, so the switch must be tested before the dates.
    expect(voucherPlanStatus({ ...fixed, enabled: false }, Date.parse('2025-01-10T00:00:00Z'))).toBe('已停用')
    // No time is passed because the result for a days plan does not depend on it.
    expect(voucherPlanStatus(plan({ enabled: true }))).toBe('已启用')
  })
})

describe('calculateVoucherTrial', () => {
  // 7999 misses the threshold by one cent and gets nothing off. 24000 is three times the threshold
  // and still takes 500 once. With no threshold, an amount of 300 caps the discount at 300, so
  // payable stops at 0.
  it.each([
    [500, 8000, 7999, { discount: 0, payable: 7999, gap: 1, error: '' }],
    [500, 8000, 8000, { discount: 500, payable: 7500, gap: 0, error: '' }],
    [500, 8000, 24000, { discount: 500, payable: 23500, gap: 0, error: '' }],
    [500, 0, 300, { discount: 300, payable: 0, gap: 0, error: '' }],
    [500, 0, 0, { discount: 0, payable: 0, gap: 0, error: '' }],
  ])('face %i threshold %i amount %i', (face, threshold, amount, result) => {
    expect(calculateVoucherTrial({ face, threshold }, amount)).toEqual(result)
  })

  // Negative or fractional amounts, a face of 0 and a negative threshold all give zeros with a
  // message instead of throwing.
  it.each([
    [500, 8000, -1],
    [500, 8000, 1.5],
    [0, 8000, 100],
    [500, -1, 100],
  ])('face %i threshold %i amount %i is invalid', (face, threshold, amount) => {
    expect(calculateVoucherTrial({ face, threshold }, amount)).toEqual({
      discount: 0,
      payable: 0,
      gap: 0,
      error: '请输入有效的金额和优惠规则',
    })
  })
})

describe('parseVoucherPlans', () => {
  const stored = (items: unknown, version: unknown = 1) => JSON.stringify({ version, items })

  it('gives the stored items in order, and nothing for no text', () => {
    // The ids run b, a so that a parser which sorted them would fail.
    const items = [saved({ id: 'b' }), saved({ id: 'a' })]
    expect(parseVoucherPlans(stored(items))).toEqual(items)
    expect(parseVoucherPlans(null)).toEqual([])
    expect(parseVoucherPlans('')).toEqual([])
  })

  // The first three rows break the outer record and the rest break an item, which has its own
  // message. In the last row a sound first item does not save the list.
  it.each([
    ['version 2', stored([], 2), '代金券配置无法读取，请保留原数据后检查'],
    ['a bare list', '[]', '代金券配置无法读取，请保留原数据后检查'],
    ['items not a list', JSON.stringify({ version: 1, items: {} }), '代金券配置无法读取，请保留原数据后检查'],
    ['a repeated id', stored([saved(), saved()]), '代金券配置格式异常，未覆盖已有数据'],
    ['an item without id', stored([saved({ id: '' })]), '代金券配置格式异常，未覆盖已有数据'],
    ['an unreadable time', stored([saved({ updatedAt: 'soon' })]), '代金券配置格式异常，未覆盖已有数据'],
    ['a broken rule', stored([saved(), saved({ id: 'b', face: 0 })]), '代金券配置格式异常，未覆盖已有数据'],
  ])('refuses %s', (_case, text, message) => {
    expect(() => parseVoucherPlans(text)).toThrow(message)
  })

  it('passes on the JSON reader’s own message', () => {
    // JavaScript engines word this error differently, so the pattern accepts several phrasings.
    expect(() => parseVoucherPlans('{oops')).toThrow(/JSON|token|property/i)
  })
})
