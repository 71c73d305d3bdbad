/*
 * Turns inventory rows and form state into what the stock pages show and send, without keeping
 * state or calling the API. Row numbers pass through `count`, so absent values act as 0 in
 * statuses, previews and stock values. Forms start from the empty factories and become request
 * bodies, where blank optional fields are omitted. Prices are typed in yuan but sent and stored in
 * cents.
 */
import type {
  DamageRequest,
  InventoryItem,
  StockBatch,
  StockOutRequest,
  StockOutType,
} from '@/api/inventory.ts'
import { stockChangeTypes } from '@/rules/stock-change-types.ts'
import { formatCentsYuan, yuanToCents } from '@/rules/format-cents.ts'
import { formatBeijingShort } from '@/rules/format-time.ts'

export type InventoryTab = 'inventory' | 'stockin' | 'stockout' | 'logs'

/** The codes the change log shows, in the order its type filter offers them. */
export const legacyStockChangeTypes = [
  { value: 'stock_in', label: '采购入库', color: '#67c23a' },
  { value: 'sale', label: '销售出库', color: '#409eff' },
  { value: 'transfer_out', label: '调拨出库', color: '#e6a23c' },
  { value: 'damage', label: '报损', color: '#f56c6c' },
  { value: 'overflow', label: '溢余', color: '#909399' },
  { value: 'adjust', label: '盘点调整', color: '#9b59b6' },
  { value: 'return', label: '退货入库', color: '#67c23a' },
  { value: 'init', label: '初始化', color: '#9b59b6' },
  { value: 'PURCHASE_IN', label: '采购入库', color: '#67c23a' },
  { value: 'SALE_OUT', label: '销售出库', color: '#409eff' },
  { value: 'TRANSFER_OUT', label: '调拨出库', color: '#e6a23c' },
  { value: 'DAMAGE', label: '报损', color: '#f56c6c' },
  { value: 'OVERFLOW', label: '溢余', color: '#909399' },
  { value: 'ADJUST', label: '盘点调整', color: '#9b59b6' },
  { value: 'RETURN_IN', label: '退货入库', color: '#67c23a' },
] as const

/**
 * Shared by all codes missing from the table above, whether or not the server list knows them.
 */
const OTHER_COLOR = '#909399'

/** A logged code: its label here, else the server's name for it, else the code itself. */
export function changeTypeDisplay(code: string | null | undefined): { label: string; color: string } {
  const text = code ?? ''
  // The match is case-sensitive and this table wins, so a code found in both lists keeps the label
  // and colour given here.
  const legacy = legacyStockChangeTypes.find((type) => type.value === text)
  if (legacy) return { label: legacy.label, color: legacy.color }
  const known = stockChangeTypes.find((type) => type.value === text)
  return { label: known?.label ?? text, color: OTHER_COLOR }
}

export interface StockStatus {
  text: '缺货' | '低库存' | '正常'
  tag: 'danger' | 'warning' | 'success'
  row: 'danger-row' | 'warning-row' | ''
}

/**
 * Anything but a finite number becomes 0, including null, NaN and numeric strings, so the
 * comparisons and products below never meet NaN.
 */
const count = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0

export function stockStatus(row: Pick<InventoryItem, 'quantity' | 'safety_stock'>): StockStatus {
  const quantity = count(row.quantity)
  // Must come before the safety check: with safety 5, a quantity of 0 would also pass as merely
  // low.
  if (quantity <= 0) return { text: '缺货', tag: 'danger', row: 'danger-row' }
  if (quantity <= count(row.safety_stock)) return { text: '低库存', tag: 'warning', row: 'warning-row' }
  return { text: '正常', tag: 'success', row: '' }
}

export const moneyText = (cents: number | null | undefined) => formatCentsYuan(cents)

/**
 * Multiplies whole cents, so 3 items at 1999 give 5997 and no fraction of a yuan is rounded along
 * the way.
 */
export const stockValueText = (row: InventoryItem) =>
  moneyText(count(row.quantity) * count(row.product?.purchase_price_in_cents))

/**
 * An empty name falls through to the id, which is returned as it is, possibly a number. A missing
 * id gives '-', and so does 0 because of the last `||`.
 */
export const categoryText = (row: InventoryItem) =>
  row.product?.category_name || (row.product?.category_id ?? '-') || '-'

export interface StockOutPreview {
  stock: number
  remaining: number
  kind: 'error' | 'warning' | 'info'
}

export function stockOutPreview(
  product: { stock_quantity?: number | null; safety_stock?: number | null },
  quantity: number | null | undefined,
): StockOutPreview {
  const stock = count(product.stock_quantity)
  // Taking more than there is shows 0 left, never a negative number; an empty quantity box takes
  // nothing.
  const remaining = Math.max(0, stock - count(quantity))
  // Zero is tested first, because with no safety stock 0 <= 0 would otherwise make an emptied
  // shelf only a warning.
  const kind = remaining <= 0 ? 'error' : remaining <= count(product.safety_stock) ? 'warning' : 'info'
  return { stock, remaining, kind }
}

/**
 * Form state uses null for a cleared number or an unmade choice and '' for empty text; `unitPrice`
 * is in yuan.
 */
export interface StockInForm {
  productId: number | null
  quantity: number | null
  unitPrice: number | null
  supplierId: number | null
  batchNo: string
  productionDate: string
}

/**
 * A function rather than a constant, so each reset gets its own object and edits cannot leak into
 * the next form.
 */
export const emptyStockInForm = (): StockInForm => ({
  productId: null,
  quantity: 1,
  unitPrice: null,
  supplierId: null,
  batchNo: '',
  productionDate: '',
})

export function toStockBatch(form: StockInForm): StockBatch {
  // An unset product or quantity becomes 0 here, not an error.
  const body: StockBatch = {
    product_id: form.productId ?? 0,
    quantity: form.quantity ?? 0,
    reason: '采购入库',
  }
  // Both null and 0 leave the cost out, so a zero price is never sent as a cost. 12.34 yuan is
  // sent as 1234.
  if (form.unitPrice) body.unit_cost = yuanToCents(form.unitPrice) ?? 0
  // Tests for absence instead of truthiness, so a supplier id of 0 would still be sent.
  if (form.supplierId !== null && form.supplierId !== undefined) body.supplier_id = form.supplierId
  // A batch number made only of blanks counts as empty.
  if (form.batchNo.trim()) body.batch_no = form.batchNo.trim()
  if (form.productionDate) body.production_date = form.productionDate
  return body
}

export interface StockOutForm {
  productId: number | null
  quantity: number | null
  outType: StockOutType
  reason: string
}

export const emptyStockOutForm = (): StockOutForm => ({
  productId: null,
  quantity: 1,
  outType: 'OTHER',
  reason: '',
})

/** A write-off goes to its own endpoint without an out type. */
export function stockOutCall(
  form: StockOutForm,
): { kind: 'damage'; body: DamageRequest } | { kind: 'stockOut'; body: StockOutRequest } {
  const base = { product_id: form.productId ?? 0, quantity: form.quantity ?? 0 }
  // Spreading an empty object adds no key, so a blank reason is absent from the body.
  const reason = form.reason ? { reason: form.reason } : {}
  // The discriminant `kind` tells the caller which endpoint the body fits; only the other branch
  // carries `out_type`.
  if (form.outType === 'DAMAGE') return { kind: 'damage', body: { ...base, ...reason } }
  return { kind: 'stockOut', body: { ...base, out_type: form.outType, ...reason } }
}

export interface ProductOption {
  id: number
  name?: string
  barcode?: string
  product_code?: string
  stock_quantity?: number | null
  safety_stock?: number | null
}

/**
 * Uses `||`, so an empty barcode also gives way to the product code, and the brackets stay empty
 * if both are missing.
 */
export const productOptionLabel = (product: ProductOption, withStock = false) =>
  `${product.name ?? ''}（${product.barcode || product.product_code || ''}）${
    withStock ? `当前库存：${count(product.stock_quantity)}` : ''
  }`

/** Items of a list reply: its `items`, or the data itself when that is a list. */
export function listOf<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[]
  // Null, undefined or an object whose `items` is not a list all end as an empty list, so callers
  // can iterate at once.
  const items = (data as { items?: unknown } | null | undefined)?.items
  return Array.isArray(items) ? (items as T[]) : []
}

export const logTimeText = (value: string | null | undefined) => formatBeijingShort(value, '-')

/** What a diagnostic may carry of a failure: never the error object, which holds the token. */
export function diagnosticOf(error: unknown): {
  message: string
  status?: number | undefined
  code?: number | undefined
} {
  // The cast proves nothing, so each field is type-checked below. A thrown string or null has no
  // message and is turned into text with String.
  const failure = error as { message?: unknown; status?: unknown; code?: unknown } | null
  return {
    message: typeof failure?.message === 'string' ? failure.message : String(error),
    status: typeof failure?.status === 'number' ? failure.status : undefined,
    code: typeof failure?.code === 'number' ? failure.code : undefined,
  }
}
