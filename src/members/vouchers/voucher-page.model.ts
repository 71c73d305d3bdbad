/*
 * Builds the data a voucher page shows from stored plans: editable drafts, filtered lists, counts
 * and short labels. A draft holds a plan in integer cents beside amount texts in yuan; the texts
 * start out formatted from the plan and are separate fields from then on. Status is worked out
 * from the `now` passed in, so a list and its counts agree when both get the same instant.
 */
import {
  createDefaultVoucherPlan,
  describeVoucherRule,
  formatVoucherAmount,
  voucherPlanStatus,
  type VoucherLevel,
  type VoucherPlan,
  type VoucherPlanStatus,
} from './voucher-plan.model.ts'

export const VOUCHER_EDIT_ROLES = ['STORE_ADMIN', 'SUPER_ADMIN', 'HQ_OPERATOR']
export const voucherStatuses: VoucherPlanStatus[] = ['已启用', '有效期内', '待开始', '已到期', '已停用']
export const levelNames: Record<VoucherLevel, string> = {
  normal: '普通会员',
  silver: '银卡会员',
  gold: '金卡会员',
}

export interface VoucherDraft {
  plan: VoucherPlan
  faceText: string
  thresholdText: string
  trialText: string
}

/** The editor's state for a plan, a copy of it, or a new default plan. */
export function voucherDraft(plan: VoucherPlan | null, isCopy = false): VoucherDraft {
  // The JSON round trip also detaches the nested products and levels, so editing the draft leaves
  // the caller's plan untouched.
  const edited: VoucherPlan = plan
    ? (JSON.parse(JSON.stringify(plan)) as typeof plan)
    : createDefaultVoucherPlan()
  if (isCopy) {
    // parseVoucherPlans refuses both a repeated id and an empty one, so a copy needs an id of its
    // own before it is stored. For BMP text, 35 characters plus the four of the suffix make 39,
    // inside the limit of 40.
    edited.id = ''
    // Cut on code points so a character outside the BMP is never split.
    edited.name = `${Array.from(edited.name).slice(0, 35).join('')}（副本）`
    edited.enabled = false
  }
  // The trial starts at the smallest amount that earns the full face: 80.00 for a threshold of
  // 8000, or 5.00 for a face of 500 without one.
  return {
    plan: edited,
    faceText: formatVoucherAmount(edited.face),
    thresholdText: formatVoucherAmount(edited.threshold),
    trialText: formatVoucherAmount(edited.threshold || edited.face),
  }
}

export const quickPlans = [
  { label: '满80减5', threshold: 80, face: 5 },
  { label: '满150减10', threshold: 150, face: 10 },
  { label: '5元无门槛', threshold: 0, face: 5 },
] as const

/**
 * Takes whole yuan, while the plan holds cents: 80 and 5 are stored as 8000 and 500.
 */
export function quickPlanDraft(threshold: number, face: number): VoucherDraft {
  const draft = voucherDraft(null)
  draft.plan.name = threshold > 0 ? `满${threshold}减${face}代金券` : `${face}元无门槛券`
  draft.plan.face = face * 100
  draft.plan.threshold = threshold * 100
  draft.faceText = formatVoucherAmount(face * 100)
  draft.thresholdText = formatVoucherAmount(threshold * 100)
  draft.trialText = formatVoucherAmount((threshold || face) * 100)
  return draft
}

/** What the discard question compares: the plan and the two amount texts, never the trial. */
export const draftSnapshot = (draft: VoucherDraft) =>
  JSON.stringify([draft.plan, draft.faceText, draft.thresholdText])

export function filterVoucherPlans(
  plans: readonly VoucherPlan[],
  search: string,
  status: VoucherPlanStatus | '' | null | undefined,
  now: number,
): VoucherPlan[] {
  // Blank text or an empty status switches its own test off. The rule text is searched with the
  // name, so "80.00" finds a plan whose name lacks it.
  const text = search.trim()
  return plans.filter(
    (plan) =>
      (!text || `${plan.name} ${describeVoucherRule(plan)}`.includes(text)) &&
      (!status || voucherPlanStatus(plan, now) === status),
  )
}

/**
 * The groups overlap: a plan counted as active is counted again under threshold or free.
 */
export function voucherCounts(plans: readonly VoucherPlan[], now: number) {
  const active: VoucherPlanStatus[] = ['已启用', '有效期内', '待开始']
  return {
    all: plans.length,
    active: plans.filter((plan) => active.includes(voucherPlanStatus(plan, now))).length,
    threshold: plans.filter((plan) => plan.threshold > 0).length,
    free: plans.filter((plan) => plan.threshold === 0).length,
  }
}

export const scopeText = (plan: VoucherPlan) =>
  plan.productScope === 'all' ? '全部商品' : `指定${plan.products.length}件商品`
export const levelsText = (plan: VoucherPlan) =>
  plan.levels.length ? plan.levels.map((level) => levelNames[level]).join('、') : '全部会员'
export const validityText = (plan: VoucherPlan) =>
  plan.validity === 'days' ? `领券后${plan.days}天有效` : `${plan.start} 至 ${plan.end}`
export const quantityText = (plan: VoucherPlan) => (plan.quantity === 0 ? '不限量' : `${plan.quantity}张`)

/** The ticket's amount: yuan with a trailing ".00" removed. */
export const ticketAmount = (cents: number) => formatVoucherAmount(cents).replace(/\.00$/, '')
