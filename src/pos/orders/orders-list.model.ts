/** The orders panel's list: statuses, labels, periods, filters and sums. Plain rules, no framework. */

import { addBeijingDays, beijingDay, beijingInstant, formatBeijingTime } from '@/rules/format-time.ts'

export type OrderDisplayStatus = 'holding' | 'paid' | 'refunded' | 'voided' | 'unpaid'
export type OrderTab = 'local' | 'online' | 'takeout' | 'web'
export type SearchMode = 'exact' | 'fuzzy'
export type QuickPeriod = 'today' | 'yesterday' | 'week' | 'month'

export const orderDisplayStatuses: ReadonlyArray<{ key: OrderDisplayStatus; label: string }> = [
  { key: 'holding', label: '挂单中' },
  { key: 'paid', label: '已结账' },
  { key: 'refunded', label: '已退款' },
  { key: 'voided', label: '已作废' },
  { key: 'unpaid', label: '未结账' },
]

export const orderTabs: ReadonlyArray<{ key: OrderTab; label: string; icon: string }> = [
  { key: 'local', label: '本机订单', icon: '▤' },
  { key: 'online', label: '联网订单', icon: '◎' },
  { key: 'takeout', label: '外卖订单', icon: '◫' },
  { key: 'web', label: '网店订单', icon: '◇' },
]

/** One row of the list, whichever source it came from. */
export interface OrderListRow {
  id?: number
  order_no?: string
  hold_id?: string
  status?: number
  remark?: string
  created_at?: string
  operation_time?: string
  payment_method?: string
  total_amount_in_cents?: number
  discount_amount_in_cents?: number
  pay_amount_in_cents?: number
  received_amount_in_cents?: number
  other_fee_in_cents?: number
  member_no?: string
  member_card_no?: string
  member_name?: string
  member_phone?: string
  items_count?: number
  displayStatus: OrderDisplayStatus
  isHold: boolean
}

export function displayStatusLabel(status: OrderDisplayStatus): string {
  return orderDisplayStatuses.find((entry) => entry.key === status)?.label ?? status
}

/**
 * Comparisons are strict, so any code other than 1, 2 or 3 ends as 'unpaid', including 0,
 * undefined and the text '1'.
 */
export function saleDisplayStatus(status: unknown, remark: unknown): OrderDisplayStatus {
  if (status === 1) return 'paid'
  // A voided sale shares code 2 with a refunded one and is told apart only by this marker in its
  // remark. If the marker's text changed, voided sales would show as refunded.
  if (status === 2) return typeof remark === 'string' && remark.includes('[已作废:') ? 'voided' : 'refunded'
  if (status === 3) return 'refunded'
  return 'unpaid'
}

const LIST_PAYMENT_LABELS: Readonly<Record<string, string>> = {
  cash: '现金',
  wechat: '微信',
  alipay: '支付宝',
  unionpay: '银联',
  member_balance: '会员卡',
  mixed: '组合支付',
}

export function orderListPaymentLabel(row: Pick<OrderListRow, 'payment_method' | 'isHold'>): string {
  if (row.isHold || !row.payment_method) return '-'
  return LIST_PAYMENT_LABELS[row.payment_method] ?? row.payment_method
}

const REFUND_PAYMENT_LABELS: Readonly<Record<string, string>> = {
  cash: '现金',
  wechat: '微信',
  alipay: '支付宝',
}

export function refundPaymentLabel(code: string | null | undefined): string {
  const value = code ?? ''
  return REFUND_PAYMENT_LABELS[value] ?? value
}

type Raw = Record<string, unknown>
const isRaw = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * Numeric text such as '100' counts as absent, as do NaN and the infinities, so no sum can turn
 * into NaN or join text to a number.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)
/**
 * Numbers are taken too: an order_no sent as 1001 becomes '1001', which the text search can match.
 * Null, booleans and objects give undefined.
 */
const str = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined

function common(raw: Raw): Omit<OrderListRow, 'displayStatus' | 'isHold'> {
  const row: Omit<OrderListRow, 'displayStatus' | 'isHold'> = {}
  // An unusable value leaves its key out of the row, so readers such as sumRows fall back through
  // ?? to 0. The generic ties each key to its own value type.
  const set = <K extends keyof typeof row>(key: K, value: (typeof row)[K] | undefined) => {
    if (value !== undefined) row[key] = value
  }
  set('id', num(raw.id))
  set('order_no', str(raw.order_no))
  set('remark', str(raw.remark))
  set('created_at', str(raw.created_at))
  set('operation_time', str(raw.operation_time))
  set('payment_method', str(raw.payment_method))
  set('total_amount_in_cents', num(raw.total_amount_in_cents))
  set('discount_amount_in_cents', num(raw.discount_amount_in_cents))
  set('pay_amount_in_cents', num(raw.pay_amount_in_cents))
  set('received_amount_in_cents', num(raw.received_amount_in_cents))
  set('other_fee_in_cents', num(raw.other_fee_in_cents))
  set('member_no', str(raw.member_no))
  set('member_card_no', str(raw.member_card_no))
  set('member_name', str(raw.member_name))
  set('member_phone', str(raw.member_phone))
  return row
}

export function saleRow(raw: unknown): OrderListRow | null {
  if (!isRaw(raw)) return null
  const status = num(raw.status)
  // A status sent as text has already become undefined, so such a sale shows as unpaid instead of
  // being lost. Only input that isn't a plain record gives null.
  const row: OrderListRow = {
    ...common(raw),
    displayStatus: saleDisplayStatus(status, raw.remark),
    isHold: false,
  }
  if (status !== undefined) row.status = status
  return row
}

const STATUS_KEYS = new Set<string>(orderDisplayStatuses.map((entry) => entry.key))

export function importedRow(raw: unknown): OrderListRow | null {
  if (!isRaw(raw)) return null
  const key = str(raw.status_key) ?? ''
  // An unknown or missing key becomes 'unpaid', which keeps the cast true and the row in one of
  // the known statuses.
  const displayStatus = (STATUS_KEYS.has(key) ? key : 'unpaid') as OrderDisplayStatus
  return { ...common(raw), displayStatus, isHold: false }
}

/**
 * A hold brings a single amount, which serves as both total and payable with no discount, so it
 * sums like other rows. It bypasses common() and so has no id or payment method.
 */
export function holdRow(raw: unknown): OrderListRow | null {
  if (!isRaw(raw)) return null
  const holdId = str(raw.hold_id) ?? ''
  const total = num(raw.total_in_cents) ?? 0
  const row: OrderListRow = {
    hold_id: holdId,
    order_no: holdId,
    total_amount_in_cents: total,
    pay_amount_in_cents: total,
    discount_amount_in_cents: 0,
    status: 0,
    displayStatus: 'holding',
    isHold: true,
  }
  const count = num(raw.items_count)
  if (count !== undefined) row.items_count = count
  const created = str(raw.created_at)
  if (created !== undefined) row.created_at = created
  return row
}

/** The sale status codes GET /sales is asked for, one request each. */
export function saleStatusCodes(ticked: ReadonlySet<OrderDisplayStatus>): number[] {
  // Ticking only 'refunded' gives [2, 3], and only 'voided' gives [2]. Code 2 brings back both
  // kinds, so the caller must still drop the unticked one, as filterLocalRows does by
  // displayStatus. 'holding' adds no code.
  const codes: number[] = []
  if (ticked.has('paid')) codes.push(1)
  // One push serves both statuses; asking for code 2 twice would list its sales twice.
  if (ticked.has('refunded') || ticked.has('voided')) codes.push(2)
  if (ticked.has('refunded')) codes.push(3)
  if (ticked.has('unpaid')) codes.push(0)
  return codes
}

export interface TimeRange {
  start: string
  end: string
}

/** The Beijing days a quick pill stands for, as minute texts of Beijing wall time. */
export function quickPeriodRange(period: QuickPeriod, now: Date = new Date()): TimeRange {
  const today = beijingDay(now)
  const endOfToday = `${today}T23:59`
  switch (period) {
    case 'today':
      return { start: `${today}T00:00`, end: endOfToday }
    case 'yesterday': {
      const day = addBeijingDays(today, -1)
      return { start: `${day}T00:00`, end: `${day}T23:59` }
    }
    case 'week': {
      // The week starts on the most recent Sunday; on a Sunday that is today.
      const weekday = new Date(`${today}T00:00:00Z`).getUTCDay()
      // Reading UTC midnight with getUTCDay keeps the host's time zone out of the weekday. On a
      // Wednesday it gives 3, so the range starts three days back.
      return { start: `${addBeijingDays(today, -weekday)}T00:00`, end: endOfToday }
    }
    case 'month':
      return { start: `${today.slice(0, 7)}-01T00:00`, end: endOfToday }
  }
}

/**
 * A range end texts names a minute; the range runs to the end of that minute, so a sale at
 * 23:59:30 is still within "today".
 */
export const rangeEndText = (end: string) => (end ? `${end}:59.999` : '')

/** The range as sent to the server; empty ends are left out. */
export function rangeParams(range: TimeRange): { start_time?: string; end_time?: string } {
  const params: { start_time?: string; end_time?: string } = {}
  if (range.start) params.start_time = range.start
  if (range.end) params.end_time = rangeEndText(range.end)
  return params
}

// Range texts carry no zone: they are Beijing wall time.
const localTime = (text: string) => {
  const time = beijingInstant(text)
  return Number.isNaN(time) ? undefined : time
}

export interface LocalFilter {
  ticked: ReadonlySet<OrderDisplayStatus>
  range: TimeRange
  orderNo: string
  mode: SearchMode
}

/**
 * Exact mode compares the whole number with its case; fuzzy mode looks for the text anywhere and
 * ignores case, so 'so12' finds 'SO123' in fuzzy mode only. A row with no number matches only an
 * empty search.
 */
export function matchesOrderNo(row: OrderListRow, wanted: string, mode: SearchMode): boolean {
  if (wanted === '') return true
  const number = row.order_no ?? row.hold_id ?? ''
  return mode === 'exact' ? number === wanted : number.toLowerCase().includes(wanted.toLowerCase())
}

/** The merged local rows that pass the filter, newest first. */
export function filterLocalRows(rows: readonly OrderListRow[], filter: LocalFilter): OrderListRow[] {
  const start = filter.range.start ? localTime(filter.range.start) : undefined
  // The end is stretched before it is parsed, so a range ending at 23:59 is compared as
  // 23:59:59.999.
  const end = filter.range.end ? localTime(rangeEndText(filter.range.end)) : undefined
  const passes = (row: OrderListRow) => {
    if (!filter.ticked.has(row.displayStatus)) return false
    // A row without a time skips the range test and stays. One with an unreadable time stays too,
    // since comparisons with NaN are false.
    if (row.created_at) {
      const at = beijingInstant(row.created_at)
      if (start !== undefined && at < start) return false
      if (end !== undefined && at > end) return false
    }
    return matchesOrderNo(row, filter.orderNo, filter.mode)
  }
  // Rows without a time sort last, and unreadable times count as 0, just ahead of them. Without
  // that 0, NaN would reach the comparison and leave the order unreliable.
  const timeOf = (row: OrderListRow) => (row.created_at ? beijingInstant(row.created_at) || 0 : -Infinity)
  // filter returns a new array, so sorting in place leaves the caller's rows untouched.
  return rows.filter(passes).sort((a, b) => timeOf(b) - timeOf(a))
}

/**
 * The payable amount stands in when no received amount is known. A recorded 0 stays 0, because ??
 * passes over only null and undefined.
 */
export const receivedOf = (row: OrderListRow) => row.received_amount_in_cents ?? row.pay_amount_in_cents ?? 0

export interface OrderSums {
  total: number
  discount: number
  pay: number
  received: number
  otherFee: number
  /** Refunded orders are among the summed rows. */
  hasRefunded: boolean
}

/**
 * Refunded and voided rows are added like the others, not subtracted. Two rows paying 1000 and
 * 500, the second refunded, give pay 1500 with hasRefunded true; no rows give zeros and false.
 */
export function sumRows(rows: readonly OrderListRow[]): OrderSums {
  const sums: OrderSums = { total: 0, discount: 0, pay: 0, received: 0, otherFee: 0, hasRefunded: false }
  for (const row of rows) {
    if (row.displayStatus === 'refunded') sums.hasRefunded = true
    sums.total += row.total_amount_in_cents ?? 0
    sums.discount += row.discount_amount_in_cents ?? 0
    sums.pay += row.pay_amount_in_cents ?? 0
    sums.received += receivedOf(row)
    sums.otherFee += row.other_fee_in_cents ?? 0
  }
  return sums
}

/**
 * The sums row's label. The till's other figures leave refunded sales out of the money, so a sum
 * that holds a refunded order says so.
 */
export const sumsLabel = (sums: Pick<OrderSums, 'hasRefunded'>) =>
  sums.hasRefunded ? '合计(含退款)' : '合计'

/** zh-CN date and time in Beijing, 24-hour; '' for no or a broken time. */
export const formatOrderTime = (value: string | undefined): string => formatBeijingTime(value, { absent: '' })

/** Actions on a row of the 本机订单 tab: only a sale with an id has them. */
export function rowActions(
  row: OrderListRow,
  tab: OrderTab,
): { canPrint: boolean; canRefund: boolean; isRefunded: boolean } {
  // All three flags build on this one, so a row of another tab, a hold or a row without an id gets
  // false throughout. Voided and unpaid sales can be printed but not refunded.
  const isSale = tab === 'local' && !row.isHold && row.id !== undefined
  return {
    canPrint: isSale,
    canRefund: isSale && row.displayStatus === 'paid',
    isRefunded: isSale && row.displayStatus === 'refunded',
  }
}
