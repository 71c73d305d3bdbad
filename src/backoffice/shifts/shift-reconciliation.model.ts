/*
 * Defines the columns and labels of the shift reconciliation page and turns its filters into a
 * list query. Column objects carry their own `text` function, so a table can draw a shift by
 * walking the columns and choosing a renderer by `cell`. Money columns are built from the snapshot
 * field list, while the other columns read the shift itself or the sales count. Everything here is
 * a constant or a function without side effects.
 */
import type {
  CashierShift,
  ShiftListQuery,
  ShiftPaymentFigures,
  ShiftPaymentKey,
  ShiftSnapshot,
} from '@/api/cashier-shifts.ts'
import { formatCentsGrouped, formatReadingDateTime, NO_FIGURE } from '@/shared/reading/format.model.ts'
import type { DayRange } from '@/shared/reading/period.model.ts'

/**
 * Restricts the money columns to amounts in cents. Counts such as `sales_count` stay out, since
 * they would be formatted as money.
 */
type SnapshotMoneyKey =
  | 'expected_remit_cents'
  | 'total_income_cents'
  | 'sales_income_cents'
  | 'recharge_income_cents'
  | 'sales_amount_cents'
  | 'refund_cents'
  | 'actual_remit_cents'
  | 'difference_cents'

/**
 * The order matters: the columns further down are taken from this list by position.
 */
export const shiftSnapshotFields: ReadonlyArray<{ key: SnapshotMoneyKey; label: string }> = [
  { key: 'expected_remit_cents', label: '应缴现金' },
  { key: 'total_income_cents', label: '总收入额' },
  { key: 'sales_income_cents', label: '销售收入' },
  { key: 'recharge_income_cents', label: '充值收入' },
  { key: 'sales_amount_cents', label: '销售金额' },
  { key: 'refund_cents', label: '退货金额' },
  { key: 'actual_remit_cents', label: '实缴现金' },
  { key: 'difference_cents', label: '现金差额' },
]

/**
 * The key type rejects an unknown payment method at compile time, but it does not notice when a
 * method is left out.
 */
export const shiftPaymentCategories: ReadonlyArray<{ key: ShiftPaymentKey; label: string }> = [
  { key: 'cash', label: '现金' },
  { key: 'wechat', label: '微信' },
  { key: 'alipay', label: '支付宝' },
  { key: 'member_balance', label: '会员余额' },
  { key: 'other', label: '其他' },
]

export const shiftPaymentColumns: ReadonlyArray<{ key: keyof ShiftPaymentFigures; label: string }> = [
  { key: 'sales_cents', label: '销售收款' },
  { key: 'refund_cents', label: '销售退款' },
  { key: 'recharge_cents', label: '充值本金' },
  { key: 'wallet_refund_cents', label: '储值退款' },
  { key: 'net_cents', label: '净收入' },
]

/** How a shift cell is drawn: plain text, the open tag, or the highlighted difference. */
export type ShiftCellKind = 'index' | 'ended' | 'difference' | 'action' | 'plain'

/**
 * `text` is optional because the index and action cells have no value of their own to print.
 */
export interface ShiftColumn {
  key: string
  label: string
  cell: ShiftCellKind
  align?: 'right'
  fixed?: 'left' | 'right'
  width?: number
  hasTooltip?: boolean
  text?: (shift: CashierShift) => string
}

/**
 * Without a snapshot the placeholder is shown. If the snapshot exists but lacks this key,
 * `undefined` goes on to the formatter.
 */
const snapshotMoney = (shift: CashierShift, key: SnapshotMoneyKey) =>
  shift.snapshot ? formatCentsGrouped(shift.snapshot[key]) : NO_FIGURE

const money = (key: SnapshotMoneyKey, label: string): ShiftColumn => ({
  key,
  label,
  cell: key === 'difference_cents' ? 'difference' : 'plain',
  align: 'right',
  width: 110,
  text: (shift) => snapshotMoney(shift, key),
})
/**
 * `extra` is spread last, so a caller can override any default, including `cell` and `text`.
 */
const field = (key: keyof CashierShift, label: string, extra: Partial<ShiftColumn> = {}): ShiftColumn => ({
  key,
  label,
  cell: 'plain',
  // Null and undefined become an empty string, while a 0 is kept as "0".
  text: (shift) => String(shift[key] ?? ''),
  ...extra,
})

/**
 * Positional: the eight names must match the order of `shiftSnapshotFields`. Reordering that list
 * would keep each label with its figure but put the columns in other places of the table, with no
 * type error.
 */
const [remit, totalIncome, salesIncome, rechargeIncome, salesAmount, refund, actualRemit, difference] =
  shiftSnapshotFields.map((entry) => money(entry.key, entry.label))

/** The 18 columns of the shift list, in order. */
export const SHIFT_COLUMNS: readonly ShiftColumn[] = [
  { key: 'index', label: '序号', cell: 'index', fixed: 'left', width: 64 },
  {
    key: 'started_at',
    label: '交班开始',
    cell: 'plain',
    width: 170,
    text: (s) => formatReadingDateTime(s.started_at),
  },
  {
    key: 'ended_at',
    label: '交班结束',
    cell: 'ended',
    width: 170,
    text: (s) => formatReadingDateTime(s.ended_at),
  },
  field('store_code', '门店编号', { width: 90 }),
  field('store_name', '门店名称', { width: 170, hasTooltip: true }),
  field('employee_code', '员工工号', { width: 90 }),
  field('employee_name', '员工姓名', { width: 110 }),
  remit!,
  {
    key: 'opening_cash_cents',
    label: '备用金',
    cell: 'plain',
    align: 'right',
    width: 100,
    // Read from the shift itself, not the snapshot, so the opening cash also appears for a shift
    // that has no snapshot yet.
    text: (s) => formatCentsGrouped(s.opening_cash_cents),
  },
  totalIncome!,
  salesIncome!,
  rechargeIncome!,
  salesAmount!,
  {
    key: 'sales_count',
    label: '销售笔数',
    cell: 'plain',
    align: 'right',
    width: 90,
    // The type check keeps a count of 0 visible as "0"; a truthiness test would turn it into the
    // placeholder.
    text: (s) => (typeof s.snapshot?.sales_count === 'number' ? String(s.snapshot.sales_count) : NO_FIGURE),
  },
  refund!,
  actualRemit!,
  difference!,
  { key: 'action', label: '操作', cell: 'action', fixed: 'right', width: 80 },
]

/** A difference of 0 (or none) is not highlighted. */
export const hasDifference = (snapshot: ShiftSnapshot | undefined) =>
  typeof snapshot?.difference_cents === 'number' && snapshot.difference_cents !== 0

/**
 * Raw form state: `keyword` is kept as typed, and an empty `status` means no status filter.
 */
export interface ShiftFilters {
  range: DayRange
  keyword: string
  status: '' | 'open' | 'closed'
  isDifferenceOnly: boolean
}

export function shiftListQuery(filters: ShiftFilters, page: number, pageSize: number): ShiftListQuery {
  // These fields are sent with each query. `difference` is the text "true" or "false", so
  // switching the filter off is stated rather than omitted.
  const query: ShiftListQuery = {
    start_date: filters.range.start_date,
    end_date: filters.range.end_date,
    page,
    page_size: pageSize,
    difference: filters.isDifferenceOnly ? 'true' : 'false',
  }
  if (filters.status) query.status = filters.status
  // " 1201 " is sent as "1201"; a keyword of spaces trims to nothing and is left out of the query.
  const keyword = filters.keyword.trim()
  if (keyword) query.keyword = keyword
  return query
}

/** Missing counts count as 0. */
export const unattributedCount = (snapshot: ShiftSnapshot) =>
  (snapshot.unattributed_wallet_count ?? 0) + (snapshot.unattributed_sales_count ?? 0)

/**
 * An undefined flag gives the narrower text, so the footer claims no wider scope before a reply
 * has confirmed it.
 */
export const footerScope = (canViewAll: boolean | undefined) =>
  canViewAll ? '当前门店全部员工' : '仅本人班次'
