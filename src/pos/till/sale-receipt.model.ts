/**
 * The receipt record of a till sale. The first print (from a copy of the cart taken before it
 * clears) and every reprint (from the stored sale) go through one layout, so both slips carry the
 * same lines in the same forms.
 */
import type { CartLine, CheckoutResult } from '@/api/sales.ts'
import { lineAmountInCents } from '@/pos/cart/totals.model.ts'
import type { ReceiptData, ReceiptItem } from '@/pos/receipts/receipt-templates.model.ts'
import { tillPaymentLabel } from './payment-labels.model.ts'
import { formatBeijingShort } from '@/rules/format-time.ts'

export interface SaleReceiptMember {
  card_no?: string | null | undefined
  name?: string | null | undefined
}

/** What a sale slip prints, whichever way the sale is known. */
export interface SaleSlip {
  storeHeader: string
  orderNo: string
  /** When the sale was made: an instant or a time text of the server. */
  at: Date | string
  cashierName: string
  items: ReceiptItem[]
  originalInCents: number
  discountInCents: number
  totalInCents: number
  paidInCents: number
  changeInCents: number
  /** Wire code such as "cash". */
  paymentMethod: string
  remark: string
  receiptTemplate?: string | undefined
  member?: SaleReceiptMember | null | undefined
}

/** The one layout of a sale slip. */
export function saleSlipReceipt(slip: SaleSlip): ReceiptData {
  const receipt: ReceiptData = {
    storeName: slip.storeHeader,
    orderNo: slip.orderNo,
    timestamp: formatBeijingShort(slip.at, ''),
    cashierName: slip.cashierName || '-',
    items: slip.items,
    totalInCents: slip.totalInCents,
    paidInCents: slip.paidInCents,
    changeInCents: slip.changeInCents,
    paymentMethod: tillPaymentLabel(slip.paymentMethod),
    remark: slip.remark,
    originalInCents: slip.originalInCents,
    discountInCents: slip.discountInCents,
  }
  if (slip.receiptTemplate !== undefined) receipt.receiptTemplate = slip.receiptTemplate
  const { member } = slip
  if (member && (member.card_no || member.name)) {
    receipt.memberCard = member.card_no ?? ''
    receipt.memberName = member.name ?? ''
  }
  return receipt
}

export interface SaleReceiptInput {
  result: CheckoutResult
  lines: readonly CartLine[]
  remark: string
  storeHeader: string
  cashierName: string
  receiptTemplate?: string | undefined
  originalInCents: number
  discountInCents: number
  member?: SaleReceiptMember | null
  now: Date
}

export function buildSaleReceipt(input: SaleReceiptInput): ReceiptData {
  const { result } = input
  return saleSlipReceipt({
    storeHeader: input.storeHeader,
    orderNo: result.orderNo,
    at: input.now,
    cashierName: input.cashierName,
    items: input.lines.map((line) => ({
      name: line.name,
      quantity: line.quantity,
      unitPriceInCents: line.priceInCents,
      totalInCents: lineAmountInCents(line),
    })),
    originalInCents: input.originalInCents,
    discountInCents: input.discountInCents,
    totalInCents: result.totalInCents,
    paidInCents: result.paidInCents,
    changeInCents: result.changeInCents,
    paymentMethod: result.paymentMethod,
    remark: input.remark,
    receiptTemplate: input.receiptTemplate,
    member: input.member,
  })
}
