/** Whole-order refunds and the receipts the orders panel prints. Plain rules, no framework. */
import type { PosRefund, PosRefundRecord } from '@/api/pos-refunds.ts'
import type { ReceiptData, ReceiptItem } from '@/pos/receipts/receipt-templates.model.ts'
import { saleSlipReceipt } from '@/pos/till/sale-receipt.model.ts'
import { beijingInstant } from '@/rules/format-time.ts'
import { refundPaymentLabel, type OrderListRow } from './orders-list.model.ts'

export const REFUND_MESSAGES = {
  queryFailed: '退款状态暂未取得，请稍后查询原退款',
  reasonMissing: '请填写退款原因',
  failed: '退款失败',
  unconfirmed: '退款暂未确认，请查询原退款，避免重复操作',
  notRefunded: '退款尚未成功，不能打印退款凭证',
  succeeded: '退款成功',
  pending: '退款处理中，将继续查询原退款',
  autoPrintFailed: '退款已成功，小票未打印：',
  autoPrintFallback: '请手动补打',
  manualPrinted: '退款小票已发送，请检查出纸',
  manualPrintFailed: '退款小票未打印',
  noPreview: '暂未取得订单，请点击查询重试。',
} as const

export const REFUND_POLL_MS = 5000
export const MAX_REASON_LENGTH = 200
const DEFAULT_STORE_NAME = '小星禾收银'

/** How the last attempt ended, as far as the refund identity cares. */
export type AttemptOutcome = 'refunded' | 'pending' | 'failed' | 'unconfirmed'

export function attemptOutcome(record: PosRefundRecord | null | undefined): AttemptOutcome {
  if (record?.status === 'refunded') return 'refunded'
  if (record?.status === 'pending') return 'pending'
  return 'failed'
}

/**
 * The client request id for the next attempt. An unconfirmed or pending attempt keeps its id, so
 * the server recognises a retry; only a failed one makes room for a new refund.
 */
export function requestIdAfter(current: string, outcome: AttemptOutcome, newId: () => string): string {
  return outcome === 'failed' ? newId() : current
}

export function refundStatusTitle(status: string): string {
  if (status === 'refunded') return '退款成功'
  if (status === 'pending') return '退款处理中'
  return '退款失败'
}

export function refundMethodText(paymentMethod: string): string {
  return paymentMethod === 'cash' ? '现金退款登记' : `${refundPaymentLabel(paymentMethod)}原路退回`
}

export function refundHint(paymentMethod: string): string {
  return paymentMethod === 'cash'
    ? '请先将现金退还顾客，确认后登记退款。'
    : '确认后将实际发起整单退款，款项退回顾客原支付账户。'
}

/** The unavailable reason is shown only when nothing pending or done explains the state. */
export function showsUnavailableReason(preview: PosRefund): boolean {
  const status = preview.refund?.status
  return !preview.can_refund && status !== 'pending' && status !== 'refunded'
}

/** Automatic printing happens once per refund number, and only when armed by a confirmation. */
export function shouldAutoPrint(
  isArmed: boolean,
  record: PosRefundRecord | null | undefined,
  printed: ReadonlySet<string>,
): boolean {
  return isArmed && record?.status === 'refunded' && !printed.has(record.request_no)
}

type Raw = Record<string, unknown>
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)
const str = (value: unknown) => (typeof value === 'string' ? value : undefined)

function receiptItems(sale: Raw, fallbackName: string | null): ReceiptItem[] {
  const items = Array.isArray(sale.items) ? (sale.items as unknown[]) : []
  return items.map((entry) => {
    const item = (typeof entry === 'object' && entry !== null ? entry : {}) as Raw
    const name = str(item.product_name)
    return {
      name: fallbackName === null ? (name ?? '') : name || fallbackName,
      quantity: num(item.quantity) ?? 0,
      unitPriceInCents: num(item.price_in_cents) ?? 0,
      totalInCents: num(item.total_in_cents) ?? 0,
    }
  })
}

export function buildReturnReceipt(preview: PosRefund, sale: unknown, storeName: string): ReceiptData {
  const record = preview.refund
  if (!record || record.status !== 'refunded') throw new Error(REFUND_MESSAGES.notRefunded)
  const raw = (typeof sale === 'object' && sale !== null ? sale : {}) as Raw
  return {
    ticketKind: 'return',
    storeName: storeName || DEFAULT_STORE_NAME,
    orderNo: record.request_no,
    originalOrderNo: preview.order_no,
    timestamp: '',
    cashierName: '',
    items: receiptItems(raw, null),
    totalInCents: record.amount_in_cents,
    refundInCents: record.amount_in_cents,
    paymentMethod: refundPaymentLabel(record.payment_method),
    remark: record.message,
  }
}

export interface ReprintContext {
  header: string
  cashierName: string
  receiptTemplate: unknown
  now: Date
}

/**
 * A paid sale's receipt again, from the sale as read now, the row filling what it lacks. It takes
 * the first print's layout: every line the stored sale can fill is printed as it was.
 */
export function buildSaleReprint(sale: unknown, row: OrderListRow, context: ReprintContext): ReceiptData {
  const raw = (typeof sale === 'object' && sale !== null ? sale : {}) as Raw
  const created = str(raw.created_at)
  const pay = num(raw.pay_amount_in_cents) ?? row.pay_amount_in_cents ?? 0
  const received = num(raw.received_amount_in_cents) ?? row.received_amount_in_cents ?? pay
  const template = typeof context.receiptTemplate === 'string' ? context.receiptTemplate : undefined
  const receipt = saleSlipReceipt({
    storeHeader: context.header,
    orderNo: str(raw.order_no) || row.order_no || '-',
    at: created && !Number.isNaN(beijingInstant(created)) ? created : context.now,
    cashierName: context.cashierName,
    items: receiptItems(raw, '商品'),
    originalInCents: num(raw.total_amount_in_cents) ?? row.total_amount_in_cents ?? 0,
    discountInCents: num(raw.discount_amount_in_cents) ?? row.discount_amount_in_cents ?? 0,
    totalInCents: pay,
    paidInCents: received,
    changeInCents: Math.max(0, received - pay),
    paymentMethod: str(raw.payment_method) || row.payment_method || '',
    remark: template === 'detailed' ? (str(raw.remark) ?? '') : '',
    receiptTemplate: template,
    member: {
      card_no: str(raw.member_no) || str(raw.member_card_no) || row.member_no || row.member_card_no,
      name: str(raw.member_name) || row.member_name,
    },
  })
  return { ticketKind: 'sale', ...receipt }
}
