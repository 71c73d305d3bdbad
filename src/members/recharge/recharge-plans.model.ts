/** Recharge plans as the plans page shows, filters and saves them. No framework imports. */
import type { RechargePlan, RechargePlanBody } from '@/api/recharge-plans.ts'
import { memberLevelLabel, parseRechargeAmount, STANDARD_LEVELS } from '@/shared/members/member-profile.ts'
import { formatCents } from '@/rules/format-cents.ts'
import { beijingDay } from '@/rules/format-time.ts'

export type RechargePlanStatus = '已停用' | '未开始' | '已结束' | '可使用'

const EDIT_ROLES = ['STORE_ADMIN', 'SUPER_ADMIN', 'HQ_OPERATOR']

export const canEditRechargePlans = (role: string): boolean => EDIT_ROLES.includes(role)

type Dated = Pick<RechargePlan, 'start_date' | 'end_date'>

export function rechargePlanStatus(
  plan: Dated & Pick<RechargePlan, 'enabled'>,
  now: number = Date.now(),
): RechargePlanStatus {
  const today = beijingDay(now)
  if (!plan.enabled) return '已停用'
  if (plan.start_date && plan.start_date > today) return '未开始'
  if (plan.end_date && plan.end_date < today) return '已结束'
  return '可使用'
}

export function describeRechargeValidity(plan: Dated): string {
  if (!plan.start_date && !plan.end_date) return '长期有效'
  return `${plan.start_date || '不限开始日期'} 至 ${plan.end_date || '长期'}`
}

export const describeRechargeLevels = (levels: readonly string[] | undefined): string =>
  levels && levels.length > 0 ? levels.map(memberLevelLabel).join('、') : '全部会员'

export function rechargeLevelOptions(plans: readonly RechargePlan[]): string[] {
  return [...new Set([...STANDARD_LEVELS, ...plans.flatMap((plan) => plan.levels ?? [])])]
}

/** Plans whose name holds the search (any case) and whose state matches "1", "0" or no filter. */
export function filterRechargePlans(
  plans: readonly RechargePlan[],
  search: string,
  status: string | null | undefined,
): RechargePlan[] {
  const needle = search.trim().toLowerCase()
  return plans.filter(
    (plan) =>
      String(plan.name ?? '')
        .toLowerCase()
        .includes(needle) &&
      (status === '' || status === null || status === undefined || (plan.enabled ? '1' : '0') === status),
  )
}

export interface RechargePlanForm {
  name: string
  principal: string
  gift: string
  levels: string[]
  /** Held apart from the picker, so a plan with one date keeps it unless a range is picked or cleared. */
  startDate: string | null
  endDate: string | null
  range: [string, string] | null
  enabled: boolean
  remark: string
}

export function toRechargePlanForm(plan?: RechargePlan | null): RechargePlanForm {
  const start = plan?.start_date || null
  const end = plan?.end_date || null
  return {
    name: plan?.name ?? '',
    principal: plan ? formatCents(plan.principal_in_cents) : '',
    gift: plan ? formatCents(plan.gift_in_cents) : '0',
    levels: [...(plan?.levels ?? [])],
    startDate: start,
    endDate: end,
    range: start && end ? [start, end] : null,
    enabled: plan ? plan.enabled : true,
    remark: plan?.remark ?? '',
  }
}

/** The user picked or cleared the range: the two dates follow it. */
export function pickRechargeRange(form: RechargePlanForm, range: [string, string] | null | undefined): void {
  form.range = range ?? null
  form.startDate = range?.[0] ?? null
  form.endDate = range?.[1] ?? null
}

export type RechargePlanCheck = { ok: true; body: RechargePlanBody } | { ok: false; message: string }

/** The save's checks in order; the first failure gives its message. */
export function checkRechargePlanForm(form: RechargePlanForm, version?: number): RechargePlanCheck {
  let principal: number
  let gift: number
  try {
    principal = parseRechargeAmount(form.principal)
    gift = parseRechargeAmount(form.gift.trim() === '' ? '0' : form.gift, true)
  } catch (error) {
    return { ok: false, message: (error as Error).message }
  }
  if (!Number.isSafeInteger(principal + gift)) return { ok: false, message: '充值和赠送合计金额过大' }
  const name = form.name.trim()
  if (!name) return { ok: false, message: '请输入方案名称' }
  if (form.startDate && form.endDate && form.endDate < form.startDate)
    return { ok: false, message: '结束日期不能早于开始日期' }
  const body: RechargePlanBody = {
    name,
    principal_in_cents: principal,
    gift_in_cents: gift,
    levels: [...form.levels],
    start_date: form.startDate,
    end_date: form.endDate,
    enabled: form.enabled,
    remark: form.remark,
  }
  if (version !== undefined) body.version = version
  return { ok: true, body }
}

/** The listed record sent back with its state inverted; its id and store stay out of the body. */
export function toggleBody(plan: RechargePlan): RechargePlanBody {
  const { id: _id, store_id: _store, ...rest } = plan
  return { ...rest, enabled: !plan.enabled }
}
