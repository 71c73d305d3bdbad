/** The purchase draft: which products may be bought and the one rule every addition goes through. */
import type { Product } from '@/api/products.ts'
import type { PurchaseOrder } from '@/api/purchase-orders.ts'
import { yuanToCents } from '@/rules/format-cents.ts'

export const MAX_PURCHASE_QUANTITY = 2147483647
export const MAX_UNIT_PRICE_YUAN = 999999999.99
export const DRAFT_PAGE_SIZE = 10
export const PICKER_PAGE_SIZE = 20
export const PREVIEW_PAGE_SIZE = 8

export const DRAFT_TEXTS = {
  invalidLine: '商品数量或采购单价无效',
  quantityRange: '合并数量超出范围',
  totalRange: '采购总金额超出范围',
  otherPrice: (name: string) => `「${name}」已有不同采购单价，请统一单价后再添加`,
} as const

export interface PurchaseDraftLine {
  product_id: string
  product_name: string
  barcode: string
  unit: string
  /** Empty (null or undefined) while the user has cleared its box. */
  quantity: number | null | undefined
  unit_price: number | null | undefined
}

export type MergeResult = { lines: PurchaseDraftLine[] } | { error: string }

/** A line's price in cents; an emptied box counts as 0. */
const priceInCents = (yuan: number): number => yuanToCents(yuan) ?? 0

/** Money of a line in cents; an emptied box counts as 0. */
export function lineCents(line: Pick<PurchaseDraftLine, 'quantity' | 'unit_price'>): number {
  const quantity = typeof line.quantity === 'number' && Number.isFinite(line.quantity) ? line.quantity : 0
  const price = typeof line.unit_price === 'number' && Number.isFinite(line.unit_price) ? line.unit_price : 0
  return quantity * priceInCents(price)
}

export function isSupplierProduct(product: Partial<Product>, supplierId: string | number): boolean {
  return (
    product.supplier_id !== null &&
    product.supplier_id !== undefined &&
    String(product.supplier_id) === String(supplierId) &&
    Number(product.status) === 1 &&
    (product.pack_base_product_id === null ||
      product.pack_base_product_id === undefined ||
      String(product.pack_base_product_id) === '')
  )
}

export function toPurchaseLine(product: Product, quantity = 1, priceYuan?: number): PurchaseDraftLine {
  const cents = Number(product.purchase_price_in_cents)
  return {
    product_id: String(product.id),
    product_name: product.name,
    barcode: product.barcode,
    unit: product.unit || '件',
    quantity,
    unit_price: priceYuan !== undefined ? priceYuan : Number.isFinite(cents) ? cents / 100 : 0,
  }
}

const isValidLine = (line: PurchaseDraftLine) =>
  /^\d+$/.test(line.product_id) &&
  typeof line.quantity === 'number' &&
  Number.isInteger(line.quantity) &&
  line.quantity >= 1 &&
  line.quantity <= MAX_PURCHASE_QUANTITY &&
  typeof line.unit_price === 'number' &&
  Number.isFinite(line.unit_price) &&
  line.unit_price >= 0 &&
  line.unit_price <= MAX_UNIT_PRICE_YUAN

export interface PurchaseLineMerger {
  /** Merges one line; gives the refusal and changes nothing, or '' once merged. */
  add(line: PurchaseDraftLine): string
  readonly lines: PurchaseDraftLine[]
}

/**
 * The merge rule over a copy of a draft, one line at a time, so a long import checks each row
 * without copying the draft again. Totals only grow, so checking the total after each line
 * refuses exactly what a check at the end would.
 */
export function createLineMerger(draft: readonly PurchaseDraftLine[]): PurchaseLineMerger {
  const lines = draft.map((line) => ({ ...line }))
  const byProduct = new Map(lines.map((line) => [line.product_id, line]))
  let total = draftTotalCents(lines)
  return {
    lines,
    add(line) {
      if (!isValidLine(line)) return DRAFT_TEXTS.invalidLine
      const cents = priceInCents(line.unit_price!)
      const next = total + line.quantity! * cents
      const existing = byProduct.get(line.product_id)
      if (existing) {
        if (priceInCents(existing.unit_price ?? 0) !== cents) return DRAFT_TEXTS.otherPrice(line.product_name)
        const sum = (existing.quantity ?? 0) + line.quantity!
        if (sum > MAX_PURCHASE_QUANTITY) return DRAFT_TEXTS.quantityRange
        if (!Number.isSafeInteger(next)) return DRAFT_TEXTS.totalRange
        existing.quantity = sum
      } else {
        if (!Number.isSafeInteger(next)) return DRAFT_TEXTS.totalRange
        const copy = { ...line }
        lines.push(copy)
        byProduct.set(copy.product_id, copy)
      }
      total = next
      return ''
    },
  }
}

/** Merges new lines into a copy of the draft; the draft passed in is never changed. */
export function mergePurchaseLines(
  draft: readonly PurchaseDraftLine[],
  added: readonly PurchaseDraftLine[],
): MergeResult {
  const merger = createLineMerger(draft)
  for (const line of added) {
    const error = merger.add(line)
    if (error) return { error }
  }
  // A draft already past the range (boxes edited by hand) is refused too.
  if (!Number.isSafeInteger(draftTotalCents(merger.lines))) return { error: DRAFT_TEXTS.totalRange }
  return { lines: merger.lines }
}

export const draftTotalCents = (lines: readonly PurchaseDraftLine[]) =>
  lines.reduce((sum, line) => sum + lineCents(line), 0)

export const draftQuantity = (lines: readonly PurchaseDraftLine[]) =>
  lines.reduce((sum, line) => sum + (typeof line.quantity === 'number' ? line.quantity : 0), 0)

/** The last page after an addition: ceil(lines / 10), at least 1. */
export const lastDraftPage = (count: number) => Math.max(1, Math.ceil(count / DRAFT_PAGE_SIZE))

export function purchaseOrderBody(
  form: { supplier_id: string; expected_date: string; remark: string },
  lines: readonly PurchaseDraftLine[],
): PurchaseOrder {
  return {
    supplier_id: form.supplier_id,
    expected_date: form.expected_date,
    remark: form.remark,
    items: lines.map((line) => ({
      product_id: line.product_id,
      quantity: line.quantity ?? 0,
      unit_price_in_cents: priceInCents(line.unit_price ?? 0),
    })),
  }
}
