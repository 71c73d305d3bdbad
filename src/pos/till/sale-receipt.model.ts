/** The receipt record of a paid till sale, built from a copy of the cart taken before it clears. */
import type { CartLine, CheckoutResult } from '@/api/sales.ts'
import { lineAmountInCents } from '@/pos/cart/totals.model.ts'
import type { ReceiptData } from '@/pos/receipts/receipt-templates.model.ts'
import { tillPaymentLabel } from './checkout.model.ts'
import { formatBeijingShort } from '@/rules/format-time.ts'

export interface SaleReceiptInput {
  result: CheckoutResult
  lines: readonly CartLine[]
  remark: string
  storeHeader: string
  cashierName: string
  receiptTemplate?: string | undefined
  originalInCents: number
  discountInCents: number
  member?: { card_no?: string | null; name?: string | null } | null
  now: Date
}

export function buildSaleReceipt(input: SaleReceiptInput): ReceiptData {
  const { result, member } = input
  const receipt: ReceiptData = {
    storeName: input.storeHeader,
    orderNo: result.orderNo,
    timestamp: formatBeijingShort(input.now),
    cashierName: input.cashierName || '-',
    items: input.lines.map((line) => ({
      name: line.name,
      quantity: line.quantity,
      unitPriceInCents: line.priceInCents,
      totalInCents: lineAmountInCents(line),
    })),
    totalInCents: result.totalInCents,
    paidInCents: result.paidInCents,
    changeInCents: result.changeInCents,
    paymentMethod: tillPaymentLabel(result.paymentMethod),
    remark: input.remark,
    originalInCents: input.originalInCents,
    discountInCents: input.discountInCents,
  }
  if (input.receiptTemplate !== undefined) receipt.receiptTemplate = input.receiptTemplate
  if (member) {
    receipt.memberCard = member.card_no ?? ''
    receipt.memberName = member.name ?? ''
  }
  return receipt
}
