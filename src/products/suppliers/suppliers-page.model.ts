import type { Product } from '@/api/products.ts'
import type { Supplier } from '@/api/suppliers.ts'
import { sameId } from '../product-list.model.ts'

export const SUPPLIER_PAGE_SIZE = 12
export const SUPPLIED_PAGE_SIZE = 15
export const PICKER_PAGE_SIZE = 10
export const STATEMENT_PAGE_SIZE = 20
export const SUPPLIER_ID_OUT_OF_RANGE = '供应商编号超出支持范围'

export const isEnabled = (supplier: Pick<Supplier, 'status'> | null | undefined) => supplier?.status === 1

/** The picker's button for a product: already with the target, with another supplier, or with none. */
export function pickerButtonLabel(
  product: Pick<Product, 'supplier_id'>,
  targetId: unknown,
): '已添加' | '转入' | '添加' {
  if (sameId(product.supplier_id, targetId)) return '已添加'
  return hasSupplier(product) ? '转入' : '添加'
}

const hasSupplier = (product: Pick<Product, 'supplier_id'>) =>
  product.supplier_id !== null && product.supplier_id !== undefined && product.supplier_id !== ''

/** 当前供应商: the name, else "已关联供应商" when an id is set, else "未关联". */
export function currentSupplierText(product: Pick<Product, 'supplier_id' | 'supplier_name'>): string {
  if (product.supplier_name) return product.supplier_name
  return hasSupplier(product) ? '已关联供应商' : '未关联'
}

/** 序号 of a supplied product: (page − 1) × 15 + its position from 1. */
export const rowNumber = (page: number, index: number) => (page - 1) * SUPPLIED_PAGE_SIZE + index + 1

/** The supplier id as the number a product's `supplier_id` takes; refused beyond the safe range. */
export function supplierIdNumber(id: unknown): number {
  const number = typeof id === 'number' ? id : Number(String(id))
  if (!Number.isSafeInteger(number)) throw new Error(SUPPLIER_ID_OUT_OF_RANGE)
  return number
}

/** What linking a product to the target means once it has been re-read. */
export type LinkStep = { kind: 'linked' } | { kind: 'move'; fromName: string } | { kind: 'add' }

export function linkStep(fresh: Pick<Product, 'supplier_id' | 'supplier_name'>, targetId: unknown): LinkStep {
  if (sameId(fresh.supplier_id, targetId)) return { kind: 'linked' }
  if (hasSupplier(fresh)) return { kind: 'move', fromName: fresh.supplier_name || '其他供应商' }
  return { kind: 'add' }
}

export const moveQuestion = (productName: string, fromName: string, targetName: string) =>
  `「${productName}」目前由「${fromName}」供应，是否改为「${targetName}」？`

export const unlinkQuestion = (productName: string) => `将「${productName}」移出该供应商？商品档案仍会保留。`

export const suppliedParams = (page: number, q: string, supplierId: number | string) => ({
  page,
  page_size: SUPPLIED_PAGE_SIZE,
  q,
  supplier_id: String(supplierId),
})

/** The supplier to select after a list load: the one to keep (compared as text), else the first. */
export function pickSupplier(rows: readonly Supplier[], keepId: unknown): Supplier | null {
  return rows.find((row) => sameId(row.id, keepId)) ?? rows[0] ?? null
}

export const periodText = (start?: string, end?: string) => `${start || '-'} ~ ${end || '-'}`
export const detailText = (value: unknown) =>
  value === undefined || value === null || value === '' ? '-' : String(value)
