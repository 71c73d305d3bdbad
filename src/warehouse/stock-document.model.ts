export type LeaveDecision = 'busy' | 'allow' | 'ask'

/** Whether a page with unsaved input may be left now, must be asked about, or must wait. */
export function leaveDecision(state: { isBusy: boolean; isDirty: boolean }): LeaveDecision {
  if (state.isBusy) return 'busy'
  return state.isDirty ? 'ask' : 'allow'
}

/** A product as a barcode look-up returns it; only what a scan needs is read. */
export interface ScannedProduct {
  name: string
  pack_base_product_id?: number | string | null
}

export const isPackProduct = (product: ScannedProduct): boolean =>
  product.pack_base_product_id !== null &&
  product.pack_base_product_id !== undefined &&
  product.pack_base_product_id !== ''

/** A carton or case is booked on its base goods; the hint says how this document wants them. */
export const packRefusal = (name: string, hint: string): string => `「${name}」是整箱/整条组合商品，${hint}`

export const SEVERAL_PRODUCTS = '该条码对应多个商品，请先在一品多码中检查绑定'

export type ScanMatch<T> =
  { kind: 'product'; product: T } | { kind: 'pack'; name: string } | { kind: 'several' } | { kind: 'none' }

/** What a scanned code names among the products that carry it: one base product, a pack, or no one. */
export function scanMatch<T extends ScannedProduct>(products: readonly T[]): ScanMatch<T> {
  const goods = products.filter((product) => !isPackProduct(product))
  if (goods.length > 1) return { kind: 'several' }
  if (goods.length === 1) return { kind: 'product', product: goods[0]! }
  const pack = products.find(isPackProduct)
  return pack ? { kind: 'pack', name: pack.name } : { kind: 'none' }
}
