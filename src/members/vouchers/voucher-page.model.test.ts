/*
 * Checks the voucher page rules on plain data: how drafts are made from quick plans, saved plans
 * and copies, when a draft counts as changed, and how a list is searched and counted. A factory
 * builds saved plans from the default plan, and cases that depend on dates pass a fixed clock.
 */
import { describe, expect, it } from 'vitest'
import { createDefaultVoucherPlan, type VoucherPlan } from './voucher-plan.model.ts'
import {
  draftSnapshot,
  filterVoucherPlans,
  quickPlanDraft,
  ticketAmount,
  voucherCounts,
  voucherDraft,
} from './voucher-page.model.ts'

/**
 * Adds the id and update time of a saved plan to the defaults; the patch wins over both.
 */
const plan = (patch: Partial<VoucherPlan> = {}): VoucherPlan => ({
  ...createDefaultVoucherPlan(),
  id: 'p1',
  updatedAt: '2026-01-01T00:00:00.000Z',
  ...patch,
})

describe('quick plans', () => {
  // Arguments are in yuan while the plan holds cents, so 80 and 5 become 8000 and 500. The trial
  // amount starts at the threshold, or at the face value when the threshold is 0.
  it.each([
    [80, 5, '满80减5代金券', '5.00', '80.00', '80.00'],
    [150, 10, '满150减10代金券', '10.00', '150.00', '150.00'],
    [0, 5, '5元无门槛券', '5.00', '0.00', '5.00'],
  ])('threshold %i face %i', (threshold, face, name, faceText, thresholdText, trialText) => {
    const draft = quickPlanDraft(threshold, face)
    expect(draft).toMatchObject({ faceText, thresholdText, trialText })
    expect(draft.plan).toMatchObject({ name, face: face * 100, threshold: threshold * 100, id: '' })
  })
})

describe('copies and the dirty snapshot', () => {
  // 38 characters are cut to 35 before the four-character suffix （副本） is added, giving 39.
  it('a copy keeps the first 35 characters, is off and has no id', () => {
    const draft = voucherDraft(plan({ name: '券'.repeat(38), enabled: true }), true)
    expect(draft.plan).toMatchObject({ name: `${'券'.repeat(35)}（副本）`, enabled: false, id: '' })
  })

  // Each emoji takes two UTF-16 units, so cutting at 35 units would split the first one. Counted
  // in code points, the 34 letters and one whole emoji fit.
  it('cuts a copy name on a code-point boundary', () => {
    const draft = voucherDraft(plan({ name: `${'a'.repeat(34)}😀😀` }), true)
    expect(draft.plan.name).toBe(`${'a'.repeat(34)}😀（副本）`)
  })

  // Only what would be saved counts as a change; the trial text is a calculator input.
  it('the trial text never makes the editor dirty, the amounts do', () => {
    const draft = voucherDraft(plan())
    const before = draftSnapshot(draft)
    draft.trialText = '1.00'
    expect(draftSnapshot(draft)).toBe(before)
    draft.faceText = '6.00'
    expect(draftSnapshot(draft)).not.toBe(before)
  })

  // Made without the copy flag: the draft of a normal edit must have its own product array too, or
  // abandoned picks would show up in the list.
  it('editing the copy leaves the original untouched', () => {
    const original = plan({ products: [{ id: '1', name: 'A' }], productScope: 'selected' })
    voucherDraft(original).plan.products.push({ id: '2', name: 'B' })
    expect(original.products).toHaveLength(1)
  })
})

describe('filters and counts', () => {
  // Noon on 15 June 2026 in Beijing: b has not started yet and c has expired.
  const now = Date.parse('2026-06-15T04:00:00Z')
  const plans = [
    plan({ id: 'a', name: '满80减5代金券', enabled: true }),
    plan({
      id: 'b',
      name: '夏季券',
      threshold: 0,
      enabled: true,
      validity: 'fixed',
      start: '2026-07-01',
      end: '2026-07-31',
    }),
    plan({ id: 'c', name: '旧券', validity: 'fixed', start: '2026-01-01', end: '2026-01-31', enabled: true }),
  ]

  // The threshold is searchable as 满80.00, which a and c match by their default threshold; 满80元 is
  // not part of that text and finds nothing. 满80减5 matches a by name, and a blank search keeps the
  // whole list.
  it.each([
    ['满80元', []],
    ['满80.00', ['a', 'c']],
    ['满80减5', ['a']],
    ['无门槛', ['b']],
    ['  ', ['a', 'b', 'c']],
  ])('search %j finds %j', (text, ids) => {
    expect(filterVoucherPlans(plans, text, '', now).map((p) => p.id)).toEqual(ids)
  })

  it('filters by status at the page clock', () => {
    expect(filterVoucherPlans(plans, '', '已到期', now).map((p) => p.id)).toEqual(['c'])
    expect(filterVoucherPlans(plans, '', '待开始', now).map((p) => p.id)).toEqual(['b'])
  })

  // All three plans are enabled, yet active is 2, so the dates matter as well. a and c have a
  // threshold and b has none.
  it('counts active plans over the whole list', () => {
    expect(voucherCounts(plans, now)).toEqual({ all: 3, active: 2, threshold: 2, free: 1 })
  })

  // Whole yuan drop their decimals; otherwise both digits stay, so 550 reads 5.50 and not 5.5.
  it.each([
    [500, '5'],
    [550, '5.50'],
    [0, '0'],
  ])('the ticket shows %i cents as %s', (cents, text) => {
    expect(ticketAmount(cents)).toBe(text)
  })
})
