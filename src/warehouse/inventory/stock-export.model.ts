import type { InventorySnapshot } from '@/api/inventory-reports.ts'
import { exactCents, formatCentsExact } from '@/rules/format-cents.ts'
import { formatBeijingTime } from '@/rules/format-time.ts'
import type { StyledCellValue, StyledColumn, StyledSheet } from '@/utils/styled-workbook.ts'

export const STOCK_SHEET_NAME = '实时库存'
export const STOCK_DOWNLOAD_FAILED_MESSAGE = '库存下载失败，请重试'
export const STOCK_EXPORT_TOTAL_LABEL = '合计（组合共用库存不重复）'

export const stockSnapshotExportColumns: StyledColumn[] = [
  { header: '门店名称', key: 'store', width: 22 },
  { header: '门店号', key: 'storeCode', width: 16, numFmt: '@' },
  { header: '条码', key: 'barcode', width: 23, numFmt: '@' },
  { header: '商品名称', key: 'name', width: 32 },
  { header: '分类', key: 'category', width: 18 },
  { header: '规格', key: 'spec', width: 18 },
  { header: '单位', key: 'unit', width: 8 },
  { header: '当前库存', key: 'quantity', width: 14 },
  { header: '进货单价（元）', key: 'cost', width: 18, numFmt: '0.00' },
  { header: '零售单价（元）', key: 'price', width: 18, numFmt: '0.00' },
  { header: '进货总值（元）', key: 'costValue', width: 20, numFmt: '0.00' },
  { header: '零售总值（元）', key: 'retailValue', width: 20, numFmt: '0.00' },
  { header: '库存计量说明', key: 'shared', width: 35 },
  { header: '数据时间（北京时间）', key: 'time', width: 26 },
]

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER)
// A spreadsheet takes a text starting with these as a formula or a command.
const FORMULA_START = /^[=+\-@\t\r]/

/**
 * Yuan as a number cell while the cents stay exact in a double; past that, the exact yuan as a
 * text. What `exactCents` does not take leaves the cell empty, as the screen shows "—".
 */
export function exportMoneyCell(cents: unknown): StyledCellValue {
  const value = exactCents(cents)
  if (value === null) return ''
  if (value <= MAX_SAFE && value >= -MAX_SAFE) return Number(value) / 100
  return formatCentsExact(value).replace(/,/g, '')
}

function exportQuantityCell(quantity: unknown): StyledCellValue {
  const value = exactCents(quantity)
  if (value === null) return ''
  return value <= MAX_SAFE && value >= -MAX_SAFE ? Number(value) : value.toString()
}

/** Texts from records go in as plain text; one that a spreadsheet would run gets an apostrophe. */
export function guardText(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value)
  return FORMULA_START.test(text) ? `'${text}` : text
}

export function stockExportRows(snapshot: InventorySnapshot): StyledCellValue[][] {
  const store = guardText(snapshot.store?.name)
  const code = guardText(snapshot.store?.code)
  const time = formatBeijingTime(snapshot.snapshot_at, { absent: '未记录' })
  const rows: StyledCellValue[][] = snapshot.items.map((row) => [
    store,
    code,
    guardText(row.barcode),
    guardText(row.name),
    guardText(row.category_name || ''),
    guardText(row.spec),
    guardText(row.unit),
    exportQuantityCell(row.quantity),
    exportMoneyCell(row.purchase_price_cents),
    exportMoneyCell(row.sale_price_cents),
    exportMoneyCell(row.cost_value_cents),
    exportMoneyCell(row.retail_value_cents),
    row.is_shared_stock ? '组合共用库存，不重复计入合计' : '基础商品库存',
    time,
  ])
  const total: StyledCellValue[] = stockSnapshotExportColumns.map(() => null)
  total[3] = STOCK_EXPORT_TOTAL_LABEL
  total[7] = exportQuantityCell(snapshot.summary.quantity)
  total[10] = exportMoneyCell(snapshot.summary.cost_value_cents)
  total[11] = exportMoneyCell(snapshot.summary.retail_value_cents)
  rows.push(total)
  return rows
}

export function stockExportSheet(snapshot: InventorySnapshot): StyledSheet {
  return {
    name: STOCK_SHEET_NAME,
    columns: stockSnapshotExportColumns,
    headerStyle: { fill: 'FFFFEAD1', font: { color: 'FF9A5627', bold: true } },
    freezeFirstRow: true,
    rows: stockExportRows(snapshot),
  }
}

/** "实时库存_<store code>_<snapshot time>.xlsx", with the characters no file name may hold as "_". */
export function stockExportFileName(storeCode: string, snapshotAt: string): string {
  const time = snapshotAt.replace(/[:.]/g, '-')
  return `实时库存_${storeCode}_${time}.xlsx`.replace(/[<>"/\\|?*]/g, '_')
}
