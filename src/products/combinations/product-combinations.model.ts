import type { ProductCombination, ProductCombinationBody } from '@/api/product-combinations.ts'
import type { Product } from '@/api/products.ts'
import { yuanToCents } from '@/rules/format-cents.ts'
import { sameId } from '../product-list.model.ts'

export const MIN_PACK_QUANTITY = 2
export const MAX_PACK_QUANTITY = 100_000
export const MAX_PACK_PRICE_YUAN = 9_999_999.99
export const DEFAULT_PACK_UNIT = '条'
export const DEFAULT_PACK_QUANTITY = 10

export const PACK_RULES = {
  base: '请选择已有的基本商品',
  name: '请输入组合商品名称',
  barcode: '请扫描或输入整包的新条码',
  unit: '请输入销售单位',
  price: '请输入整包零售价，允许为0',
} as const

export const STOCK_NOTE = '库存以基本商品为准，可售整包数量自动换算。'
export const REFUND_NOTE = '退货或作废时，按原订单的换算比例回补基本商品库存。'
export const EDIT_NOTE = '修改换算关系仅对后续订单生效；历史订单退货仍按成交时的比例回补。'
export const CREATED_TOAST = '组合已创建，可以在收银前台扫码销售'
export const UPDATED_TOAST = '组合已更新'

/** The base a pack is previewed against. */
export interface ChosenBase {
  id: number | string
  name?: string | undefined
  barcode?: string | undefined
  unit?: string | undefined
  stock?: number | undefined
}

export interface PackForm {
  name: string
  barcode: string
  unit: string
  /** The option value: the id as text; an existing pack's unchanged base as it was loaded. */
  pack_base_product_id: number | string | null
  /** Null once emptied; the save then stops without a message. */
  pack_quantity: number | null
  /** Yuan; null until typed. */
  price: number | null
}

export function newPackForm(): PackForm {
  return {
    name: '',
    barcode: '',
    unit: DEFAULT_PACK_UNIT,
    pack_base_product_id: null,
    pack_quantity: DEFAULT_PACK_QUANTITY,
    price: null,
  }
}

export function packForm(pack: ProductCombination): PackForm {
  return {
    name: pack.name ?? '',
    barcode: pack.barcode ?? '',
    unit: pack.unit || DEFAULT_PACK_UNIT,
    pack_base_product_id: pack.pack_base_product_id,
    pack_quantity: pack.pack_quantity || DEFAULT_PACK_QUANTITY,
    price: (Number(pack.sale_price_in_cents) || 0) / 100,
  }
}

export function baseOfPack(pack: ProductCombination): ChosenBase {
  return {
    id: pack.pack_base_product_id,
    name: pack.base_name,
    barcode: pack.base_barcode,
    unit: pack.base_unit,
    stock: pack.base_stock,
  }
}

export function baseOfProduct(product: Product): ChosenBase {
  return {
    id: product.id,
    name: product.name,
    barcode: product.barcode,
    unit: product.unit,
    stock: product.stock_quantity,
  }
}

/** Whole base units in one pack, brought back to 2..100000; an emptied field stays empty. */
export function clampPackQuantity(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const number = Number(value)
  if (!Number.isFinite(number)) return null
  return Math.min(MAX_PACK_QUANTITY, Math.max(MIN_PACK_QUANTITY, Math.round(number)))
}

/** Yuan with two decimals, brought back to 0..9999999.99; an emptied field stays empty. */
export function clampPackPrice(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const number = Number(value)
  if (!Number.isFinite(number)) return null
  return Math.min(MAX_PACK_PRICE_YUAN, Math.max(0, (yuanToCents(number) ?? 0) / 100))
}

/** The first rule the form breaks, or the empty text. */
export function packFormMessage(form: PackForm): string {
  if (form.pack_base_product_id === null || form.pack_base_product_id === '') return PACK_RULES.base
  if (!form.name.trim()) return PACK_RULES.name
  if (!form.barcode.trim()) return PACK_RULES.barcode
  if (!form.unit.trim()) return PACK_RULES.unit
  if (form.price === null) return PACK_RULES.price
  return ''
}

/** The body to send, or null while the quantity is no whole number of at least 2 (a silent stop). */
export function packBody(form: PackForm): ProductCombinationBody | null {
  const quantity = form.pack_quantity
  if (quantity === null || !Number.isInteger(quantity) || quantity < MIN_PACK_QUANTITY) return null
  if (form.pack_base_product_id === null) return null
  return {
    name: form.name.trim(),
    barcode: form.barcode.trim(),
    unit: form.unit.trim(),
    pack_base_product_id: form.pack_base_product_id,
    pack_quantity: quantity,
    sale_price_in_cents: yuanToCents(form.price) ?? 0,
  }
}

export interface PackPreview {
  ratio: string
  deduction: string
}

/** "1条 = 10包" and what one sale takes; 包, 个基本单位 and 所选基本商品 stand in for what is missing. */
export function packPreview(
  unit: string,
  quantity: number | null,
  base: Pick<ChosenBase, 'name' | 'unit'> | null,
): PackPreview {
  const packUnit = unit.trim() || '包'
  const baseUnit = base?.unit || '个基本单位'
  const baseName = base?.name || '所选基本商品'
  const count = quantity ?? ''
  return {
    ratio: `1${packUnit} = ${count}${baseUnit}`,
    deduction: `每卖出1${packUnit}，扣减「${baseName}」${count}${baseUnit}库存`,
  }
}

/** Base search results: never a pack (so no pack stands on another) and never the pack edited. */
export function baseOptions(products: readonly Product[], editedId: unknown): Product[] {
  return products.filter(
    (product) =>
      (product.pack_base_product_id === null || product.pack_base_product_id === undefined) &&
      !sameId(product.id, editedId),
  )
}

export function baseSearchParams(text: string) {
  return { q: text, status: 1, page: 1, page_size: 100 }
}

/** Name, barcode, base name or base barcode holding the text, in any letter case. */
export function filterPacks(packs: readonly ProductCombination[], text: string): ProductCombination[] {
  const needle = text.trim().toLowerCase()
  if (!needle) return [...packs]
  return packs.filter((pack) =>
    [pack.name, pack.barcode, pack.base_name, pack.base_barcode].some(
      (field) => typeof field === 'string' && field.toLowerCase().includes(needle),
    ),
  )
}

/** The pack the relation panel shows: the one last clicked or saved, else the first the search leaves. */
export function relationPack(
  packs: readonly ProductCombination[],
  shown: readonly ProductCombination[],
  selectedId: unknown,
): ProductCombination | null {
  return packs.find((pack) => sameId(pack.id, selectedId)) ?? shown[0] ?? null
}

export const ratioText = (pack: ProductCombination) =>
  `1${pack.unit} = ${pack.pack_quantity}${pack.base_unit ?? ''}`

export const isOnSale = (pack: Pick<ProductCombination, 'status'>) => pack.status === 1

export function toggleQuestion(pack: ProductCombination): { message: string; title: string; status: 0 | 1 } {
  return isOnSale(pack)
    ? { message: '停用后，整包条码将不能继续销售，单品仍可正常销售。', title: '停用组合', status: 0 }
    : { message: '启用后，可使用整包条码销售。', title: '启用组合', status: 1 }
}
