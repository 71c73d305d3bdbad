/** The six member questions: what each kind shows, sends and sums. No framework imports. */
import type { MemberInsightKind, MemberInsightRow } from '@/api/member-insights.ts'
import { memberLevelLabel } from '@/shared/members/member-profile.ts'
import { formatBeijingTime } from '@/rules/format-time.ts'
import { parseVoucherAmount } from '../vouchers/voucher-plan.model.ts'
import { addBeijingDays, beijingDay } from '@/rules/format-time.ts'

/**
 * Of these, all and custom have no range of their own: insightPresetRange gives null for both, so
 * the days of a custom range must come from the caller.
 */
export type InsightPreset = 'today' | 'week' | 'month' | 'all' | 'custom'
/**
 * First and last day as YYYY-MM-DD texts; null sets no limit.
 */
export type DateRange = [string, string] | null

/**
 * One kind's entry steers the rest of the module: isDated decides the default preset and whether
 * dates are sent, and a filled sorts list is what makes a kind a ranking.
 */
export interface InsightKindInfo {
  kind: MemberInsightKind
  heading: string
  description: string
  /** Dated kinds show the date toolbar, starting on 本月. */
  isDated: boolean
  /** Ranking kinds offer these sorts, the default first. */
  sorts: Array<{ value: string; label: string }>
  placeholder: string
  toolbarNote: string
  footerNote: string
  hasRowActions: boolean
  isMemberKind: boolean
}

const MEMBER_SEARCH = '会员姓名 / 会员号 / 手机号'
const PAID_ONLY = '仅统计关联会员的已收款订单'
const REFUNDS_DEDUCTED = '已完成消费统计，退款已扣除'

/**
 * The defaults describe an undated, unsorted member list with row actions. The rest is spread
 * last, so an entry names only what differs.
 */
const kindInfo = (
  kind: MemberInsightKind,
  heading: string,
  description: string,
  rest: Partial<InsightKindInfo>,
): InsightKindInfo => ({
  kind,
  heading,
  description,
  isDated: false,
  sorts: [],
  placeholder: MEMBER_SEARCH,
  toolbarNote: '',
  footerNote: '',
  hasRowActions: true,
  isMemberKind: true,
  ...rest,
})

/**
 * The first entry also serves as the fallback for an unknown kind, so moving balance changes what
 * such a kind shows.
 */
export const memberInsightKinds: readonly InsightKindInfo[] = [
  kindInfo('balance', '会员余额', '查看当前余额，点击会员查阅完整消费和充值记录', {
    toolbarNote: '当前余额与收银会员资料一致',
    footerNote: '点击会员查看历史消费和充值',
  }),
  kindInfo('points', '会员积分', '消费实付每满1元积1分，100积分抵1元', {
    toolbarNote: '积分账户和消费自动入账待接入',
    footerNote: '积分账户和自动入账尚未接入',
  }),
  kindInfo('exchanges', '兑换明细', '按会员追踪积分兑换的商品、代金券和积分支出', {
    isDated: true,
    footerNote: '积分兑换核销流水尚未接入',
    hasRowActions: false,
  }),
  kindInfo('consumption-ranking', '消费排行', '按会员消费实付净额排行，可按日期查看', {
    isDated: true,
    sorts: [
      { value: 'amount', label: '按消费金额' },
      { value: 'orders', label: '按消费次数' },
    ],
    toolbarNote: PAID_ONLY,
    footerNote: REFUNDS_DEDUCTED,
  }),
  kindInfo('product-ranking', '商品排行', '按会员购买订单次数排行，同单多件只计一次', {
    isDated: true,
    sorts: [
      { value: 'orders', label: '按购买次数' },
      { value: 'quantity', label: '按购买件数' },
      { value: 'buyers', label: '按购买人数' },
    ],
    placeholder: '商品名称 / 条码',
    toolbarNote: PAID_ONLY,
    footerNote: '同一订单同款商品，计一次购买',
    hasRowActions: false,
    isMemberKind: false,
  }),
  kindInfo('consumption', '会员消费记录', '关联会员的商品消费记录，充值单独统计', {
    isDated: true,
    footerNote: REFUNDS_DEDUCTED,
  }),
]

/**
 * An unknown kind gets the first entry instead of undefined, so callers need no check. The
 * assertion holds as long as the list is not empty.
 */
export function insightKindInfo(kind: string): InsightKindInfo {
  return memberInsightKinds.find((info) => info.kind === kind) ?? memberInsightKinds[0]!
}

export const isRankingKind = (kind: string) => insightKindInfo(kind).sorts.length > 0
/**
 * Has to agree with the first sort of each ranking kind: orders for products, amount for
 * consumption. Kinds without sorts get amount too, but buildInsightQuery does not send it.
 */
export const defaultInsightSort = (kind: string) => (kind === 'product-ranking' ? 'orders' : 'amount')
export const defaultInsightPreset = (kind: string): InsightPreset =>
  insightKindInfo(kind).isDated ? 'month' : 'all'

/** The Beijing days a preset covers, today included. */
export function insightPresetRange(preset: InsightPreset, now: number = Date.now()): DateRange {
  // The day is taken in Beijing time, not in the time zone of the machine. The presets below build
  // on this YYYY-MM-DD text.
  const today = beijingDay(now)
  if (preset === 'today') return [today, today]
  // Six days back plus today make seven: 2025-03-01 gives 2025-02-23 to 2025-03-01.
  if (preset === 'week') return [addBeijingDays(today, -6), today]
  // The first seven characters are year and month, so 2025-01-31 gives 2025-01-01. The range ends
  // today, not at the end of the month.
  if (preset === 'month') return [`${today.slice(0, 7)}-01`, today]
  return null
}

export interface InsightQueryInput {
  kind: string
  keyword: string
  sort: string
  range: DateRange
}

/** The parameters the loads send: each only when it applies to the kind and is set. */
export function buildInsightQuery(input: InsightQueryInput): Record<string, string> {
  const query: Record<string, string> = {}
  // Text of spaces alone counts as no keyword, and the parameter is left out.
  const keyword = input.keyword.trim()
  if (keyword) query.keyword = keyword
  if (isRankingKind(input.kind)) query.sort = input.sort
  // A range that is still set is ignored for an undated kind, so switching from consumption to
  // balance does not carry the dates over.
  if (insightKindInfo(input.kind).isDated && input.range) {
    query.start_date = input.range[0]
    query.end_date = input.range[1]
  }
  return query
}

/** Cents with two decimals; anything but a number reads "—". */
export function insightMoney(value: unknown): string {
  // NaN, infinities and numeric texts all end here, so a malformed amount shows a dash instead of
  // a wrong figure.
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—'
  const cents = Math.round(value)
  // The sign is split off because rounding down works the wrong way below zero: -5 cents would
  // give -1 whole yuan. With the absolute value it reads -0.05, and 12345 reads 123.45.
  const abs = Math.abs(cents)
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Zero is a real count and reads 0; only a missing or non-finite one reads as a dash.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '—')

export interface SummaryCard {
  label: string
  value: string
  unit: string
}

type Summary = Record<string, number | undefined> | null | undefined

/**
 * Turns a reply's summary into the cards above the table. An unknown kind gets no cards here,
 * unlike insightKindInfo, which falls back to the first kind.
 */
export function insightSummaryCards(kind: string, summary: Summary): SummaryCard[] {
  // Before a reply each field is undefined, so the money and count helpers show dashes.
  const s = summary ?? {}
  const card = (label: string, value: string, unit = ''): SummaryCard => ({ label, value, unit })
  switch (kind) {
    case 'balance':
      return [
        card('会员可用余额', insightMoney(s.balance_cents), '元'),
        card('本金余额', insightMoney(s.principal_cents), '元'),
        card('赠送余额', insightMoney(s.gift_cents), '元'),
        card('匹配会员', count(s.member_count), '位'),
      ]
    case 'points':
      // Only the member count comes from the summary; the other cards are fixed texts, and the
      // rules they state are the ones calculatePointsTrial applies.
      return [
        card('积分累计规则', '1元', '积1分'),
        card('积分抵扣规则', '100分', '抵1元'),
        card('匹配会员', count(s.member_count), '位'),
        card('积分账户', '待接入'),
      ]
    case 'exchanges':
      // None of these cards reads the summary, so they look the same before and after a reply.
      return [
        card('兑换商品', '积分', '换商品'),
        card('兑换代金券', '积分', '换优惠'),
        card('兑换记录', '待接入'),
        card('积分消耗', '—', '分'),
      ]
    case 'consumption-ranking': {
      // The fallback to 0 serves the average alone, which therefore reads 0.00 before a reply
      // while the other cards, reading the summary directly, show dashes.
      const orders = typeof s.order_count === 'number' ? s.order_count : 0
      const net = typeof s.net_cents === 'number' ? s.net_cents : 0
      // Halves round upwards; no orders average 0.
      const average = orders > 0 ? Math.floor(net / orders + 0.5) : 0
      return [
        card('会员消费净额', insightMoney(s.net_cents), '元'),
        card('消费订单数', count(s.order_count), '笔'),
        card('消费会员', count(s.member_count), '位'),
        card('平均每笔', insightMoney(average), '元'),
      ]
    }
    case 'consumption':
      return [
        card('消费实付净额', insightMoney(s.net_cents), '元'),
        card('消费原实付', insightMoney(s.paid_cents), '元'),
        card('已退金额', insightMoney(s.refund_cents), '元'),
        card('消费订单数', count(s.order_count), '笔'),
      ]
    default:
      // The product ranking ends here as well as unknown kinds.
      return []
  }
}

/**
 * Earned is in points and deduction in cents. Both are 0 when isValid is false, so the flag is
 * what tells bad input from a true zero.
 */
export interface PointsTrial {
  isValid: boolean
  earned: number
  deduction: number
}

/** One point per whole yuan paid; points are worth a cent each, never more than the eligible amount. */
export function calculatePointsTrial(
  spendText: string,
  pointsText: string,
  eligibleText: string,
): PointsTrial {
  // Amounts are worked on in cents, which avoids fractions of a yuan: 99.99 is 9999 cents and
  // earns 99 points.
  const spend = parseVoucherAmount(spendText)
  const eligible = parseVoucherAmount(eligibleText)
  // Points must be one to nine digits and nothing else, so signs, spaces, decimals and empty text
  // are refused. Both ok checks must come before cents is read below.
  if (!spend.ok || !eligible.ok || !/^\d{1,9}$/.test(pointsText))
    return { isValid: false, earned: 0, deduction: 0 }
  // With 250 points and 1.20 yuan eligible, the deduction is the smaller of 250 and 120 cents, so
  // 120.
  return {
    isValid: true,
    earned: Math.floor(spend.cents / 100),
    deduction: Math.min(Number(pointsText), eligible.cents),
  }
}

export const POINTS_TRIAL_INVALID = '请输入有效的金额和非负整数积分'

export function insightRowNumber(
  row: MemberInsightRow,
  index: number,
  page: number,
  pageSize: number,
): number {
  // Pages count from 1 and the index from 0. Numbering therefore goes on across pages: the first
  // row of page 2 by 20 is 21.
  return typeof row.rank === 'number' ? row.rank : (page - 1) * pageSize + index + 1
}

/**
 * The row's own id is used only when member_id is null or undefined. The result is text in either
 * case, which suits ids too long for a number.
 */
export const insightMemberId = (row: MemberInsightRow): string => String(row.member_id ?? row.id)

/**
 * The formats text, points, dash and times differ mainly in what a missing value reads: nothing,
 * 待接入, a dash or a count of 0.
 */
export type InsightCellFormat = 'money' | 'time' | 'level' | 'text' | 'times' | 'points' | 'dash'

export interface InsightColumn {
  label: string
  /**
   * The key looked up in the row. It is a plain string, so a misspelt field is not a type error
   * but shows up as an empty or dashed cell.
   */
  field: string
  format: InsightCellFormat
  isBold?: boolean
  isRight?: boolean
}

/**
 * Plain text is the default format; the extra flags are added only where a column needs them.
 */
const col = (
  label: string,
  field: string,
  format: InsightCellFormat = 'text',
  extra: Partial<InsightColumn> = {},
) => ({
  label,
  field,
  format,
  ...extra,
})

/** Each kind's own columns, after the number and member columns. */
export const INSIGHT_COLUMNS: Record<MemberInsightKind, InsightColumn[]> = {
  balance: [
    col('会员等级', 'level', 'level'),
    col('可用余额', 'balance_cents', 'money', { isBold: true, isRight: true }),
    col('本金余额', 'principal_cents', 'money', { isRight: true }),
    col('赠送余额', 'gift_cents', 'money', { isRight: true }),
  ],
  points: [
    col('会员等级', 'level', 'level'),
    col('可用积分', 'points', 'points'),
    col('累计获得', 'earned_points', 'dash'),
    col('累计使用', 'used_points', 'dash'),
  ],
  exchanges: [
    col('兑换类型', 'reward_type'),
    col('兑换商品 / 代金券', 'reward_name'),
    col('数量', 'quantity'),
    col('消耗积分', 'points_spent'),
    col('兑换单号', 'transaction_no'),
    col('兑换时间', 'created_at', 'time'),
  ],
  'consumption-ranking': [
    col('会员等级', 'level', 'level'),
    col('消费净额', 'net_cents', 'money', { isBold: true }),
    col('消费次数', 'order_count'),
    col('平均每笔', 'average_cents', 'money'),
    col('最近消费', 'last_visit_at', 'time'),
  ],
  'product-ranking': [
    col('商品名称', 'name', 'text', { isBold: true }),
    col('商品条码', 'barcode'),
    col('被购买次数', 'order_count', 'times'),
    col('净购买件数', 'quantity'),
    col('购买会员数', 'buyer_count'),
    col('单位', 'unit'),
    col('最近购买', 'last_visit_at', 'time'),
  ],
  consumption: [
    col('消费单号', 'order_no'),
    col('原实付', 'paid_cents', 'money'),
    col('退款', 'refund_cents', 'money'),
    col('实付净额', 'net_cents', 'money', { isBold: true }),
    col('消费时间', 'created_at', 'time'),
  ],
}

/**
 * Tests for the three empty values by name rather than by truthiness, so that a 0 is still shown
 * as 0.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The text of one cell of a kind's own columns. */
export function insightCell(row: MemberInsightRow, column: InsightColumn): string {
  const value = row[column.field]
  switch (column.format) {
    case 'money': {
      // The yuan sign goes only before a real amount; a dash stays bare.
      const text = insightMoney(value)
      return text === '—' ? text : `¥${text}`
    }
    case 'time':
      return formatBeijingTime(value)
    case 'level':
      // A level that is not text is passed on as empty text, so the label function gets a string
      // in each case.
      return memberLevelLabel(typeof value === 'string' ? value : '')
    case 'points':
      return present(value) ? String(value) : '待接入'
    case 'dash':
      return present(value) ? String(value) : '—'
    case 'times':
      // A missing count reads 0 次 here, while a missing value in a plain text column leaves the
      // cell empty.
      return `${present(value) ? String(value) : 0} 次`
    default:
      return present(value) ? String(value) : ''
  }
}
