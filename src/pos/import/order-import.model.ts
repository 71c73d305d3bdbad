/** Online-order files: delimited text, header aliases, row checks. Plain rules, no framework. */

import type { ImportedOrder, OrderStatusKey } from '@/api/imported-sales.ts'
import { splitDelimitedText } from '@/utils/spreadsheet/delimited-text.model.ts'
import { beijingInstant, DAY_MS, formatBeijing } from '@/rules/format-time.ts'

export type { ImportedOrder, OrderStatusKey }

export interface ImportedOrderPreviewRow {
  order: ImportedOrder
  /** Position among the rows read: the header is 1, so the first data row is 2. */
  rowNumber: number
  /** The row's messages joined by "；"; empty when the row may be sent. */
  error: string
}

export type ImportedOrderField =
  | 'status'
  | 'original'
  | 'discount'
  | 'receivable'
  | 'received'
  | 'otherFee'
  | 'payment'
  | 'orderNo'
  | 'memberNo'
  | 'memberName'
  | 'memberPhone'
  | 'operationTime'

export interface ImportedOrderColumn {
  field: ImportedOrderField
  headers: readonly string[]
  required: boolean
}

export const importedOrderColumns: readonly ImportedOrderColumn[] = [
  { field: 'status', headers: ['订单状态', '状态'], required: true },
  { field: 'original', headers: ['原价金额'], required: true },
  { field: 'discount', headers: ['优惠金额'], required: true },
  { field: 'receivable', headers: ['应收金额'], required: true },
  { field: 'received', headers: ['实收金额'], required: true },
  { field: 'otherFee', headers: ['其他费用'], required: true },
  { field: 'payment', headers: ['收款方式', '支付方式'], required: true },
  { field: 'orderNo', headers: ['单号', '订单号'], required: true },
  { field: 'memberNo', headers: ['会员号', '会员卡号'], required: false },
  { field: 'memberName', headers: ['会员姓名'], required: false },
  { field: 'memberPhone', headers: ['会员手机号', '会员电话'], required: false },
  { field: 'operationTime', headers: ['操作时间'], required: false },
]

export const IMPORT_MESSAGES = {
  noDataRows: '文件中没有可导入的数据行',
  missingHeaders: '缺少必需表头：',
  noSheet: 'Excel 文件中没有工作表',
  parseFailed: '文件解析失败',
  tooLarge: '文件超过 10 MB，请拆分后再导入',
  tooManyRows: '文件数据行超过 20000 行，请拆分后再导入',
} as const

/** Bounds that keep one file from tying up the terminal. */
export const MAX_IMPORT_BYTES = 10 * 1024 * 1024
export const MAX_IMPORT_DATA_ROWS = 20_000

const STATUS_TEXTS: ReadonlyArray<[OrderStatusKey, readonly string[]]> = [
  ['paid', ['已结账', '已支付', '支付成功', 'paid']],
  ['refunded', ['已退款', 'refunded']],
  ['voided', ['已作废', '已取消', 'voided', 'cancelled']],
  ['holding', ['挂单中', 'holding']],
  ['unpaid', ['未结账', '未支付', 'unpaid']],
]

export function parseImportedOrderStatus(text: string): OrderStatusKey | null {
  const wanted = text.trim().toLowerCase()
  for (const [key, texts] of STATUS_TEXTS) if (texts.includes(wanted)) return key
  return null
}

/** Yuan to cents; null when refused. Currency signs, commas and spaces are ignored. */
export function parseOrderMoney(text: string): number | null {
  const cleaned = text.replace(/[￥¥,\s]/g, '')
  const match = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(cleaned)
  if (!match) return null
  const [, sign, whole = '', fraction = ''] = match
  // Whole digits and cents as integers: no floating-point rounding on the way.
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (!Number.isSafeInteger(cents)) return null
  if (sign === '-' && cents > 0) return null
  return cents
}

// A day serial counts days from 1899-12-30 00:00 as the sheet's clock reads it: Beijing wall time.
const SERIAL_EPOCH_MS = Date.UTC(1899, 11, 30) - 8 * 60 * 60 * 1000
const LOCAL_FORM = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/

/**
 * The operation time as ISO 8601 UTC with milliseconds; '' when none is given, null when the
 * text gives no valid time. A time without a zone is Beijing wall time, whatever the device's zone.
 */
export function parseOrderTime(text: string): string | null {
  const value = text.trim()
  if (value === '') return ''
  if (/^\d+(\.\d+)?$/.test(value)) {
    const serial = Number(value)
    if (serial >= 20000 && serial <= 80000) {
      return new Date(SERIAL_EPOCH_MS + Math.round(serial * DAY_MS)).toISOString()
    }
    // Any other bare number is no time: the date parser would read "19999" as a year.
    return null
  }
  const local = LOCAL_FORM.exec(value)
  if (local) {
    const [y, mo, d, h, mi, s] = local.slice(1).map((part) => Number(part ?? 0)) as number[]
    const two = (n: number) => String(n).padStart(2, '0')
    const wall = `${String(y).padStart(4, '0')}-${two(mo!)}-${two(d!)} ${two(h!)}:${two(mi!)}:${two(s!)}`
    const instant = beijingInstant(wall)
    // 2024-02-31 would roll over into March; such a text is refused instead.
    const same = formatBeijing(instant, 'YYYY-MM-DD HH:mm:ss', '') === wall
    return same ? new Date(instant).toISOString() : null
  }
  const time = Date.parse(value)
  return Number.isNaN(time) ? null : new Date(time).toISOString()
}

/** Reads delimited text into rows of cells; rows whose cells are all blank are dropped. */
export function parseOrderImportText(text: string, maxRows = Infinity): string[][] {
  const firstLineEnd = text.indexOf('\n')
  const firstLine = firstLineEnd === -1 ? text : text.slice(0, firstLineEnd)
  const delimiter = firstLine.includes('\t') ? '\t' : ','
  const rows: string[][] = []
  let row: string[] = []
  splitDelimitedText(text, delimiter, (cell, endsRow) => {
    row.push(cell)
    if (!endsRow) return
    if (row.some((entry) => entry.trim() !== '')) rows.push(row)
    row = []
    if (rows.length > maxRows) throw new Error(IMPORT_MESSAGES.tooManyRows)
  })
  return rows
}

type FieldValues = Record<ImportedOrderField, string>

function columnIndexes(header: readonly string[]): Map<ImportedOrderField, number> {
  const found = new Map<ImportedOrderField, number>()
  const cells = header.map((cell) => String(cell ?? '').trim())
  for (const column of importedOrderColumns) {
    const index = cells.findIndex((cell) => column.headers.includes(cell))
    if (index !== -1) found.set(column.field, index)
  }
  return found
}

const MONEY_FIELDS: ReadonlyArray<[ImportedOrderField, string]> = [
  ['original', '原价金额无效'],
  ['discount', '优惠金额无效'],
  ['receivable', '应收金额无效'],
  ['received', '实收金额无效'],
  ['otherFee', '其他费用无效'],
]

function checkRow(values: FieldValues, seen: Set<string>): { order: ImportedOrder; messages: string[] } {
  const messages: string[] = []
  const orderNo = values.orderNo
  if (orderNo === '') messages.push('单号不能为空')
  else if (seen.has(orderNo)) messages.push('文件内单号重复')
  else seen.add(orderNo)
  const statusKey = parseImportedOrderStatus(values.status)
  if (statusKey === null) messages.push('订单状态无法识别')
  const cents = new Map<ImportedOrderField, number>()
  for (const [field, message] of MONEY_FIELDS) {
    const amount = parseOrderMoney(values[field])
    if (amount === null) messages.push(message)
    cents.set(field, amount ?? 0)
  }
  const time = parseOrderTime(values.operationTime)
  if (time === null) messages.push('操作时间无效')
  const order: ImportedOrder = {
    order_no: orderNo,
    order_status: values.status,
    status_key: statusKey ?? 'unpaid',
    original_amount_in_cents: cents.get('original')!,
    discount_amount_in_cents: cents.get('discount')!,
    receivable_amount_in_cents: cents.get('receivable')!,
    received_amount_in_cents: cents.get('received')!,
    other_fee_in_cents: cents.get('otherFee')!,
    payment_method: values.payment,
  }
  if (values.memberNo) order.member_no = values.memberNo
  if (values.memberName) order.member_name = values.memberName
  if (values.memberPhone) order.member_phone = values.memberPhone
  if (time) order.operation_time = time
  return { order, messages }
}

/** Header row plus data rows to preview rows; throws with the user's message when the file cannot serve. */
export function parseImportedOrders(rows: readonly (readonly string[])[]): ImportedOrderPreviewRow[] {
  if (rows.length < 2) throw new Error(IMPORT_MESSAGES.noDataRows)
  const indexes = columnIndexes(rows[0]!)
  const missing = importedOrderColumns.filter((c) => c.required && !indexes.has(c.field))
  if (missing.length > 0) {
    throw new Error(IMPORT_MESSAGES.missingHeaders + missing.map((c) => c.headers[0]).join('、'))
  }
  const seen = new Set<string>()
  return rows.slice(1).map((cells, index) => {
    const values = {} as FieldValues
    for (const column of importedOrderColumns) {
      const at = indexes.get(column.field)
      values[column.field] = at === undefined ? '' : String(cells[at] ?? '').trim()
    }
    const { order, messages } = checkRow(values, seen)
    return { order, rowNumber: index + 2, error: messages.join('；') }
  })
}

export interface ImportSummary {
  valid: number
  invalid: number
}

export function summarizePreview(rows: readonly ImportedOrderPreviewRow[]): ImportSummary {
  const valid = rows.filter((row) => row.error === '').length
  return { valid, invalid: rows.length - valid }
}

/** Refuses a data-row count past the bound; the header row does not count. */
export function checkRowCount(rows: readonly unknown[]): void {
  if (rows.length - 1 > MAX_IMPORT_DATA_ROWS) throw new Error(IMPORT_MESSAGES.tooManyRows)
}
