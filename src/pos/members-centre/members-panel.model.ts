/** The member centre's figures and labels: stat cards, pages, money deltas, times. No framework. */
import type { MemberDetails, MemberListReply } from '@/api/members.ts'
import { formatCents } from '@/rules/format-cents.ts'
import { beijingDay, formatBeijingShort } from '@/rules/format-time.ts'

export const PANEL_MESSAGES = {
  listMalformed: '会员列表数据格式不正确',
  listFailed: '会员加载失败，请重试',
  detailsMalformed: '会员详情数据无效',
  detailsFailed: '会员详情加载失败',
  saveFailed: '保存失败，请重试',
  saved: '会员信息已保存',
  added: '会员已新增',
} as const

export const PAGE_SIZES = [20, 50, 100] as const

export type Category = { level: string; count: number }

export interface StatCard {
  id: 'all' | 'normal' | 'silver' | 'gold'
  label: string
  description: string
  /** "—" while loading, after an error, or without a count. */
  value: string
}

export interface StatInput {
  categories: Category[] | null
  total: number
  keyword: string
  isLoading: boolean
  hasError: boolean
}

/**
 * A level the categories do not name counts 0, and so does a null list, so a level card shows a
 * number even when the total card has none.
 */
function levelCount(categories: Category[] | null, level: string): number {
  return categories?.find((entry) => entry.level === level)?.count ?? 0
}

export function memberStatCards(input: StatInput): StatCard[] {
  const { categories } = input
  // With categories the total is their sum, and a count that is not a number adds 0. Without them
  // the list total stands in, but just while the keyword is empty: under a keyword it covers the
  // matches, not the whole store. The remaining case is null, shown as a dash. An empty array
  // still counts as categories and gives 0.
  const all = categories
    ? categories.reduce((sum, entry) => sum + (Number(entry.count) || 0), 0)
    : input.keyword === ''
      ? input.total
      : null
  const counts: Array<[StatCard['id'], string, string, number | null]> = [
    ['all', '本店会员总数', '包含本店全部会员等级', all],
    ['normal', '普通会员', '本店普通会员人数', levelCount(categories, 'normal')],
    ['silver', '银卡会员', '本店银卡会员人数', levelCount(categories, 'silver')],
    ['gold', '金卡会员', '本店金卡会员人数', levelCount(categories, 'gold')],
  ]
  // While loading or after an error the numbers give way to dashes even if the input still carries
  // categories.
  const isBlank = input.isLoading || input.hasError
  return counts.map(([id, label, description, count]) => ({
    id,
    label,
    description,
    value: isBlank || count === null ? '—' : `${count}`,
  }))
}

/**
 * Looks at the outer shape alone: an items array and a pagination object. The total, the
 * categories and the rows are not checked, so the caller has to cope with a bad total or missing
 * categories, as the list load does.
 */
export function isMemberListReply(data: unknown): data is MemberListReply {
  if (typeof data !== 'object' || data === null) return false
  const value = data as Partial<MemberListReply>
  return Array.isArray(value.items) && typeof value.pagination === 'object' && value.pagination !== null
}

/**
 * typeof null is 'object' too, hence the separate null tests. The orders and wallet records are
 * not part of the check.
 */
export function isPanelDetails(data: unknown): data is MemberDetails {
  if (typeof data !== 'object' || data === null) return false
  const value = data as Partial<MemberDetails>
  return (
    typeof value.member === 'object' &&
    value.member !== null &&
    typeof value.stats === 'object' &&
    value.stats !== null
  )
}

// ---- labels ----

const LEVELS: Record<string, string> = { normal: '普通会员', silver: '银卡会员', gold: '金卡会员' }
/**
 * An unknown level is shown as its own code; null and undefined give an empty string.
 */
export const panelLevelLabel = (level: string | null | undefined) => LEVELS[level ?? ''] ?? level ?? ''

const GENDERS: Record<string, string> = { male: '男', female: '女', secret: '保密' }
/**
 * A missing value, a non-string and an unknown code such as 'other' all read 保密, the same as
 * 'secret'.
 */
export const panelGenderLabel = (gender: unknown) => (typeof gender === 'string' && GENDERS[gender]) || '保密'

const PAYMENTS: Record<string, string> = {
  cash: '现金',
  wechat: '微信',
  alipay: '支付宝',
  unionpay: '银联',
  member: '会员卡',
}
/** Codes in all lower or all upper case; mixed case and others unchanged; none "—". */
export function panelPaymentLabel(code: string | null | undefined): string {
  if (!code) return '—'
  const isOneCase = code === code.toLowerCase() || code === code.toUpperCase()
  // WECHAT equals its upper-case form and is looked up as wechat, giving 微信; WeChat equals neither
  // form and comes back as it is.
  return (isOneCase && PAYMENTS[code.toLowerCase()]) || code
}

const WALLET: Record<string, string> = { recharge: '储值充值', refund: '储值退款', red_flush: '储值红冲' }
export const panelWalletLabel = (action: string) => WALLET[action] ?? action

/** "+" above zero, "−" (U+2212) below, no sign for zero; then yuan with two decimals. */
export function walletDeltaText(cents: number): string {
  // The amount is formatted from its absolute value, so the sign comes from here alone: -2000
  // becomes − followed by 20.00.
  const sign = cents > 0 ? '+' : cents < 0 ? '\u2212' : ''
  return `${sign}${formatCents(Math.abs(cents))}`
}

export function panelTime(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '暂无记录'
  return formatBeijingShort(value, '—')
}

/**
 * Spreading splits the name by code point, so a rare character stored as a surrogate pair stays
 * whole where name[0] would cut it in half. The assertion holds because an empty name has already
 * taken the 会 branch.
 */
export const memberInitial = (name: string | null | undefined) => (name ? [...name][0]! : '会')

export const birthdayText = (birthday: string | null | undefined) =>
  birthday ? birthday.slice(0, 10) : '未填写'

/** The birthday's month (characters six and seven) is the present month in Beijing. */
export function isBirthdayMonth(birthday: string | null | undefined, now: Date = new Date()): boolean {
  if (!birthday || birthday.length < 7) return false
  // Both sides are two-character text, '05' for 1990-05-03, so the birthday needs a zero-padded
  // month to match.
  return birthday.slice(5, 7) === beijingDay(now).slice(5, 7)
}

/** The levels the member form offers: the standard three, then any other the categories name. */
export function formLevels(categories: Category[] | null): string[] {
  // A Set keeps the order of first insertion, so gold named again by the categories stays third
  // and vip follows it. The filter drops empty and non-string levels, since the entries come from
  // a reply whose categories are not checked one by one.
  return [...new Set(['normal', 'silver', 'gold', ...(categories ?? []).map((entry) => entry.level)])].filter(
    (level) => typeof level === 'string' && level !== '',
  )
}
