/** The kinds of stock change the server records, in the order the change-type filter offers them. */
export const stockChangeTypes = [
  { value: 'stock_in', label: '采购入库' },
  { value: 'stock_out', label: '其他出库' },
  { value: 'sale', label: '销售出库' },
  { value: 'return', label: '退货入库' },
  { value: 'transfer_in', label: '调货入库' },
  { value: 'transfer_out', label: '调货出库' },
  { value: 'transfer_return', label: '调货退回' },
  { value: 'damage', label: '商品报损' },
  { value: 'overflow', label: '报溢入库' },
  { value: 'adjust', label: '盘点调整' },
  { value: 'init', label: '期初库存' },
  { value: 'import_initial', label: '表格导入期初库存' },
] as const

/**
 * Rests on the table's `as const`: without it `value` would widen to string and this type would
 * accept any text.
 */
export type StockChangeType = (typeof stockChangeTypes)[number]['value']

/**
 * Compares strictly, so null, numbers and a code in another case such as 'Sale' are refused.
 */
export function isStockChangeType(value: unknown): value is StockChangeType {
  return stockChangeTypes.some((type) => type.value === value)
}

/**
 * The raw code comes back if a value outside the table slips past the type, say through a cast.
 */
export function stockChangeLabel(type: StockChangeType): string {
  return stockChangeTypes.find((entry) => entry.value === type)?.label ?? type
}
