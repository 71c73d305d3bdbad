/** Campaign drafts: the catalogue of plan kinds, the factory, the rule texts, the validator and the trial. */

import { addBeijingDays, beijingDay, beijingInputText, isBeijingDay } from '../../rules/format-time.ts'
import { formatCentsYuan, yuanToCents } from '../../rules/format-cents.ts'
import { hasSubCentDigits } from '../../rules/sub-cent-digits.ts'

/**
 * Adding a kind here is not enough: it also needs a row in `campaignTypes`, its checks in
 * `validateCampaign`, and a case in both the rule text and the trial. Without a case the rule text
 * falls to the full-reduction wording and the trial takes nothing off.
 */
export type CampaignType =
  | 'full_reduction'
  | 'full_discount'
  | 'discount'
  | 'nth_discount'
  | 'member_day'
  | 'recharge'
  | 'coupon'
  | 'combination_gift'
export type CampaignCategory = 'promotion' | 'member' | 'coupon'
export type CampaignAudience = 'all' | 'members' | 'new_members'
export type ProductScope = 'all' | 'products' | 'categories'
export type GiftMode = 'products' | 'amount'

/**
 * Validation needs a non-blank id and name; the barcode may be empty.
 */
export interface CampaignProductPick {
  id: string
  name: string
  barcode: string
}
export interface CampaignCategoryPick {
  id: string
  /** The category's path from the root, joined by " / ". */
  name: string
}

/** An emptied numeric input leaves no number (null in memory, the empty text when stored). */
export type CampaignNumber = number | null

/** Money in yuan (at most two decimals) and rates in 折: the one stored money that is not cents. */
export interface CampaignDraft {
  id: string
  name: string
  /**
   * A plain string rather than `CampaignType`, so a draft can hold an unknown kind until
   * `validateCampaign` refuses it.
   */
  type: string
  audience: string
  /**
   * An empty text counts as `all`, both in the scope text and in validation.
   */
  productScope: string
  products: CampaignProductPick[]
  categories: CampaignCategoryPick[]
  /**
   * Decides which condition earns the gift: `products` uses the trigger list and quantity,
   * `amount` uses the threshold. Other kinds ignore it.
   */
  giftMode: string
  triggerProducts: CampaignProductPick[]
  /**
   * Pieces needed across all trigger products together, a whole number from 1 to 999.
   */
  triggerQuantity: CampaignNumber
  giftProduct: CampaignProductPick | null
  giftQuantity: CampaignNumber
  /**
   * Yuan to spend, or to charge for a recharge. 0 is valid for a coupon and means no minimum.
   */
  threshold: CampaignNumber
  /**
   * Yuan taken off, the value of a coupon, or the extra credit of a recharge.
   */
  benefit: CampaignNumber
  /**
   * The part of the price still paid, in tenths: 8.8 means the customer pays 88 percent, so a
   * smaller number is a larger saving.
   */
  discount: CampaignNumber
  nth: CampaignNumber
  /**
   * 0 is Sunday and 6 is Saturday, in any order.
   */
  weekdays: number[]
  couponDays: CampaignNumber
  couponQuantity: CampaignNumber
  /**
   * Fixed-width YYYY-MM-DDTHH:mm text in Beijing time. Validation compares start and end as
   * strings, which is right only while both keep this shape.
   */
  startAt: string
  endAt: string
  remark: string
  updatedAt: string
}

/**
 * The amounts, name and audience of a row are the starting values of a new draft; title,
 * description, example and tag are display texts and are not copied into it.
 */
export interface CampaignTypeRow {
  type: CampaignType
  title: string
  description: string
  example: string
  tag: string
  category: CampaignCategory
  name: string
  threshold: number
  benefit: number
  discount: number
  nth: number
  audience: CampaignAudience
}

/**
 * Money here is integer cents, unlike the yuan of `CampaignDraft`.
 */
export interface CampaignTrial {
  original: number
  discount: number
  payable: number
  /**
   * Extra credit from a recharge in cents. It is not subtracted from `payable`, since the customer
   * still pays the full charge.
   */
  gift: number
  eligible: boolean
  /**
   * Either the reason for refusal or an explanation of the result; empty when there is nothing to
   * add.
   */
  note: string
  /**
   * Set together with `giftQuantity`, and only when a combination plan grants its gift.
   */
  giftProduct?: CampaignProductPick
  giftQuantity?: number
}

/**
 * The four numbers are passed in the order threshold, benefit, discount, nth. The compiler cannot
 * tell them apart, so a swapped pair would go unnoticed. Rows are frozen because every lookup
 * hands out the same shared object.
 */
const row = (
  type: CampaignType,
  title: string,
  description: string,
  example: string,
  tag: string,
  category: CampaignCategory,
  name: string,
  [threshold, benefit, discount, nth]: [number, number, number, number],
  audience: CampaignAudience,
): CampaignTypeRow =>
  Object.freeze({
    type,
    title,
    description,
    example,
    tag,
    category,
    name,
    threshold,
    benefit,
    discount,
    nth,
    audience,
  })

/** In the order of the template cards and of every type select. */
export const campaignTypes: readonly CampaignTypeRow[] = Object.freeze([
  row(
    'full_reduction',
    '满额立减',
    '买得越多，优惠越多，提升客单价',
    '满 99 元减 10 元',
    '提升客单',
    'promotion',
    '门店满减活动',
    [99, 10, 8.8, 2],
    'all',
  ),
  row(
    'full_discount',
    '满额折扣',
    '消费满指定金额，再享折扣优惠',
    '满 100 元享 9 折',
    '满额享折',
    'promotion',
    '满额折扣活动',
    [100, 0, 9, 2],
    'all',
  ),
  row(
    'discount',
    '限时折扣',
    '为日常商品设置限时折扣',
    '全场商品 8.8 折',
    '限时促销',
    'promotion',
    '限时折扣活动',
    [0, 0, 8.8, 2],
    'all',
  ),
  row(
    'nth_discount',
    '第 N 件优惠',
    '同款多件享优惠，带动连带购买',
    '第二件半价',
    '多买多惠',
    'promotion',
    '第二件半价活动',
    [0, 0, 5, 2],
    'all',
  ),
  row(
    'member_day',
    '会员专享日',
    '每周固定会员日，让老客常回来',
    '每周三 · 会员 9 折',
    '会员复购',
    'member',
    '周三会员日',
    [0, 0, 9, 2],
    'members',
  ),
  row(
    'recharge',
    '储值充值礼',
    '设置充值赠送，提升会员储值意愿',
    '充 500 元送 50 元',
    '储值增长',
    'member',
    '会员充值赠送',
    [500, 50, 9, 2],
    'members',
  ),
  row(
    'coupon',
    '优惠券',
    '新客见面礼、老客回店券，灵活发放',
    '10 元券 · 满 59 元可用',
    '引流拉新',
    'coupon',
    '新会员见面礼券',
    [59, 10, 9, 2],
    'new_members',
  ),
  row(
    'combination_gift',
    '组合促销',
    '购买指定商品或消费满额赠送商品',
    '买指定商品赠礼 / 满额赠礼',
    '买赠有礼',
    'promotion',
    '组合赠品活动',
    [100, 0, 9, 2],
    'all',
  ),
])

/** The kinds that carry a product scope. */
export const scopeCampaignTypes: ReadonlySet<string> = new Set([
  'full_reduction',
  'full_discount',
  'discount',
  'nth_discount',
])
export const campaignAudiences: readonly CampaignAudience[] = ['all', 'members', 'new_members']
/**
 * Indexed by the weekday number, so Sunday must stay first even though the picker lists it last.
 */
export const campaignWeekdayNames = ['日', '一', '二', '三', '四', '五', '六'] as const

export const isCampaignType = (type: unknown): type is CampaignType =>
  campaignTypes.some((item) => item.type === type)

/** An unknown kind reads as the first row. */
export function findCampaignType(type: unknown): CampaignTypeRow {
  // The fallback relies on the catalogue not being empty, and on full reduction staying first:
  // moving the rows would change how unknown kinds are described.
  return campaignTypes.find((item) => item.type === type) ?? campaignTypes[0]!
}

/** YYYY-MM-DDTHH:mm as a date-time input gives it, in the stores' (Beijing) wall time. */
export const toLocalDateTimeText = (date: Date): string => beijingInputText(date)

/**
 * Keeps the given type even when it is unknown and takes the other values from the fallback row.
 * The lists are new arrays on each call, so drafts do not share them.
 */
export function createDefaultCampaign(type: string, now: Date = new Date()): CampaignDraft {
  const defaults = findCampaignType(type)
  // Days are added to the Beijing calendar date, not to the instant, so a start at any hour on
  // 2027-01-31 ends at 2027-02-07T23:59.
  const end = `${addBeijingDays(beijingDay(now), 7)}T23:59`
  return {
    id: '',
    name: defaults.name,
    type,
    audience: defaults.audience,
    productScope: 'all',
    products: [],
    categories: [],
    giftMode: 'products',
    triggerProducts: [],
    triggerQuantity: 1,
    giftProduct: null,
    giftQuantity: 1,
    threshold: defaults.threshold,
    benefit: defaults.benefit,
    discount: defaults.discount,
    nth: defaults.nth,
    weekdays: [3],
    couponDays: 7,
    couponQuantity: 100,
    startAt: toLocalDateTimeText(now),
    endAt: end,
    remark: '',
    updatedAt: '',
  }
}

const isEmptyValue = (value: unknown) => value === null || value === undefined || value === ''

/** Rounded to two decimals without trailing zeros; empty counts as 0; anything else "—". */
export function formatRuleNumber(value: unknown): string {
  if (isEmptyValue(value)) return '0'
  // Numeric text such as '5' also gives the dash, because no conversion is tried.
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—'
  // `toFixed` rounds and the way back through `Number` removes the zeros: 8.8 becomes "8.80" and
  // then 8.8.
  return String(Number(value.toFixed(2)))
}

/**
 * Unlike `formatRuleNumber`, this writes a missing value as nothing rather than 0, and does not
 * round.
 */
const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value))

const scopePrefix = (draft: CampaignDraft) =>
  draft.productScope === 'products' ? '指定商品 · ' : draft.productScope === 'categories' ? '指定分类 · ' : ''

/**
 * Builds the one-line rule from the draft as it stands, without validating it, so it also works
 * while the form is half filled: missing amounts read 0 and a missing gift gets a placeholder.
 */
export function describeCampaignRule(draft: CampaignDraft): string {
  const n = formatRuleNumber
  // Resolved through the catalogue, so an unknown kind ends in the default branch with the
  // full-reduction wording.
  const type = findCampaignType(draft.type).type
  switch (type) {
    case 'full_discount':
      return `${scopePrefix(draft)}单笔满 ${n(draft.threshold)} 元享 ${n(draft.discount)} 折`
    case 'discount': {
      const what =
        draft.productScope === 'products'
          ? '指定商品'
          : draft.productScope === 'categories'
            ? '指定分类商品'
            : '全部商品'
      return `${what}享 ${n(draft.discount)} 折`
    }
    case 'nth_discount':
      return `${scopePrefix(draft)}同款每 ${asText(draft.nth)} 件，第 ${asText(draft.nth)} 件享 ${n(draft.discount)} 折`
    case 'combination_gift': {
      const condition =
        draft.giftMode === 'amount'
          ? `单笔满 ${n(draft.threshold)} 元`
          : `指定商品合计购满 ${asText(draft.triggerQuantity)} 件`
      return `${condition}，赠 ${draft.giftProduct?.name ?? '待选赠品'} × ${asText(draft.giftQuantity)}`
    }
    case 'member_day': {
      // Sorts a copy, since sorting in place would reorder the draft's own list. The comparator
      // orders by number, putting Sunday (0) first.
      const days = Array.isArray(draft.weekdays) ? [...draft.weekdays].sort((a, b) => a - b) : []
      // A day outside 0 to 6 has no name and is written as its number.
      const names = days.map((day) => campaignWeekdayNames[day] ?? String(day))
      return `每周${names.join('、')}，会员享 ${n(draft.discount)} 折`
    }
    case 'recharge':
      return `单次充 ${n(draft.threshold)} 元赠 ${n(draft.benefit)} 元`
    case 'coupon': {
      const limit =
        typeof draft.threshold === 'number' && draft.threshold > 0
          ? `满 ${n(draft.threshold)} 元可用`
          : '无门槛'
      return `${n(draft.benefit)} 元券 · ${limit}`
    }
    default:
      return `${scopePrefix(draft)}单笔满 ${n(draft.threshold)} 元减 ${n(draft.benefit)} 元`
  }
}

export function describeCampaignScope(draft: CampaignDraft): string {
  const scope = draft.productScope
  if (!scope || scope === 'all') return '全部商品'
  const isProducts = scope === 'products'
  const word = isProducts ? '商品' : '分类'
  // The fallback covers a draft whose list is missing, which then reads as nothing chosen yet.
  const list: Array<{ name: string }> = (isProducts ? draft.products : draft.categories) ?? []
  if (list.length === 0) return `请选择${word}`
  return `${list.map((item) => item.name).join('、')}（${list.length}个${word}）`
}

// ---- validation ----

export const CAMPAIGN_MESSAGES = {
  name: '请输入活动名称（最多40个字）',
  type: '请选择活动类型',
  time: '结束时间必须晚于开始时间',
  audience: '请选择参与人群',
  memberAudience: '会员活动需要选择会员人群',
  remark: '活动说明最多300个字',
  scope: '请选择有效的商品范围',
  noProduct: '请至少选择一个商品',
  noCategory: '请至少选择一个分类',
  badPick: '商品或分类选择数据无效，请重新选择',
  giftMode: '请选择赠送条件',
  giftProduct: '请选择赠送商品',
  giftQuantity: '赠品数量需为1至999之间的整数',
  noTrigger: '请至少选择一个购买商品',
  badTrigger: '购买商品数据无效，请重新选择',
  triggerQuantity: '购买数量需为1至999之间的整数',
  giftThreshold: '请输入大于0的赠礼门槛，最多保留两位小数',
  money: '请输入有效金额，最多保留两位小数',
  threshold: '门槛金额需大于0',
  benefitOverThreshold: '优惠金额不能超过门槛金额',
  discountThreshold: '请输入大于0的消费门槛，最多保留两位小数',
  rate: '折扣需大于0且小于10，最多保留一位小数',
  nth: '优惠件数需为2至99之间的整数',
  weekdays: '请至少选择一个会员日',
  coupon: '有效天数需为1至365天，发行量需为1至100000张',
} as const

/**
 * Counted in UTF-16 units after trimming, so a character outside the basic plane, such as many
 * emoji, counts as two.
 */
export const CAMPAIGN_NAME_MAX = 40
export const CAMPAIGN_REMARK_MAX = 300

/**
 * Refuses NaN, the infinities and numeric text, so the comparisons built on it cannot be passed by
 * a value that is not a real number.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
/**
 * Zero is accepted; callers that need a positive amount check that themselves. The upper bound is
 * inclusive: 999999 passes and 999999.01 does not.
 */
const isMoney = (value: unknown): value is number =>
  isNumber(value) && value >= 0 && value <= 999999 && !hasSubCentDigits(value)
const isIntegerIn = (value: unknown, low: number, high: number) =>
  Number.isInteger(value) && (value as number) >= low && (value as number) <= high
const isFilledText = (value: unknown) => typeof value === 'string' && value.trim() !== ''
const isValidPick = (pick: unknown) =>
  typeof pick === 'object' &&
  pick !== null &&
  isFilledText((pick as { id?: unknown }).id) &&
  isFilledText((pick as { name?: unknown }).name)

/**
 * An empty list passes, because there is nothing in it to refuse. Callers therefore test for
 * emptiness first and give that case its own message.
 */
function arePicksValid(list: unknown[]): boolean {
  if (!list.every(isValidPick)) return false
  const ids = list.map((pick) => (pick as { id: string }).id)
  return new Set(ids).size === ids.length
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/

/** A real date and minute written YYYY-MM-DDTHH:mm (Beijing wall time: no clock change skips one). */
export function isLocalDateTimeText(value: unknown): value is string {
  const match = typeof value === 'string' ? DATE_TIME.exec(value) : null
  if (!match) return false
  // Groups 4 and 5 of the match are hour and minute. The date part is checked separately below,
  // because the pattern alone would accept 2027-02-30 or 25:70.
  const [hour, minute] = match.slice(4).map(Number) as [number, number]
  return isBeijingDay((value as string).slice(0, 10)) && hour <= 23 && minute <= 59
}

/**
 * Turns a missing or malformed list into an empty one, so the user is asked to choose instead of
 * the validator throwing.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

function scopeMessage(draft: CampaignDraft): string {
  const scope = draft.productScope || 'all'
  if (scope !== 'all' && scope !== 'products' && scope !== 'categories') return CAMPAIGN_MESSAGES.scope
  if (scope === 'all') return ''
  const list = listOf(scope === 'products' ? draft.products : draft.categories)
  if (list.length === 0)
    return scope === 'products' ? CAMPAIGN_MESSAGES.noProduct : CAMPAIGN_MESSAGES.noCategory
  return arePicksValid(list) ? '' : CAMPAIGN_MESSAGES.badPick
}

/**
 * Checks the condition's mode and the gift before the condition itself. The two modes then part:
 * trigger products and their quantity matter in one, the threshold in the other, and the unused
 * fields may hold anything.
 */
function giftMessage(draft: CampaignDraft): string {
  if (draft.giftMode !== 'products' && draft.giftMode !== 'amount') return CAMPAIGN_MESSAGES.giftMode
  if (!isValidPick(draft.giftProduct)) return CAMPAIGN_MESSAGES.giftProduct
  if (!isIntegerIn(draft.giftQuantity, 1, 999)) return CAMPAIGN_MESSAGES.giftQuantity
  if (draft.giftMode === 'products') {
    const triggers = listOf(draft.triggerProducts)
    if (triggers.length === 0) return CAMPAIGN_MESSAGES.noTrigger
    if (!arePicksValid(triggers)) return CAMPAIGN_MESSAGES.badTrigger
    if (!isIntegerIn(draft.triggerQuantity, 1, 999)) return CAMPAIGN_MESSAGES.triggerQuantity
    return ''
  }
  return isMoney(draft.threshold) && draft.threshold > 0 ? '' : CAMPAIGN_MESSAGES.giftThreshold
}

function amountMessage(draft: CampaignDraft): string {
  const { threshold, benefit, type } = draft
  if (!isMoney(threshold) || !isMoney(benefit) || benefit <= 0) return CAMPAIGN_MESSAGES.money
  // A coupon may have a threshold of 0. Full reduction and recharge need a positive one.
  if (type !== 'coupon' && threshold <= 0) return CAMPAIGN_MESSAGES.threshold
  // Taking off more than the threshold is refused, for instance 10 off 5. Recharge is exempt
  // because its benefit is added credit, and a coupon without a threshold has nothing to compare
  // with.
  if (type !== 'recharge' && threshold > 0 && benefit > threshold)
    return CAMPAIGN_MESSAGES.benefitOverThreshold
  return ''
}

/**
 * Both ends are excluded. Multiplying by ten must give a whole number: 9.9 gives 99, while 9.95
 * gives about 99.5 and fails. The small tolerance absorbs the rounding error of doubles, which an
 * exact comparison would report as an extra decimal.
 */
const isValidRate = (value: unknown) =>
  isNumber(value) && value > 0 && value < 10 && Math.abs(value * 10 - Math.round(value * 10)) <= 0.000001

/** The empty text for a valid draft, else the message of the first rule it breaks. */
export function validateCampaign(draft: CampaignDraft): string {
  const name = typeof draft.name === 'string' ? draft.name.trim() : ''
  if (name === '' || name.length > CAMPAIGN_NAME_MAX) return CAMPAIGN_MESSAGES.name
  if (!isCampaignType(draft.type)) return CAMPAIGN_MESSAGES.type
  const type = draft.type
  // The formats are checked before the comparison because ordering by text matches ordering by
  // time only for this fixed-width form. Equal times are refused.
  if (
    !isLocalDateTimeText(draft.startAt) ||
    !isLocalDateTimeText(draft.endAt) ||
    draft.endAt <= draft.startAt
  )
    return CAMPAIGN_MESSAGES.time
  if (!campaignAudiences.includes(draft.audience as CampaignAudience)) return CAMPAIGN_MESSAGES.audience
  // A coupon is not bound by this and may be open to all customers.
  if ((type === 'member_day' || type === 'recharge') && draft.audience === 'all')
    return CAMPAIGN_MESSAGES.memberAudience
  if (asText(draft.remark).length > CAMPAIGN_REMARK_MAX) return CAMPAIGN_MESSAGES.remark
  // The general checks are done by now. The kind's own checks are queued in the order their
  // messages should appear, so full discount reports its scope first, then its threshold, then its
  // rate.
  const rules: Array<() => string> = []
  if (scopeCampaignTypes.has(type)) rules.push(() => scopeMessage(draft))
  if (type === 'combination_gift') rules.push(() => giftMessage(draft))
  if (type === 'full_reduction' || type === 'recharge' || type === 'coupon')
    rules.push(() => amountMessage(draft))
  if (type === 'full_discount')
    rules.push(() =>
      isMoney(draft.threshold) && draft.threshold > 0 ? '' : CAMPAIGN_MESSAGES.discountThreshold,
    )
  if (type === 'full_discount' || type === 'discount' || type === 'nth_discount' || type === 'member_day')
    rules.push(() => (isValidRate(draft.discount) ? '' : CAMPAIGN_MESSAGES.rate))
  if (type === 'nth_discount') rules.push(() => (isIntegerIn(draft.nth, 2, 99) ? '' : CAMPAIGN_MESSAGES.nth))
  if (type === 'member_day') {
    rules.push(() => {
      const days = listOf(draft.weekdays)
      // The length test is needed because `every` is true for an empty list.
      return days.length > 0 && days.every((day) => isIntegerIn(day, 0, 6)) ? '' : CAMPAIGN_MESSAGES.weekdays
    })
  }
  if (type === 'coupon')
    rules.push(() =>
      isIntegerIn(draft.couponDays, 1, 365) && isIntegerIn(draft.couponQuantity, 1, 100000)
        ? ''
        : CAMPAIGN_MESSAGES.coupon,
    )
  // Stops at the first message, so later rules do not run once one is broken.
  for (const rule of rules) {
    const message = rule()
    if (message) return message
  }
  return ''
}

// ---- trial ----

export const TRIAL_NOTES = {
  audience: '该方案仅限符合条件的会员参与',
  giftAmount: '消费金额未达到赠礼门槛',
  giftQuantity: '指定商品购买数量未达到赠礼门槛',
  memberDay: '按指定会员日且会员符合条件试算',
} as const

/**
 * What a customer would save under the plan, in integer cents. Doubles in the order written:
 * the amount stands for the participating subtotal; dates, weekdays and scope are not compared.
 */
export function calculateCampaignTrial(
  plan: CampaignDraft,
  amount: unknown,
  quantity: unknown = 1,
  isMemberEligible = true,
): CampaignTrial {
  const yuan = isNumber(amount) ? amount : 0
  // Negative, non-finite and non-numeric amounts become 0, so the trial still returns a result
  // while the input is incomplete.
  const v = yuanToCents(Math.max(0, yuan)) ?? 0
  const start: CampaignTrial = { original: v, discount: 0, payable: v, gift: 0, eligible: true, note: '' }
  // A refusal keeps the original amount payable with no discount and no gift.
  const refuse = (note: string): CampaignTrial => ({ ...start, eligible: false, note })
  // Comes before the plan's own conditions, so an excluded customer sees the audience note even
  // when the amount is also too small.
  if (plan.audience !== 'all' && !isMemberEligible) return refuse(TRIAL_NOTES.audience)
  const rate = plan.discount as number
  if (plan.type === 'combination_gift') {
    // The full validation guards the casts and the non-null gift below. It also means that any
    // broken field, even the name, refuses the gift trial with that field's message.
    const message = validateCampaign(plan)
    if (message) return refuse(message)
    if (plan.giftMode === 'amount' && v < (yuanToCents(plan.threshold) ?? 0))
      return refuse(TRIAL_NOTES.giftAmount)
    // The quantity is the total count of trigger products; 2 against a required 3 is refused.
    if (plan.giftMode === 'products' && (!isNumber(quantity) || quantity < (plan.triggerQuantity as number)))
      return refuse(TRIAL_NOTES.giftQuantity)
    const gift = plan.giftProduct!
    return {
      ...start,
      giftProduct: { ...gift },
      giftQuantity: plan.giftQuantity as number,
      note: `赠 ${gift.name} × ${plan.giftQuantity}，每单限赠一次`,
    }
  }
  // Both are in cents, so the comparison and the missing amount are exact: 99.99 against 100 yuan
  // is 10000 - 9999, one cent short.
  const g = yuanToCents(plan.threshold) ?? 0
  const h = yuanToCents(plan.benefit) ?? 0
  // Works on a copy, leaving `start` as it was for `refuse`.
  const result = { ...start }
  // These four kinds share the threshold test. The others skip it, so a threshold left in their
  // draft has no effect.
  switch (plan.type) {
    case 'full_reduction':
    case 'full_discount':
    case 'coupon':
    case 'recharge':
      if (v < g) return refuse(`还差 ${formatCentsYuan(g - v)} 达到门槛`)
  }
  switch (plan.type) {
    case 'recharge':
      // Granted once however large the charge: 1200 yuan on a 500 yuan plan still gives 50.
      result.gift = h
      result.note = `预计到账 ${formatCentsYuan(v + h)}，其中赠送 ${formatCentsYuan(h)}`
      break
    case 'full_reduction':
    case 'coupon':
      // Capped at the amount, so a 10 yuan coupon without a threshold takes 8 off an 8 yuan
      // purchase, not 10.
      result.discount = Math.min(v, h)
      break
    case 'nth_discount': {
      // Quantities are whole and at least 1; a fraction is cut, and 0 or a missing number counts
      // as one piece.
      const n = Math.max(1, isNumber(quantity) ? Math.floor(quantity) : 1)
      // One piece is reduced in each full group: 5 pieces with every second reduced give 2, and
      // the fifth stays at full price.
      const groups = Math.floor(n / (plan.nth as number))
      // For this kind the entered amount is the price of one piece, so the original total has to
      // be raised from `start`.
      result.original = v * n
      // The saving is rounded per piece and then multiplied. Rounding the total instead could
      // differ by some cents.
      result.discount = (v - Math.round((v * rate) / 10)) * groups
      result.note = `同款 ${n} 件，其中 ${groups} 件享优惠`
      break
    }
    case 'full_discount':
    case 'discount':
    case 'member_day':
      // The price to pay is rounded and the saving is what remains, so the two add up to the
      // original: 12000 cents at 8.8 leave 10560 payable and 1440 saved.
      result.discount = v - Math.round((v * rate) / 10)
      if (plan.type === 'member_day') result.note = TRIAL_NOTES.memberDay
      break
  }
  // Computed last because the branches above may have changed both the original and the discount.
  result.payable = Math.max(0, result.original - result.discount)
  return result
}
