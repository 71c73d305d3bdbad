/** The shift handover's figures and checks. Plain rules, no framework. */
import type { CashierShift, ShiftClose } from '@/api/cashier-shifts.ts'
import { expectedDrawer } from '@/pos/shift/handover-slip.model.ts'
import { addBeijingDays, beijingDay } from '@/rules/format-time.ts'
import { yuanToCents } from '@/rules/format-cents.ts'

export const HANDOVER_MESSAGES = {
  loadFailed: '交班数据加载失败，请重试',
  cartLocked: '当前收款尚未确认，请返回收银查询支付结果后再交班',
  cartNotEmpty: '购物车还有商品，请返回收银结账、挂单或清空后再交班',
  cashMissing: '请填写实点现金和留存备用金，没有现金请填 0',
  retainedTooLarge: '留存备用金不能超过实点现金',
  remarkMissing: '现金有差额，请填写差额原因',
  copiesInvalid: '打印份数请填写 1 至 3 份',
  cartChanged: '购物车或支付状态已变化，请返回收银确认',
  unconfirmed: '服务器未确认交班完成，请刷新核对班次状态',
  printed: '交班小票已发送到打印机',
  done: '交班成功，已保存记录，即将返回登录页',
} as const

export const HANDOVER_PRINT_KEY_PREFIX = 'pos_handover_print_v1:'
export const MAX_CASH_YUAN = 999_999_999.99
const MAX_CASH_CENTS = yuanToCents(MAX_CASH_YUAN)!
export const HISTORY_PAGE_SIZE = 20

export interface HandoverFigures {
  counted: number | null
  retained: number | null
  expected: number | null
  difference: number | null
  toHandIn: number | null
  handedIn: number | null
  unattributed: number
}

/** The drawer figures; the expected drawer follows the same rule as the printed slip. */
export function handoverFigures(
  shift: CashierShift | null,
  countedYuan: number | string | null,
  retainedYuan: number | string | null,
): HandoverFigures {
  const counted = yuanToCents(countedYuan)
  const retained = yuanToCents(retainedYuan)
  const snapshot = shift?.snapshot
  const expected = shift ? (expectedDrawer(shift, snapshot ?? {}) ?? null) : null
  return {
    counted,
    retained,
    expected,
    difference: counted !== null && expected !== null ? counted - expected : null,
    toHandIn: retained !== null && expected !== null ? expected - retained : null,
    handedIn: counted !== null && retained !== null ? counted - retained : null,
    unattributed: (snapshot?.unattributed_sales_count ?? 0) + (snapshot?.unattributed_wallet_count ?? 0),
  }
}

export interface CloseCheck {
  isCartLocked: boolean
  isCartEmpty: boolean
  figures: HandoverFigures
  remark: string
  printAfter: boolean
  copies: number | null
}

const isCents = (value: number | null): value is number =>
  value !== null && Number.isSafeInteger(value) && value >= 0 && value <= MAX_CASH_CENTS

/** Why the close cannot go on, in the order the cashier should fix things; null when it can. */
export function closeRefusal(check: CloseCheck): string | null {
  if (check.isCartLocked) return HANDOVER_MESSAGES.cartLocked
  if (!check.isCartEmpty) return HANDOVER_MESSAGES.cartNotEmpty
  const { counted, retained, difference } = check.figures
  if (!isCents(counted) || !isCents(retained)) return HANDOVER_MESSAGES.cashMissing
  if (retained > counted) return HANDOVER_MESSAGES.retainedTooLarge
  if (difference !== 0 && check.remark.trim() === '') return HANDOVER_MESSAGES.remarkMissing
  const copies = check.copies
  if (check.printAfter && !(copies !== null && Number.isInteger(copies) && copies >= 1 && copies <= 3))
    return HANDOVER_MESSAGES.copiesInvalid
  return null
}

/** The close counts as done only when the server's record is closed, has its figures, and is this shift. */
export function isConfirmedClose(reply: CashierShift | null | undefined, id: number): boolean {
  return !!reply && reply.status === 'closed' && !!reply.snapshot && reply.id === id
}

/** After an unconfirmed close: the shift read back must show exactly what was sent. */
export function matchesSentClose(
  shift: CashierShift | null | undefined,
  id: number,
  sent: ShiftClose,
): boolean {
  if (!isConfirmedClose(shift, id)) return false
  const snapshot = shift!.snapshot!
  return (
    snapshot.counted_cash_cents === sent.counted_cash_cents &&
    snapshot.retained_cash_cents === sent.retained_cash_cents &&
    (snapshot.remark ?? '') === sent.remark
  )
}

export interface HandoverPrintSetting {
  enabled: boolean
  copies: number
}

export function handoverPrintKey(storeId: number | string | null | undefined): string {
  return `${HANDOVER_PRINT_KEY_PREFIX}${storeId ?? 'local'}`
}

/** The stored setting as the screen starts with it; unreadable text counts as none. */
export function readHandoverPrintSetting(
  text: string | null,
  hasPrintService: boolean,
): HandoverPrintSetting {
  let stored: Record<string, unknown> = {}
  try {
    const parsed: unknown = text ? JSON.parse(text) : {}
    if (typeof parsed === 'object' && parsed !== null) stored = parsed as Record<string, unknown>
  } catch {
    stored = {}
  }
  const raw = Number(stored.copies)
  const copies = Number.isFinite(raw) && raw !== 0 ? Math.min(3, Math.max(1, Math.round(raw))) : 1
  return { enabled: hasPrintService && stored.enabled !== false, copies }
}

/** Six days before today to today, days taken in Beijing time. */
export function initialDateRange(now: Date = new Date()): [string, string] {
  const today = beijingDay(now)
  return [addBeijingDays(today, -6), today]
}
