/**
 * How a scanned or typed text reaches the cart: payment codes refused, barcodes looked up,
 * anything else searched; and what a barcode lookup's rows mean.
 */
import type { Product } from '@/api/products.ts'
import { isPaymentCode } from '@/rules/payment-code.ts'
import { isScannedBarcode } from '@/rules/scanned-barcode.ts'
import type { ProductToAdd } from '@/pos/cart/totals.model.ts'

export type ScanSource = 'scanner' | 'search'
export type EntryKind = 'payment' | 'barcode' | 'search'

export const ENTRY_MESSAGES = {
  paymentCode: '这是顾客付款码，请先选择商品并进入结账后再扫描',
  multiple: '该条码对应多个商品，请先在一品多码中检查绑定',
  notOnFile: '该商品尚未建档，请联系门店管理员添加商品',
  offSale: '该商品已下架',
  lookupFailed: '商品查询失败',
  createdWhileLocked: '商品已建档，请确认当前支付结果后重新扫码',
  scanWhileBusy: '上一个条码正在查询，请稍后重新扫描',
} as const

const HAS_DIGIT = /\d/

/** Typed text is a barcode only with a digit; a scanner needs none. */
export function isBarcodeText(text: string, source: ScanSource): boolean {
  const code = text.trim()
  return isScannedBarcode(code) && (source === 'scanner' || HAS_DIGIT.test(code))
}

export function classifyEntry(text: string, source: ScanSource): EntryKind {
  if (isPaymentCode(text)) return 'payment'
  return isBarcodeText(text, source) ? 'barcode' : 'search'
}

const CREATING_ROLES = new Set(['SUPER_ADMIN', 'HQ_OPERATOR', 'STORE_ADMIN'])

export function canCreateProduct(role: string | null | undefined, roleCode?: unknown): boolean {
  const effective = role || (typeof roleCode === 'string' ? roleCode : '')
  return CREATING_ROLES.has(effective)
}

/** The rows of a lookup reply: the list itself or the `items` of a page; null when malformed. */
export function readLookupRows(data: unknown): Product[] | null {
  if (Array.isArray(data)) return data as Product[]
  if (typeof data === 'object' && data !== null) {
    const items = (data as { items?: unknown }).items
    if (Array.isArray(items)) return items as Product[]
  }
  return null
}

export type LookupOutcome =
  | { kind: 'multiple' }
  | { kind: 'missing'; mayCreate: boolean }
  | { kind: 'offSale' }
  | { kind: 'add'; product: ProductToAdd }

export function lookupOutcome(rows: readonly Product[], mayCreate: boolean): LookupOutcome {
  if (rows.length > 1) return { kind: 'multiple' }
  const row = rows[0]
  if (!row) return { kind: 'missing', mayCreate }
  if (Number(row.status) !== 1) return { kind: 'offSale' }
  return {
    kind: 'add',
    product: {
      id: Number(row.id),
      name: row.name,
      barcode: row.barcode,
      sale_price_in_cents: Number(row.sale_price_in_cents),
      unit: row.unit,
    },
  }
}

/** A grid card or a created product as a cart entry. */
export function productFromRecord(product: Product): ProductToAdd {
  return {
    id: Number(product.id),
    name: product.name,
    barcode: product.barcode || product.product_code || '',
    sale_price_in_cents: Number(product.sale_price_in_cents),
    unit: product.unit || '个',
  }
}

export function isOnSale(product: Pick<Product, 'status'>): boolean {
  return Number(product.status) === 1
}

/** Grid products on sale by barcode; a barcode two of them carry names neither. */
export function barcodeIndex(products: readonly Product[]): Map<string, Product> {
  const index = new Map<string, Product>()
  const shared = new Set<string>()
  for (const product of products) {
    const code = product.barcode
    if (!code || !isOnSale(product) || shared.has(code)) continue
    if (index.has(code)) {
      index.delete(code)
      shared.add(code)
    } else index.set(code, product)
  }
  return index
}

/** Empty-grid text by what was asked. */
export function emptyGridText(keyword: string, categoryId: string): string {
  if (keyword.trim() !== '') return '没有找到符合条件的商品'
  if (categoryId !== '') return '该分类暂无在售商品'
  return '暂无商品数据，请先添加商品'
}

/** What the quantity field sets: the whole-number part, else 1. */
export function typedQuantity(text: string | number): number {
  const value = Math.trunc(Number(text))
  return Number.isFinite(value) && value >= 1 && String(text).trim() !== '' ? value : 1
}

/** The most of one product a sale may carry; checkout would refuse more. */
export const MAX_LINE_QUANTITY = 9999
export const QUANTITY_LIMIT_MESSAGE = '数量须为 1 到 9999 的整数'

export const isLineQuantity = (quantity: number): boolean =>
  Number.isInteger(quantity) && quantity >= 1 && quantity <= MAX_LINE_QUANTITY

/** A quantity typed into the stepper: the number to set, or refused as beyond the limit. */
export function quantityEntry(text: string | number): number | null {
  const quantity = typedQuantity(text)
  return quantity > MAX_LINE_QUANTITY ? null : quantity
}

/** The stepper's line: the selection cut to the last line; 0 on an empty cart. */
export function clampLineIndex(index: number, lineCount: number): number {
  if (lineCount <= 0) return 0
  return Math.min(Math.max(0, index), lineCount - 1)
}

/** What decides whether the hidden scanner input may take the scanner's keys. */
export interface ScannerFocusState {
  isCashierView: boolean
  isCheckoutOpen: boolean
  /** The checkout's payment is pending or being sent: its code field is shut. */
  isPaymentBeingConfirmed: boolean
  /** The creation, exit or held-orders dialog, which take the keys themselves. */
  isEntryDialogOpen: boolean
  isModalOpen: boolean
}

/**
 * The scanner's keys go to the hidden input only where nothing else wants them. While a payment
 * is being confirmed the checkout's code field is shut, so a scan is the scanner's then, status
 * dialog or not: it is refused out loud and whole rather than lost on the page, its last keys
 * read as a code of their own once the payment is paid.
 */
export function scannerMayTakeKeys(state: ScannerFocusState): boolean {
  if (!state.isCashierView || state.isEntryDialogOpen) return false
  if (state.isCheckoutOpen) return state.isPaymentBeingConfirmed
  return !state.isModalOpen
}
