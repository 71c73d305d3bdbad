/** The catalogue table: its columns in default order, their widths and their cell texts. */
import type { Product } from '@/api/products.ts'
import { formatCents } from '@/rules/format-cents.ts'
import { pinnedFits } from '@/shell/table-fit/table-fit.model.ts'

export type ProductColumnKey =
  | 'index'
  | 'name'
  | 'barcode'
  | 'category'
  | 'spec'
  | 'unit'
  | 'purchase'
  | 'sale'
  | 'member'
  | 'stock'
  | 'margin'
  | 'shelfLife'
  | 'supplier'

export interface ProductColumn {
  key: ProductColumnKey
  label: string
  /** Fixed width, or the minimum width when `isMinWidth`. */
  width: number
  isMinWidth: boolean
  align: 'left' | 'center' | 'right'
}

const column = (
  key: ProductColumnKey,
  label: string,
  width: number,
  isMinWidth: boolean,
  align: ProductColumn['align'] = 'left',
): ProductColumn => ({ key, label, width, isMinWidth, align })

export const productTableColumns: readonly ProductColumn[] = [
  column('index', '序号', 65, false, 'center'),
  column('name', '商品名称', 160, true),
  column('barcode', '商品条码', 145, true),
  column('category', '分类', 100, true),
  column('spec', '规格', 85, true),
  column('unit', '单位', 65, false, 'center'),
  column('purchase', '采购价（元）', 110, true, 'right'),
  column('sale', '零售价（元）', 110, true, 'right'),
  column('member', '会员价（元）', 110, true, 'right'),
  column('stock', '库存', 90, true, 'right'),
  column('margin', '零售毛利率', 110, true, 'right'),
  column('shelfLife', '保质期', 100, true, 'center'),
  column('supplier', '供应商', 150, true),
]

export const defaultColumnOrder: readonly ProductColumnKey[] = productTableColumns.map((c) => c.key)

/** On the terminal's wide touch screen, fixed widths × 1.7 and minimum widths × 1.9, rounded up. */
export function columnWidth(col: ProductColumn, isAndroid: boolean): number {
  if (!isAndroid) return col.width
  return Math.ceil(col.width * (col.isMinWidth ? 1.9 : 1.7))
}

export function actionColumnWidth(canDelete: boolean, isAndroid: boolean): number {
  if (isAndroid) return canDelete ? 300 : 210
  return canDelete ? 165 : 115
}

const isCents = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** "(sale − purchase) / sale" as "25.00%"; "—" without both prices or with a sale price of 0. */
export function retailMargin(
  saleCents: number | null | undefined,
  purchaseCents: number | null | undefined,
): string {
  if (!isCents(saleCents) || !isCents(purchaseCents) || saleCents === 0) return '—'
  return `${(((saleCents - purchaseCents) / saleCents) * 100).toFixed(2)}%`
}

const orDash = (value: unknown) =>
  value === null || value === undefined || value === '' ? '—' : String(value)

export interface CellContext {
  page: number
  pageSize: number
  /** Position on the page, 0-based. */
  position: number
  categoryNames: ReadonlyMap<string, string>
}

export function productCellText(key: ProductColumnKey, product: Product, at: CellContext): string {
  switch (key) {
    case 'index':
      return String((at.page - 1) * at.pageSize + at.position + 1)
    case 'name':
      return product.name ?? ''
    case 'barcode':
      return product.barcode ?? ''
    case 'category': {
      const id = product.category_id
      if (id === null || id === undefined || String(id) === '' || String(id) === '0') return '-'
      return at.categoryNames.get(String(id)) ?? String(id)
    }
    case 'spec':
      return orDash(product.spec)
    case 'unit':
      return orDash(product.unit)
    case 'purchase':
      return isCents(product.purchase_price_in_cents) ? formatCents(product.purchase_price_in_cents) : '—'
    case 'sale':
      return formatCents(product.sale_price_in_cents)
    case 'member':
      return isCents(product.member_price_in_cents) ? formatCents(product.member_price_in_cents) : '—'
    case 'stock':
      return orDash(product.stock_quantity)
    case 'margin':
      return retailMargin(product.sale_price_in_cents, product.purchase_price_in_cents)
    case 'shelfLife':
      return isCents(product.shelf_life_days) ? `${product.shelf_life_days}天` : '—'
    case 'supplier':
      return orDash(product.supplier_name)
  }
}

export interface PinInput {
  /** The table's width as laid out; 0 before it is measured. */
  tableWidth: number
  /** The columns from the first up to the name, together. */
  leftWidth: number
  /** The name column at its full width. */
  nameWidth: number
  actionWidth: number
  isAndroid: boolean
  /** Nothing but 序号 stands before the name, so the name alone may go first (the kit puts pinned columns first). */
  mayPinNameAlone: boolean
}

export interface PinPlan {
  /** All columns up to the name, the name alone, or none. */
  left: 'all' | 'name' | 'none'
  right: boolean
  /** The name's width while it is pinned alone. */
  nameWidth: number
}

/** Room the pinned columns leave to scroll the others while all of them are pinned. */
const SCROLL_ROOM = 200
/** The least a narrow table keeps to scroll the others beside the name and the actions. */
const NARROW_SCROLL_ROOM = 120
const NAME_FLOOR = productTableColumns.find((c) => c.key === 'name')!.width

/**
 * Which columns stay in view while the others scroll. While the table is wide enough, every
 * column up to the name and 操作, the name giving up width first; on a narrow table 操作 and the
 * name come first: 序号 scrolls with the rest and the name narrows down to its width off the
 * terminal, never the actions. Columns the user moved before the name keep their places: then the
 * name scrolls with them.
 */
export function pinPlan(input: PinInput): PinPlan {
  const { tableWidth, leftWidth, nameWidth, actionWidth } = input
  if (pinnedFits(tableWidth, leftWidth + actionWidth, SCROLL_ROOM))
    return { left: 'all', right: true, nameWidth }
  const floor = Math.min(nameWidth, input.isAndroid ? NAME_FLOOR : nameWidth)
  const beforeName = leftWidth - nameWidth
  const withAll = tableWidth - actionWidth - SCROLL_ROOM - beforeName
  if (withAll >= floor) return { left: 'all', right: true, nameWidth: withAll }
  const name = Math.min(nameWidth, Math.max(floor, tableWidth - actionWidth - SCROLL_ROOM))
  if (input.mayPinNameAlone && tableWidth - actionWidth - name >= NARROW_SCROLL_ROOM)
    return { left: 'name', right: true, nameWidth: name }
  return { left: 'none', right: tableWidth - actionWidth >= NARROW_SCROLL_ROOM, nameWidth }
}
