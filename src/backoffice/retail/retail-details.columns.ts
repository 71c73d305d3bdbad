/*
 * Describes the columns of the retail records table as data, so that one ordered list serves both
 * the products and the documents view. Small builders create the plain columns, whose text is
 * computed from a row, and the remaining columns name a special cell kind instead. The view's kind
 * then selects its columns by filtering, which keeps their order. The amount columns come from the
 * model, which also uses them for the CSV export.
 */
import type { RetailDetailRow, RetailKind } from './retail-details.api.ts'
import { paymentLabel, retailAmountColumns } from './retail-details.model.ts'
import {
  formatCentsGrouped,
  formatCount,
  formatMargin,
  formatReadingDateTime,
} from '@/shared/reading/format.model.ts'

/** How a cell is drawn; plain cells take their text from `text`. */
export type RetailCellKind = 'index' | 'status' | 'source' | 'profit' | 'action' | 'plain'

export interface RetailColumn {
  key: string
  label: string
  cell: RetailCellKind
  /** Which list shows it. */
  kinds: readonly RetailKind[]
  align?: 'right'
  fixed?: 'left' | 'right'
  width?: number
  isEmphasised?: boolean
  hasTooltip?: boolean
  /**
   * Set on plain columns only. The other cell kinds carry no text function, so the table has to
   * draw them according to `cell`.
   */
  text?: (row: RetailDetailRow) => string
}

const BOTH: readonly RetailKind[] = ['products', 'documents']
const P: readonly RetailKind[] = ['products']
const D: readonly RetailKind[] = ['documents']

/**
 * The extra settings are spread last and therefore win over the defaults given here.
 */
const plain = (
  key: string,
  label: string,
  kinds: readonly RetailKind[],
  text: NonNullable<RetailColumn['text']>,
  extra: Partial<RetailColumn> = {},
): RetailColumn => ({
  key,
  label,
  cell: 'plain',
  kinds,
  text,
  ...extra,
})
/**
 * The key type admits any row field and the cast hides that from the compiler, so pass only fields
 * that hold cents. Width and alignment are defaults that `extra` may replace.
 */
const money = (
  key: keyof RetailDetailRow,
  label: string,
  kinds: readonly RetailKind[],
  extra: Partial<RetailColumn> = {},
) =>
  plain(key, label, kinds, (row) => formatCentsGrouped(row[key] as number | null | undefined), {
    align: 'right',
    width: 110,
    ...extra,
  })
/**
 * Only null and undefined become an empty text; a value of 0 still shows as "0".
 */
const field = (
  key: keyof RetailDetailRow,
  label: string,
  kinds: readonly RetailKind[],
  extra: Partial<RetailColumn> = {},
) => plain(key, label, kinds, (row) => String(row[key] ?? ''), extra)

/** The 26 columns of both lists, in order; each list keeps the ones marked for it. */
export const RETAIL_COLUMNS: readonly RetailColumn[] = [
  { key: 'index', label: '序号', cell: 'index', kinds: BOTH, fixed: 'left', width: 64 },
  { key: 'order_status', label: '订单状态', cell: 'status', kinds: BOTH, fixed: 'left', width: 96 },
  { key: 'sale_source', label: '收银方式', cell: 'source', kinds: D, width: 128 },
  field('product_name', '商品名称', P, { hasTooltip: true, width: 180 }),
  field('barcode', '条码', P, { width: 140 }),
  field('spec', '规格', P),
  field('unit', '单位', P, { width: 64 }),
  plain('quantity', '数量', P, (row) => formatCount(row.quantity), { align: 'right', width: 72 }),
  money('price_in_cents', '成交单价', P),
  ...retailAmountColumns.map((column) =>
    money(column.key, column.label, BOTH, { isEmphasised: column.key === 'received_cents' }),
  ),
  money('refund_cents', '退款金额', D),
  money('cost_cents', '成本金额', BOTH),
  { key: 'gross_profit_cents', label: '销售毛利', cell: 'profit', kinds: BOTH, align: 'right', width: 110 },
  plain('gross_margin', '毛利率', BOTH, (row) => formatMargin(row.gross_margin), {
    align: 'right',
    width: 90,
  }),
  plain('items_count', '商品数量', D, (row) => formatCount(row.quantity), { width: 90 }),
  plain('payment_method', '收款方式', BOTH, (row) => paymentLabel(row.payment_method), { width: 96 }),
  field('order_no', '单号', BOTH, { width: 210 }),
  field('member_no', '会员号', BOTH, { width: 110 }),
  field('member_name', '会员姓名', BOTH, { width: 96 }),
  field('member_phone', '会员手机号', BOTH, { width: 124 }),
  field('cashier_name', '员工', BOTH, { width: 110 }),
  plain('created_at', '操作时间', BOTH, (row) => formatReadingDateTime(row.created_at), { width: 170 }),
  { key: 'action', label: '操作', cell: 'action', kinds: BOTH, fixed: 'right', width: 96 },
]

/**
 * Of the 26 columns, 17 are shared, 6 belong to products and 3 to documents, which gives 23 and
 * 20. Filtering returns a new array, but the column objects in it are the shared ones and must not
 * be changed.
 */
export function retailColumns(kind: RetailKind): RetailColumn[] {
  return RETAIL_COLUMNS.filter((column) => column.kinds.includes(kind))
}
