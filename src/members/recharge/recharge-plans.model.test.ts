/*
 * Runs the recharge plan rules on plain objects, with nothing mounted and no request sent. A
 * factory builds one valid plan that the cases patch, and status cases pass their own clock so the
 * result never depends on the day of the run. Form cases start from toRechargePlanForm, may change
 * the dates through pickRechargeRange, and end in checkRechargePlanForm, where either the request
 * body or the first failing message is compared.
 */
import { describe, expect, it } from 'vitest'
import type { RechargePlan } from '@/api/recharge-plans.ts'
import {
  canEditRechargePlans,
  checkRechargePlanForm,
  describeRechargeLevels,
  describeRechargeValidity,
  filterRechargePlans,
  pickRechargeRange,
  rechargeLevelOptions,
  rechargePlanStatus,
  toggleBody,
  toRechargePlanForm,
} from './recharge-plans.model.ts'

/**
 * Enabled, undated and open to all levels, so an unpatched plan reads 可使用 at any time. The patch
 * is spread last and wins over these defaults.
 */
const plan = (patch: Partial<RechargePlan> = {}): RechargePlan => ({
  id: 1,
  store_id: 2,
  name: '充100送50',
  principal_in_cents: 10000,
  gift_in_cents: 5000,
  levels: [],
  start_date: null,
  end_date: null,
  enabled: true,
  remark: '',
  version: 3,
  ...patch,
})

// 2025-03-10 23:30 in Beijing.
const NOW = Date.parse('2025-03-10T15:30:00Z')

// Dates are compared as YYYY-MM-DD text with the Beijing day of NOW, 2025-03-10. Both ends are
// inclusive: a plan that starts or ends on that day is usable.
describe('rechargePlanStatus on a pinned clock', () => {
  // The first row's dates cover NOW, so only the disabled flag can produce 已停用.
  it.each<[Partial<RechargePlan>, string]>([
    [{ enabled: false, start_date: '2025-01-01', end_date: '2025-12-31' }, '已停用'],
    [{ start_date: '2025-03-11' }, '未开始'],
    [{ end_date: '2025-03-09' }, '已结束'],
    [{ end_date: '2025-03-10' }, '可使用'],
    [{ start_date: '2025-03-10' }, '可使用'],
    [{}, '可使用'],
  ])('%j reads %s', (patch, status) => {
    expect(rechargePlanStatus(plan(patch), NOW)).toBe(status)
  })

  // Beijing is UTC+8: 15:59:59Z is 23:59:59 on the 10th there, and one second later it is the
  // 11th, while the UTC date is still the 10th.
  it('moves to 已结束 at Beijing midnight, not UTC midnight', () => {
    const ends = plan({ end_date: '2025-03-10' })
    expect(rechargePlanStatus(ends, Date.parse('2025-03-10T15:59:59Z'))).toBe('可使用')
    expect(rechargePlanStatus(ends, Date.parse('2025-03-10T16:00:00Z'))).toBe('已结束')
  })
})

describe('describeRechargeValidity', () => {
  // A missing end gets its own wording; only when both are missing does the whole text collapse to
  // 长期有效.
  it.each([
    ['2024-01-01', '2024-12-31', '2024-01-01 至 2024-12-31'],
    [null, '2024-12-31', '不限开始日期 至 2024-12-31'],
    ['2024-01-01', null, '2024-01-01 至 长期'],
    [null, null, '长期有效'],
  ])('%s to %s reads %s', (start_date, end_date, text) => {
    expect(describeRechargeValidity({ start_date, end_date })).toBe(text)
  })
})

describe('checkRechargePlanForm', () => {
  // A form that passes every check, so a case fails only through its patch. Amounts are yuan as
  // typed text, not cents.
  const form = (patch: Partial<ReturnType<typeof toRechargePlanForm>> = {}) => ({
    ...toRechargePlanForm(),
    name: '充100送50',
    principal: '100',
    gift: '50',
    ...patch,
  })

  // 0.29 * 100 is 28.999999999999996 in floating point, so truncating it would give 28; the
  // expected 29 guards against that. A blank gift is read as 0 instead of failing the amount
  // format.
  it('sends cents worked out on the digits, the trimmed name and the remark as typed', () => {
    const check = checkRechargePlanForm(
      form({ name: ' 充值 ', principal: '0.29', gift: '', remark: ' 备注 ' }),
    )
    expect(check).toEqual({
      ok: true,
      body: {
        name: '充值',
        principal_in_cents: 29,
        gift_in_cents: 0,
        levels: [],
        start_date: null,
        end_date: null,
        enabled: true,
        remark: ' 备注 ',
      },
    })
    // The second argument is the version of the plan being edited; without it, as in the call
    // above, the body has no version.
    expect(checkRechargePlanForm(form(), 7)).toMatchObject({
      ok: true,
      body: { version: 7, gift_in_cents: 5000 },
    })
  })

  // Each row breaks its rule and every later one, so the order alone decides the message.
  it.each([
    ['principal format', { principal: '100.555', gift: 'x', name: '' }, '金额请输入数字，最多保留两位小数'],
    ['principal zero', { principal: '0.00', gift: 'x', name: '' }, '充值金额必须大于0'],
    ['gift format', { gift: '-1', name: '' }, '金额请输入数字，最多保留两位小数'],
    ['sum too big', { principal: '90071992547409.91', gift: '0.01', name: '' }, '充值和赠送合计金额过大'],
    ['blank name', { name: '   ', startDate: '2025-02-02', endDate: '2025-02-01' }, '请输入方案名称'],
    ['end before start', { startDate: '2025-02-02', endDate: '2025-02-01' }, '结束日期不能早于开始日期'],
  ])('%s', (_case, patch, message) => {
    // In the sum row the principal is 9007199254740991 cents, exactly the largest safe integer. It
    // passes on its own, and the single cent of gift pushes the total over the limit.
    expect(checkRechargePlanForm(form(patch))).toEqual({ ok: false, message })
  })

  // The picker can only hold two dates, so a plan with just an end date gives a null range. The
  // body must come from startDate and endDate, or saving such a plan untouched would erase its end
  // date.
  it('keeps a plan’s single date unless a range is picked or cleared', () => {
    const edited = toRechargePlanForm(plan({ start_date: null, end_date: '2025-12-31' }))
    expect(edited.range).toBeNull()
    expect(checkRechargePlanForm(edited)).toMatchObject({
      body: { start_date: null, end_date: '2025-12-31' },
    })
    // Changes the form in place, so the later checks see the result of the earlier picks.
    pickRechargeRange(edited, ['2025-01-01', '2025-01-31'])
    expect(checkRechargePlanForm(edited)).toMatchObject({
      body: { start_date: '2025-01-01', end_date: '2025-01-31' },
    })
    // Clearing empties both dates as well as the range.
    pickRechargeRange(edited, null)
    expect(checkRechargePlanForm(edited)).toMatchObject({ body: { start_date: null, end_date: null } })
  })
})

describe('the plans list', () => {
  const plans = [
    plan({ id: 1, name: 'VIP 充值', enabled: true, levels: ['gold', 'diamond'] }),
    plan({ id: 2, name: '普通充值', enabled: false, levels: ['silver'] }),
  ]

  it('filters on the name in any case and on the state', () => {
    // The search is trimmed and lowercased before matching, so ' vip ' finds 'VIP 充值'. Both '' and
    // null mean no state filter, while '0' selects disabled plans.
    expect(filterRechargePlans(plans, ' vip ', '').map((p) => p.id)).toEqual([1])
    expect(filterRechargePlans(plans, '', '0').map((p) => p.id)).toEqual([2])
    expect(filterRechargePlans(plans, '充值', null).map((p) => p.id)).toEqual([1, 2])
  })

  // silver and gold are listed by the plans and are standard levels too, yet appear once, in their
  // standard position; only diamond is added at the end. Having no label of its own, diamond is
  // shown as its raw key.
  it('offers the standard levels first, then every listed level once', () => {
    expect(rechargeLevelOptions(plans)).toEqual(['normal', 'silver', 'gold', 'diamond'])
    expect(describeRechargeLevels(['gold', 'diamond'])).toBe('金卡会员、diamond')
    expect(describeRechargeLevels([])).toBe('全部会员')
  })

  // Fields the toggle does not name, such as created_at, travel back unchanged, and the version
  // stays as listed; only enabled is inverted.
  it('toggles with the listed record less id and store, its version kept', () => {
    const body = toggleBody({ ...plan(), created_at: 'x' } as RechargePlan)
    expect(body).toMatchObject({ enabled: false, version: 3, created_at: 'x' })
    expect(body).not.toHaveProperty('id')
    expect(body).not.toHaveProperty('store_id')
  })

  // Roles must match exactly, so an empty role is refused like an unlisted one.
  it.each([
    ['STORE_ADMIN', true],
    ['HQ_OPERATOR', true],
    ['SUPER_ADMIN', true],
    ['CASHIER', false],
    ['', false],
  ])('role %s may edit: %s', (role, may) => {
    expect(canEditRechargePlans(role)).toBe(may)
  })
})
