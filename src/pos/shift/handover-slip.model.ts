/** The hand-over slip of a shift, as a receipt ready for the printer transport. */
import type { CashierShift, ShiftPaymentKey, ShiftSnapshot } from '@/api/cashier-shifts.ts'
import type { PrintLine, ReceiptData } from '@/pos/receipts/receipt-templates.model.ts'
import { formatBeijingShort } from '@/rules/format-time.ts'
import { formatCentsGroupedWideYuan } from '@/rules/money-text.ts'

export const SNAPSHOT_MISSING_MESSAGE = '交班收支尚未加载'
/**
 * 32 dashes whatever the paper width; paperWidth is handed on with the receipt and does not change
 * the lines.
 */
const SEPARATOR = '-'.repeat(32)
const ABSENT = '—'

/**
 * The order here is the order of the net lines on the slip, and each key is also the one looked up
 * in snapshot.payments.
 */
export const shiftPaymentCategories: ReadonlyArray<{ key: ShiftPaymentKey; label: string }> = [
  { key: 'cash', label: '现金' },
  { key: 'wechat', label: '微信' },
  { key: 'alipay', label: '支付宝' },
  { key: 'member_balance', label: '会员余额' },
  { key: 'other', label: '其他' },
]

/**
 * One category with its net amount in cents; the amount is a finite or infinite number, never NaN
 * or missing.
 */
export interface PaymentBreakdownRow {
  key: ShiftPaymentKey
  label: string
  amount: number
}

/**
 * Gives a row for each category even without a snapshot. A missing payment counts as 0, and a
 * value that does not convert to a number becomes NaN, which the final "|| 0" turns into 0 as
 * well.
 */
export function buildPaymentBreakdown(snapshot: ShiftSnapshot | null | undefined): PaymentBreakdownRow[] {
  return shiftPaymentCategories.map(({ key, label }) => ({
    key,
    label,
    amount: Number(snapshot?.payments?.[key]?.net_cents ?? 0) || 0,
  }))
}

/** "2024/3/5 08:05:09" in Beijing time; an unreadable text as it came. */
export function formatShiftTime(value: string | null | undefined): string {
  // An empty text counts as no time and gives the dash. The value is passed twice because the
  // second one is the fallback for a text that cannot be read.
  return value ? formatBeijingShort(value, value) : ABSENT
}

type LineForm = { bold?: boolean; centre?: boolean }
/**
 * Fills in the full print form, so a caller names just what differs from plain, left-aligned text.
 */
const line = (text: string, form: LineForm = {}): PrintLine => ({
  text,
  bold: form.bold ?? false,
  align: form.centre ? 'center' : 'left',
  font: 1,
})
// The slip groups as the reading pages do; no amount gives "￥—".
const yuan = formatCentsGroupedWideYuan

/** Cash that should be in the drawer: the snapshot's figure, then the shift's, then opening cash plus cash net. */
export function expectedDrawer(shift: CashierShift, snapshot: ShiftSnapshot): number | undefined {
  // Compared with undefined and null instead of tested for truth, because an expected drawer of 0
  // is a real figure and must not fall through to the next source.
  if (snapshot.expected_drawer_cents !== undefined && snapshot.expected_drawer_cents !== null)
    return snapshot.expected_drawer_cents
  if (shift.expected_drawer_cents !== undefined && shift.expected_drawer_cents !== null)
    return shift.expected_drawer_cents
  // A missing part counts as 0. With opening cash 20000 and cash net 35050 the drawer should hold
  // 55050, printed as ￥550.50.
  const opening = Number(shift.opening_cash_cents ?? 0)
  const net = Number(snapshot.cash_net_cents ?? 0)
  // A part that is not a number makes the sum NaN; undefined is returned then, so the slip shows a
  // dash instead of a false amount.
  return Number.isFinite(opening + net) ? opening + net : undefined
}

/**
 * Builds the whole slip as finished lines and wraps them in receipt data. The shift must carry its
 * snapshot; the print time and paper width can be left to their defaults.
 */
export function buildHandoverSlip(
  shift: CashierShift,
  printTime: string = new Date().toISOString(),
  paperWidth = 58,
): ReceiptData {
  const snapshot = shift.snapshot
  // Without this stop the optional figures would come out as zeros and dashes, and the slip would
  // look like a real one.
  if (!snapshot) throw new Error(SNAPSHOT_MISSING_MESSAGE)
  // Any status other than closed prints as a preview, with its own title, end line and footer.
  const closed = shift.status === 'closed'
  const lines: PrintLine[] = [
    line(shift.store_name, { bold: true, centre: true }),
    line(closed ? '交 班 单' : '交班预览 · 未结班', { bold: true, centre: true }),
    line(SEPARATOR),
    line(`班次：${shift.shift_no}`),
    line(`门店：${shift.store_code}`),
    line(`收银员：${shift.employee_name}（${shift.employee_code}）`),
    line(`开始：${formatShiftTime(shift.started_at)}`),
    line(`结束：${closed ? formatShiftTime(shift.ended_at) : '尚未交班'}`),
    line(SEPARATOR),
    line(`销售笔数：${snapshot.sales_count ?? 0}`),
    line(`销售收款：${yuan(snapshot.sales_receipts_cents)}`),
    line(`销售退款：${yuan(snapshot.refund_cents)}`),
    line(`优惠金额：${yuan(snapshot.discount_cents)}`),
    line(`充值本金：${yuan(snapshot.recharge_receipts_cents)}`),
    line(`储值退款：${yuan(snapshot.wallet_refund_cents)}`),
    line(SEPARATOR),
    ...buildPaymentBreakdown(snapshot).map((row) => line(`${row.label}净收：${yuan(row.amount)}`)),
    line(`收款合计：${yuan(snapshot.total_income_cents)}`, { bold: true }),
    line(SEPARATOR),
    line(`起始备用金：${yuan(shift.opening_cash_cents)}`),
    line(`应有现金：${yuan(expectedDrawer(shift, snapshot))}`),
  ]
  // Counting and remitting belong to the close, so a preview leaves these lines out instead of
  // printing them with dashes.
  if (closed) {
    lines.push(
      line(`实点现金：${yuan(snapshot.counted_cash_cents)}`),
      line(`留存备用金：${yuan(snapshot.retained_cash_cents)}`),
      line(`应交现金：${yuan(snapshot.expected_remit_cents)}`, { bold: true }),
      line(`实交现金：${yuan(snapshot.actual_remit_cents)}`, { bold: true }),
      line(`现金差额：${yuan(snapshot.difference_cents)}`),
    )
    if (snapshot.remark) lines.push(line(`备注：${snapshot.remark}`))
  }
  lines.push(
    line(SEPARATOR),
    line(`打印时间：${formatShiftTime(printTime)}`),
    line(closed ? '交班完成，辛苦了' : '预览仅供核对，不代表交班完成', { centre: true }),
  )
  // The sale fields are filled so the slip fits the receipt shape: no items, the shift number as
  // order number and the total income as total. The timestamp uses "||" because an open shift can
  // carry an empty ended_at, and the print time has to replace that too.
  return {
    storeName: shift.store_name,
    orderNo: shift.shift_no,
    timestamp: formatShiftTime(shift.ended_at || printTime),
    cashierName: shift.employee_name,
    items: [],
    totalInCents: snapshot.total_income_cents,
    paymentMethod: '交班汇总',
    printLines: lines,
    paperWidth,
  }
}
