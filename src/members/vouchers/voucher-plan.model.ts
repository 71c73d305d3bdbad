/** Voucher plans kept on the terminal: the record, its rules, its status and its trial. */

import { beijingDay, isBeijingDay } from '../../rules/format-time.ts'

export interface VoucherProduct {
  id: string
  name: string
}

export type VoucherLevel = 'normal' | 'silver' | 'gold'

/**
 * Amounts are integer cents. A threshold of 0 means none, a quantity of 0 means unlimited, and an
 * empty levels list admits every level. start and end count for a fixed validity and days for the
 * other, yet days must stay within 1 to 365 in both cases.
 */
export interface VoucherPlan {
  id: string
  name: string
  face: number
  threshold: number
  productScope: 'all' | 'selected'
  products: VoucherProduct[]
  levels: VoucherLevel[]
  validity: 'days' | 'fixed'
  start: string
  end: string
  days: number
  quantity: number
  perMember: number
  enabled: boolean
  remark: string
  updatedAt: string
}

export type VoucherPlanStatus = '已停用' | '已启用' | '待开始' | '已到期' | '有效期内'

export const VOUCHER_AMOUNT_MESSAGE = '金额须为0～999999.99元，最多两位小数'
/**
 * 999999.99 yuan in cents, the same ceiling that the six whole digits of parseVoucherAmount allow.
 */
const MAX_CENTS = 99_999_999
/**
 * The union type is gone at run time, so values read from storage are checked against this list. A
 * new level has to be added to both.
 */
const LEVELS: readonly string[] = ['normal', 'silver', 'gold']

/**
 * Returns a new object with new arrays on each call, so callers may change the result freely. It
 * passes validateVoucherPlan, but its empty id and updatedAt must be filled before
 * parseVoucherPlans will accept it.
 */
export function createDefaultVoucherPlan(): VoucherPlan {
  return {
    id: '',
    name: '满80减5代金券',
    face: 500,
    threshold: 8000,
    productScope: 'all',
    products: [],
    levels: [],
    validity: 'days',
    start: '',
    end: '',
    days: 30,
    quantity: 1000,
    perMember: 1,
    enabled: false,
    remark: '',
    updatedAt: '',
  }
}

export type VoucherAmountResult = { ok: true; cents: number } | { ok: false; message: string }

/** Yuan text to cents on its digits alone, so no amount picks up floating-point noise. */
export function parseVoucherAmount(text: string): VoucherAmountResult {
  // String() keeps a non-string passed at run time from failing on trim.
  const match = /^(\d{1,6})(?:\.(\d{1,2}))?$/.exec(String(text).trim())
  if (!match) return { ok: false, message: VOUCHER_AMOUNT_MESSAGE }
  const [, whole = '0', decimals = ''] = match
  // Padding gives a lone decimal its place value: 5.5 splits into 5 and "5", which becomes "50",
  // so 500 + 50 = 550. With no decimals the padding yields "00".
  return { ok: true, cents: Number(whole) * 100 + Number(decimals.padEnd(2, '0')) }
}

/**
 * The sign is split off first because Math.floor rounds negatives down: -5 becomes "-0.05", where
 * flooring -5 / 100 directly would give -1. Fractions of a cent are cut, not rounded.
 */
export function formatVoucherAmount(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export const isPlanDate = (value: unknown): value is string => isBeijingDay(value)

/**
 * Number.isInteger also turns away NaN and the infinities, so the range and trial checks need no
 * separate test for them.
 */
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value)
const within = (value: unknown, min: number, max: number) => isWhole(value) && value >= min && value <= max
const isText = (value: unknown): value is string => typeof value === 'string'
const hasText = (value: unknown) => isText(value) && value !== ''

/**
 * Runs even when the scope is 'all', so malformed entries are refused although the scope ignores
 * them. It also proves products is an array, which the next rule needs before reading its length.
 */
function productsBroken(plan: VoucherPlan): boolean {
  if (plan.productScope !== 'all' && plan.productScope !== 'selected') return true
  if (!Array.isArray(plan.products)) return true
  return plan.products.some(
    (entry) => typeof entry !== 'object' || entry === null || !hasText(entry.id) || !hasText(entry.name),
  )
}

/** Each rule with its message, tested in this order. */
const RULES: ReadonlyArray<[(plan: VoucherPlan) => boolean, string]> = [
  [(p) => !isText(p.name) || p.name.trim() === '' || p.name.trim().length > 40, '请填写券名称，最多40个字'],
  [(p) => !within(p.face, 1, MAX_CENTS), '优惠金额必须大于0，最多999999.99元'],
  [(p) => !within(p.threshold, 0, MAX_CENTS), '使用门槛须为0～999999.99元'],
  [(p) => p.threshold > 0 && p.face > p.threshold, '优惠金额不能大于使用门槛；无门槛券请将门槛设置为0'],
  [productsBroken, '适用商品信息无效'],
  [(p) => p.productScope === 'selected' && p.products.length === 0, '请至少选择一个适用商品'],
  [
    (p) => !Array.isArray(p.levels) || p.levels.some((level) => !LEVELS.includes(level)),
    '请选择有效的会员等级',
  ],
  [(p) => p.validity !== 'fixed' && p.validity !== 'days', '请选择有效期类型'],
  [
    (p) => p.validity === 'fixed' && (!isPlanDate(p.start) || !isPlanDate(p.end) || p.end < p.start),
    '请设置完整有效期，结束日期不能早于开始日期',
  ],
  [(p) => !within(p.days, 1, 365), '领券后有效天数须为1～365天'],
  [(p) => !within(p.quantity, 0, 1_000_000), '计划发行量须为0～1000000张，0表示不限量'],
  [(p) => !within(p.perMember, 1, 99), '每人限领须为1～99张'],
  [(p) => p.quantity > 0 && p.perMember > p.quantity, '每人限领不能超过计划发行量'],
  [
    (p) => typeof p.enabled !== 'boolean' || !isText(p.remark) || p.remark.length > 300,
    '启用状态或备注格式无效',
  ],
]

/** The message of the first rule broken, or '' when the plan is sound. */
export function validateVoucherPlan(plan: VoucherPlan | null | undefined): string {
  // The rules read fields directly, so a missing plan has to be caught here; it gets the message
  // for a missing name.
  if (typeof plan !== 'object' || plan === null) return RULES[0]![1]
  // Later rules rely on earlier ones having passed: face is compared with threshold once both are
  // known to be whole numbers in range. Reordering changes the message shown and can expose a rule
  // to values it does not expect.
  for (const [broken, message] of RULES) if (broken(plan)) return message
  return ''
}

export function describeVoucherRule(plan: Pick<VoucherPlan, 'face' | 'threshold'>): string {
  const face = formatVoucherAmount(plan.face)
  return plan.threshold !== 0 ? `满${formatVoucherAmount(plan.threshold)}元减${face}元` : `无门槛减${face}元`
}

/**
 * The switch outranks the dates, and a days plan never reaches them. For a fixed plan the Beijing
 * day is compared as text with start and end, both inclusive.
 */
export function voucherPlanStatus(
  plan: Pick<VoucherPlan, 'enabled' | 'validity' | 'start' | 'end'>,
  now: number = Date.now(),
): VoucherPlanStatus {
  if (!plan.enabled) return '已停用'
  if (plan.validity === 'days') return '已启用'
  const today = beijingDay(now)
  if (today < plan.start) return '待开始'
  if (today > plan.end) return '已到期'
  return '有效期内'
}

/**
 * In cents. When error is empty, discount plus payable equals the amount; gap is what is still
 * missing to reach the threshold.
 */
export interface VoucherTrial {
  discount: number
  payable: number
  gap: number
  error: string
}

/** One voucher taken once against an amount: never a multiple, never change. */
export function calculateVoucherTrial(
  plan: Pick<VoucherPlan, 'face' | 'threshold'>,
  amount: number,
): VoucherTrial {
  if (!isWhole(amount) || amount < 0 || !isWhole(plan.face) || plan.face <= 0) return invalidTrial()
  if (!isWhole(plan.threshold) || plan.threshold < 0) return invalidTrial()
  // With face 500 and threshold 8000, an amount of 7999 gives gap 1 and no discount, while 8000
  // gives gap 0 and 500 off. Without a threshold, 300 is discounted by 300, since the amount caps
  // the face.
  const gap = Math.max(0, plan.threshold - amount)
  const discount = gap > 0 ? 0 : Math.min(plan.face, amount)
  return { discount, payable: amount - discount, gap, error: '' }
}

function invalidTrial(): VoucherTrial {
  return { discount: 0, payable: 0, gap: 0, error: '请输入有效的金额和优惠规则' }
}

/**
 * Lets a caller tell unreadable stored text from other errors; the message is meant for display.
 */
export class VoucherPlansReadError extends Error {}

/** The stored list, whole or not at all: one bad item makes it unreadable, nothing is repaired. */
export function parseVoucherPlans(text: string | null | undefined): VoucherPlan[] {
  // Nothing stored yet counts as an empty list, not as a failure.
  if (text === null || text === undefined || text === '') return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (error) {
    throw new VoucherPlansReadError(error instanceof Error ? error.message : String(error))
  }
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null
  // An array is also an object to typeof, hence the separate test for it.
  if (!record || Array.isArray(value) || record.version !== 1 || !Array.isArray(record.items))
    throw new VoucherPlansReadError('代金券配置无法读取，请保留原数据后检查')
  const seen = new Set<string>()
  for (const item of record.items as unknown[]) {
    const plan = item as VoucherPlan
    // The order matters: the object tests come before any field is read, and the id is known to be
    // text before it is looked up among those seen.
    const sound =
      typeof item === 'object' &&
      item !== null &&
      hasText(plan.id) &&
      !seen.has(plan.id) &&
      isText(plan.updatedAt) &&
      !Number.isNaN(Date.parse(plan.updatedAt)) &&
      validateVoucherPlan(plan) === ''
    if (!sound) throw new VoucherPlansReadError('代金券配置格式异常，未覆盖已有数据')
    seen.add(plan.id)
  }
  // The parsed items are returned as they are, in stored order, with any extra fields kept.
  return record.items as VoucherPlan[]
}
