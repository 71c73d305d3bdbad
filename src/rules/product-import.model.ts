/**
 * The product import on the terminal: columns and their header aliases, the header row and the
 * mapping, every row's verdict, the merge with the server's check and the identity of an import.
 * The server applies the same value rules (`importRowValueErrors`), so a row gets one verdict.
 */
import { formatCents } from './format-cents.ts'
import { normalizeImportHeader } from './import-header.model.ts'
import { cellKey, importMaxRows, numberText, type ImportSheet } from './import-sheet.model.ts'

/**
 * The keys double as property names of `ProductImportRow` and as keys of a mapping, so a parsed
 * value is stored under the key of its column.
 */
export type ImportFieldKey =
  | 'barcode'
  | 'name'
  | 'sale_price_in_cents'
  | 'member_price_in_cents'
  | 'purchase_price_in_cents'
  | 'stock_quantity'
  | 'category_name'
  | 'unit'
  | 'spec'
  | 'shelf_life_days'
  | 'supplier_name'

export interface ImportColumn {
  key: ImportFieldKey
  label: string
  required: boolean
  /**
   * Further header names. They pass through `normalizeImportHeader` as the sheet's headers do, so
   * case, separators and bracketed parts make no difference.
   */
  aliases: readonly string[]
}

/**
 * The order counts: a row's messages and the list of missing columns follow it. Each label is
 * itself an accepted header name as well as the start of the error texts.
 */
export const productImportColumns: readonly ImportColumn[] = [
  {
    key: 'barcode',
    label: '条码',
    required: true,
    aliases: ['商品条码', '主条码', '国际条码', '条形码', 'barcode', 'ean', 'ean13', 'upc'],
  },
  {
    key: 'name',
    label: '商品名称',
    required: true,
    aliases: ['名称', '品名', '商品名', '产品名称', 'name', 'productname', 'goodsname'],
  },
  {
    key: 'sale_price_in_cents',
    label: '零售价',
    required: true,
    aliases: [
      '售价',
      '零售单价',
      '销售价',
      '销售单价',
      '零售价格',
      '零售金额',
      '单价',
      'saleprice',
      'retailprice',
      'price',
    ],
  },
  {
    key: 'member_price_in_cents',
    label: '会员价',
    required: false,
    aliases: ['会员价格', '会员单价', 'memberprice'],
  },
  {
    key: 'purchase_price_in_cents',
    label: '采购价',
    required: false,
    aliases: ['进价', '进货价', '成本价', '采购单价', '采购价格', 'purchaseprice', 'costprice', 'cost'],
  },
  {
    key: 'stock_quantity',
    label: '库存',
    required: false,
    aliases: ['库存数量', '当前库存', '期初库存', '现存量', 'stock', 'quantity', 'stockquantity'],
  },
  {
    key: 'category_name',
    label: '分类',
    required: false,
    aliases: ['商品分类', '类别', '商品类别', '分类名称', 'category', 'categoryname'],
  },
  { key: 'unit', label: '单位', required: false, aliases: ['商品单位', '计量单位', '销售单位', 'unit'] },
  {
    key: 'spec',
    label: '规格',
    required: false,
    aliases: ['商品规格', '规格型号', '型号', 'spec', 'specification'],
  },
  {
    key: 'shelf_life_days',
    label: '保质期',
    required: false,
    aliases: ['保质期天数', '保质天数', '有效天数', 'shelflife', 'shelflifedays'],
  },
  {
    key: 'supplier_name',
    label: '供应商',
    required: false,
    aliases: ['供货商', '供应商名称', '供货单位', 'supplier', 'suppliername'],
  },
]

const MONEY_FIELDS = new Set<ImportFieldKey>([
  'sale_price_in_cents',
  'member_price_in_cents',
  'purchase_price_in_cents',
])
const WHOLE_FIELDS = new Set<ImportFieldKey>(['stock_quantity', 'shelf_life_days'])
export const isMoneyField = (key: ImportFieldKey) => MONEY_FIELDS.has(key)
/**
 * For these fields `rawText` takes a cell's numeric value before its shown text.
 */
export const isNumericField = (key: ImportFieldKey) => MONEY_FIELDS.has(key) || WHOLE_FIELDS.has(key)

/** Text limits in UTF-16 code units. */
export const importTextLimits: Readonly<Partial<Record<ImportFieldKey, number>>> = {
  barcode: 50,
  unit: 20,
  spec: 100,
  category_name: 100,
  name: 200,
  supplier_name: 200,
}

/**
 * In cents, so ten billion yuan. It lies well inside the integers a number holds exactly, which
 * lets the parsers turn their BigInt back into a number without loss.
 */
export const MAX_IMPORT_CENTS = 1_000_000_000_000
const INT32_MIN = -2147483648
const INT32_MAX = 2147483647

/**
 * `requiredColumns` is a prefix that the missing labels follow. The money, stock, day, range and
 * unsafe barcode texts are put after "<label>：", while the repeat texts, `unchecked` and the sheet
 * texts stand alone.
 */
export const IMPORT_TEXTS = {
  truncated: '表格数据超出读取范围，每次最多20000件，请拆分后导入，未导入任何数据',
  requiredColumns: '请指定必填列：',
  sharedColumn: '同一列不能对应多个字段',
  tooManyRecords: '商品超过20000件，请拆分表格后导入',
  badMoney: '请输入非负金额，最多两位小数',
  moneyTooLarge: '金额过大',
  badCents: '分金额应为非负整数',
  badStock: '应为整数，可为负数',
  badDays: '应为非负整数',
  outOfRange: '数值超出范围',
  unsafeBarcode: '条码精度无法确认，请在原表将条码保存为文本',
  barcodeRepeated: '条码在文件内重复',
  nameRepeated: '商品名称在文件内重复',
  unchecked: '未核对',
} as const

export interface ProductImportRow {
  /**
   * Position in the sheet counted from 1, with header and blank rows included. The server's check
   * reply is matched to the records by it.
   */
  row_number: number
  barcode: string | null
  name: string | null
  /**
   * Null tells a missing or refused price from a price of 0. The optional numbers below have no
   * such mark and read 0 in both cases.
   */
  sale_price_in_cents: number | null
  member_price_in_cents: number
  purchase_price_in_cents: number
  stock_quantity: number
  shelf_life_days: number
  category_name: string | null
  unit: string | null
  spec: string | null
  supplier_name: string | null
}

export interface ImportPreviewRecord {
  row_number: number
  values: ProductImportRow
  /**
   * Empty for a sound row. `markRepeats` adds to this array in place, while the merge with the
   * server's reply makes a new one.
   */
  errors: string[]
}

export type ProductImportRequest = {
  import_id: string
  rows: ProductImportRow[]
}

export interface ProductImportCheckReply {
  valid_rows: number[]
  failed_rows: Array<{ row_number: number; errors: string[] }>
}

export interface ProductImportReply {
  created: number
}

/** Field key to 0-based column index; a field without a column is left out. */
export type ImportMapping = Partial<Record<ImportFieldKey, number>>

/**
 * Goes field by field and gives each the leftmost header that matches one of its names. Further
 * matching columns are ignored, and a field without a match gets no key at all.
 */
export function mapImportColumns(headers: readonly string[]): ImportMapping {
  const normalized = headers.map((text) => normalizeImportHeader(text ?? ''))
  const mapping: ImportMapping = {}
  for (const column of productImportColumns) {
    const names = new Set([column.label, ...column.aliases].map(normalizeImportHeader))
    // A header such as "（元）" is empty once normalised; the check keeps it from counting as a name.
    const index = normalized.findIndex((text) => text !== '' && names.has(text))
    if (index >= 0) mapping[column.key] = index
  }
  return mapping
}

const HEADER_SCAN_ROWS = 30

/** The first of the first 30 rows that maps the most fields, required ones weighing ten more. */
export function detectImportHeaderRow(rows: readonly (readonly string[])[]): number {
  let best = 0
  let bestScore = 0
  rows.slice(0, HEADER_SCAN_ROWS).forEach((row, index) => {
    const mapping = mapImportColumns(row)
    const keys = Object.keys(mapping) as ImportFieldKey[]
    const required = keys.filter((key) => productImportColumns.find((c) => c.key === key)?.required).length
    // One required field scores 11, more than the eight optional fields together, so a row with a
    // required header beats any row without one.
    const score = keys.length + 10 * required
    // The strict comparison keeps the earlier row on a tie, and row 0 when nothing maps.
    if (score > bestScore) {
      best = index
      bestScore = score
    }
  })
  return best
}

/** Header texts for "无表头": "第<n>列（<first 15 characters of the first row>）". */
export function noHeaderLabels(sheet: ImportSheet): string[] {
  const first = sheet.rows[0] ?? []
  return first.map((text, index) => `第${index + 1}列（${(text ?? '').slice(0, 15)}）`)
}

/**
 * Either a value or a reason, told apart by `'error' in parsed`. The reason carries no column
 * label; the caller puts it in front.
 */
export type Parsed<T> = { value: T } | { error: string }

/** Yuan text to integer cents: "¥1,234.50" → 123450, "12,5" → 1250; at most two decimals. */
export function parseImportMoney(text: string): Parsed<number> {
  // Spaces go before the trailing 元 is looked for, so "3 元" and "3元 " both end in it. Full-width
  // commas become ASCII ones for the tests below.
  let clean = text
    .replace(/[￥¥\s]/g, '')
    .replace(/元$/, '')
    .replace(/，/g, ',')
  // Groups of three are tried first, so "1,234" is 1234 yuan. Otherwise a single comma before one
  // or two digits is a decimal point: "12,5" becomes "12.5". Other uses keep their comma and fail
  // the match below.
  if (clean.includes(',')) {
    if (/^\d{1,3}(,\d{3})+(\.\d{1,2})?$/.test(clean)) clean = clean.replace(/,/g, '')
    else if (/^\d+,\d{1,2}$/.test(clean)) clean = clean.replace(',', '.')
  }
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(clean)
  if (!match) return { error: IMPORT_TEXTS.badMoney }
  // "12.5" gives 12 × 100 plus "5" padded to "50", so 1250. Whole-number arithmetic avoids binary
  // fractions, and BigInt keeps long digit strings exact for the comparison with the cap.
  const cents = BigInt(match[1] ?? '0') * 100n + BigInt((match[2] ?? '').padEnd(2, '0'))
  if (cents > BigInt(MAX_IMPORT_CENTS)) return { error: IMPORT_TEXTS.moneyTooLarge }
  return { value: Number(cents) }
}

/**
 * The unit patterns are tested on the header as written; the normalised form has lost its
 * bracketed part, and the unit with it.
 */
const CENTS_HEADER = /[（(]\s*分\s*[）)]|单位[:：]?分|cents/i
const MONTHS_HEADER = /[（(]\s*(个月|月)\s*[）)]/
const YEARS_HEADER = /[（(]\s*年\s*[）)]/
/**
 * Matches texts like "6.9E+12", which no longer show all the digits of a code.
 */
const EXPONENT_FORM = /^\d+(\.\d+)?[eE][+-]?\d+$/

function parseCents(text: string): Parsed<number> {
  if (!/^\d+$/.test(text)) return { error: IMPORT_TEXTS.badCents }
  const value = BigInt(text)
  if (value > BigInt(MAX_IMPORT_CENTS)) return { error: IMPORT_TEXTS.badCents }
  return { value: Number(value) }
}

/**
 * Refuses fractions and NaN too, and the Infinity that a very long digit string turns into.
 */
const inInt32 = (value: number) => Number.isSafeInteger(value) && value >= INT32_MIN && value <= INT32_MAX

function parseStock(text: string): Parsed<number> {
  // Zeros after the point are accepted and dropped, so "10.00" is 10, while "1.5" fails the match.
  // A minus is kept because stock may be negative.
  const match = /^(-?\d+)(?:\.0+)?$/.exec(text)
  if (!match) return { error: IMPORT_TEXTS.badStock }
  const value = Number(match[1])
  return inInt32(value) ? { value } : { error: IMPORT_TEXTS.outOfRange }
}

function parseShelfLife(text: string, header: string): Parsed<number> {
  const match = /^(\d+)\s*(天|日|个月|月|年)?$/.exec(text)
  if (!match) return { error: IMPORT_TEXTS.badDays }
  // The unit in the cell comes first, then the one in the header, then days. Under 保质期（月）, "12"
  // counts as months and "12天" as days.
  const unit = match[2] ?? (MONTHS_HEADER.test(header) ? '月' : YEARS_HEADER.test(header) ? '年' : '天')
  // A month counts as 30 days and a year as 365: 6个月 is 180, 2年 is 730. 天 and 日 both take the
  // factor 1.
  const factor = unit === '年' ? 365 : unit === '月' || unit === '个月' ? 30 : 1
  const value = Number(match[1]) * factor
  return inInt32(value) ? { value } : { error: IMPORT_TEXTS.outOfRange }
}

function parseText(key: ImportFieldKey, text: string, isUnsafeCell: boolean): Parsed<string> {
  // Runs before the length check, so a barcode with doubtful digits is given that reason even when
  // it is also too long.
  if (key === 'barcode' && (isUnsafeCell || EXPONENT_FORM.test(text)))
    return { error: IMPORT_TEXTS.unsafeBarcode }
  const limit = importTextLimits[key]
  if (limit !== undefined && text.length > limit) return { error: `最多${limit}个字符` }
  return { value: text }
}

/** The comparison form of barcodes and names: NFKC, trimmed, lower case. */
export const importDuplicateKey = (text: string) => text.normalize('NFKC').trim().toLowerCase()

export interface ImportValidation {
  mappingError: string
  records: ImportPreviewRecord[]
  /**
   * Counts records with at least one error, not the messages.
   */
  errorCount: number
}

/**
 * Reports one problem at a time: a truncated sheet first, then missing required columns, then a
 * shared column. An empty string means none, which is what `canSubmitImport` tests for.
 */
export function importMappingError(sheet: ImportSheet, mapping: ImportMapping): string {
  if (sheet.truncated) return IMPORT_TEXTS.truncated
  // Compares with undefined because column 0 is a valid index and would fail a plain truth test.
  const missing = productImportColumns.filter((c) => c.required && mapping[c.key] === undefined)
  if (missing.length > 0) return IMPORT_TEXTS.requiredColumns + missing.map((c) => c.label).join('、')
  const used = Object.values(mapping)
  if (new Set(used).size !== used.length) return IMPORT_TEXTS.sharedColumn
  return ''
}

/**
 * What a record holds before parsing. A blank or refused field keeps this value, so the defaults
 * here reach the preview and the rows built from it.
 */
function emptyRow(rowNumber: number): ProductImportRow {
  return {
    row_number: rowNumber,
    barcode: null,
    name: null,
    sale_price_in_cents: null,
    member_price_in_cents: 0,
    purchase_price_in_cents: 0,
    stock_quantity: 0,
    shelf_life_days: 0,
    category_name: null,
    unit: null,
    spec: null,
    supplier_name: null,
  }
}

/** The raw text of a field: a numeric cell of a numeric field by its value, else the trimmed text. */
function rawText(sheet: ImportSheet, rowIndex: number, column: number, key: ImportFieldKey): string {
  // The value shows digits that a number format hides: a price of 12.345 displayed as 12.35 is
  // read as 12.345 and refused. Barcodes and other text fields keep the sheet's text.
  if (isNumericField(key)) {
    const number = sheet.numbers.get(cellKey(rowIndex, column))
    if (number !== undefined) return numberText(number)
  }
  // A row may be shorter than the mapped column; the missing cell then reads as blank.
  return (sheet.rows[rowIndex]?.[column] ?? '').trim()
}

function parseField(
  key: ImportFieldKey,
  text: string,
  header: string,
  isUnsafeCell: boolean,
): Parsed<string | number> {
  if (isMoneyField(key)) return CENTS_HEADER.test(header) ? parseCents(text) : parseImportMoney(text)
  if (key === 'stock_quantity') return parseStock(text)
  if (key === 'shelf_life_days') return parseShelfLife(text, header)
  return parseText(key, text, isUnsafeCell)
}

/**
 * Reads the fields of one row in column-table order and gathers every fault instead of stopping at
 * the first. `rowIndex` counts from 0 and addresses the cells; the record carries it plus one.
 */
function recordOf(
  sheet: ImportSheet,
  rowIndex: number,
  headers: readonly string[],
  mapping: ImportMapping,
): ImportPreviewRecord {
  // The cast allows writing by key. That each key gets the right type rests on `parseField`
  // choosing the parser by that same key.
  const values = emptyRow(rowIndex + 1) as unknown as Record<string, unknown>
  const errors: string[] = []
  for (const column of productImportColumns) {
    const index = mapping[column.key]
    // An unmapped field reads as blank, so without a required column each record carries its
    // "不能为空" error.
    const text = index === undefined ? '' : rawText(sheet, rowIndex, index, column.key)
    if (text === '') {
      if (column.required) errors.push(`${column.label}不能为空`)
      continue
    }
    const unsafe = index !== undefined && sheet.unsafe.has(cellKey(rowIndex, index))
    const parsed = parseField(column.key, text, index === undefined ? '' : (headers[index] ?? ''), unsafe)
    // On an error the default from `emptyRow` stays: null for a required price, 0 for an optional
    // one.
    if ('error' in parsed) errors.push(`${column.label}：${parsed.error}`)
    else values[column.key] = parsed.value
  }
  return { row_number: rowIndex + 1, values: values as unknown as ProductImportRow, errors }
}

/**
 * True for an empty array as well, since `every` holds when there is nothing to test.
 */
const isBlankRow = (row: readonly string[] | undefined) => !row || row.every((text) => text.trim() === '')

/** Adds in-file repeats; only a row without any error claims its barcode and name. */
function markRepeats(records: ImportPreviewRecord[]): void {
  const barcodes = new Set<string>()
  const names = new Set<string>()
  for (const record of records) {
    const barcode = importDuplicateKey(record.values.barcode ?? '')
    const name = importDuplicateKey(record.values.name ?? '')
    // A null barcode has the comparison form "", so the null test keeps missing values from
    // counting as repeats of each other.
    if (record.values.barcode !== null && barcodes.has(barcode))
      record.errors.push(IMPORT_TEXTS.barcodeRepeated)
    if (record.values.name !== null && names.has(name)) record.errors.push(IMPORT_TEXTS.nameRepeated)
    // Looks at the repeat errors just added too, so a refused repeat does not claim its other
    // value. A row whose barcode is taken leaves its name free for a later row.
    if (record.errors.length === 0) {
      barcodes.add(barcode)
      names.add(name)
    }
  }
}

/** Rows between the steps of `validateImportRowsStepwise`. */
export const VALIDATION_STEP_ROWS = 250

/**
 * Every non-blank row after the header (every row when `headerRow` is -1) as a preview record.
 * The records are built even when a mapping error stands.
 */
export function validateImportRows(
  sheet: ImportSheet,
  headerRow: number,
  mapping: ImportMapping,
): ImportValidation {
  const steps = validateImportRowsStepwise(sheet, headerRow, mapping)
  let step = steps.next()
  // The result arrives as the value of the final, done step. A `for...of` loop would drop it,
  // hence the manual stepping.
  while (!step.done) step = steps.next()
  return step.value
}

/** The same work, pausing every few hundred rows, so a caller can let the page breathe between. */
export function* validateImportRowsStepwise(
  sheet: ImportSheet,
  headerRow: number,
  mapping: ImportMapping,
): Generator<void, ImportValidation, void> {
  // Without a header the texts are empty, so prices read as yuan and a bare shelf life as days.
  const headers = headerRow >= 0 ? (sheet.rows[headerRow] ?? []) : []
  const records: ImportPreviewRecord[] = []
  for (let index = headerRow + 1; index < sheet.rows.length; index += 1) {
    // Stands before the blank-row test so that long blank stretches pause too. With the header at
    // 0, the first pause comes before index 250.
    if ((index - headerRow) % VALIDATION_STEP_ROWS === 0) yield
    // The record number comes from the index, so a skipped row leaves a gap and later records
    // still match the sheet.
    if (isBlankRow(sheet.rows[index])) continue
    records.push(recordOf(sheet, index, headers, mapping))
  }
  // Needs the finished value errors of the records, since those decide who claims a barcode or
  // name, and must run before the errors are counted.
  markRepeats(records)
  return {
    mappingError: importMappingError(sheet, mapping),
    records,
    errorCount: records.reduce((count, record) => count + (record.errors.length > 0 ? 1 : 0), 0),
  }
}

export interface ImportCounts {
  /** Records with the server's reasons added after their own. */
  merged: ImportPreviewRecord[]
  /**
   * After a reply a record is either in here or counted in `failed`. Before one, a sound record is
   * in neither.
   */
  importable: ImportPreviewRecord[]
  failed: number
}

/**
 * The preview after the check: a record's errors are its own, then the server's for its row; a
 * sound record the reply names in neither list is "未核对" and fails. Before a reply nothing is
 * importable.
 */
export function mergeImportCheck(
  records: readonly ImportPreviewRecord[],
  reply: ProductImportCheckReply | null,
): ImportCounts {
  if (!reply) {
    return {
      merged: records as ImportPreviewRecord[],
      importable: [],
      failed: records.filter((r) => r.errors.length > 0).length,
    }
  }
  const valid = new Set(reply.valid_rows)
  // Reasons are gathered by row number, so several reply entries for one row join into one list.
  const refused = new Map<number, string[]>()
  for (const entry of reply.failed_rows)
    refused.set(entry.row_number, [...(refused.get(entry.row_number) ?? []), ...entry.errors])
  const merged = records.map((record) => {
    const extra = refused.get(record.row_number) ?? []
    // A fresh array keeps the record's own errors untouched, so merging the same records with a
    // later reply does not pile up old reasons.
    const errors = [...record.errors, ...extra]
    // Also catches a row the reply lists as failed but without any reason, unless `valid_rows`
    // names it.
    if (errors.length === 0 && !valid.has(record.row_number)) errors.push(IMPORT_TEXTS.unchecked)
    // Errors are only ever added, so equal lengths mean no change and the same object is passed
    // on.
    return errors.length === record.errors.length ? record : { ...record, errors }
  })
  const importable = merged.filter((r) => r.errors.length === 0 && valid.has(r.row_number))
  return { merged, importable, failed: merged.filter((r) => r.errors.length > 0).length }
}

export interface ImportAllowState {
  isParsing: boolean
  isChecking: boolean
  checkError: string
  fileError: string
  mappingError: string
  recordCount: number
  importableCount: number
}

/**
 * Failed records do not block the import: one importable row is enough, provided nothing is
 * running, no error text is set and the record count is within the limit, which is itself allowed.
 */
export function canSubmitImport(state: ImportAllowState): boolean {
  return (
    !state.isParsing &&
    !state.isChecking &&
    state.checkError === '' &&
    state.fileError === '' &&
    state.mappingError === '' &&
    state.recordCount <= importMaxRows &&
    state.importableCount > 0
  )
}

/**
 * The `import_id` of the import: kept while the rows sent are unchanged (a retry after a failure is
 * the same import to the server), new for other rows, forgotten after any answer.
 */
export function createImportIdentity(newId: () => string) {
  let last: { id: string; rows: string } | null = null
  return {
    idFor(rows: readonly ProductImportRow[]): string {
      // Compares content, including the order of rows and of their properties, so rebuilt but
      // equal rows keep the id.
      const text = JSON.stringify(rows)
      // Just the last import is remembered: changing a row and then changing it back gives a third
      // id, not the first one again.
      if (!last || last.rows !== text) last = { id: newId(), rows: text }
      return last.id
    },
    // After this even unchanged rows get a new id and so count as a new import.
    forget() {
      last = null
    },
  }
}

/** "已导入 3 件商品，跳过 2 条失败记录". */
export function importDoneText(created: number, recordCount: number): string {
  // When nothing was skipped, or `created` exceeds the record count, the second half of the
  // sentence is left out.
  const skipped = recordCount - created
  return `已导入 ${created} 件商品${skipped > 0 ? `，跳过 ${skipped} 条失败记录` : ''}`
}

/** `created` of the reply, else the number of rows sent. */
export function readCreated(data: unknown, sent: number): number {
  const created = (data as { created?: unknown } | null)?.created
  return typeof created === 'number' && Number.isFinite(created) ? created : sent
}

/** The check reply as the dialog relies on it; anything unreadable counts as no list. */
export function readCheckReply(data: unknown): ProductImportCheckReply {
  // Null becomes an empty object, and other shapes without these properties end as two empty
  // lists. The merge then marks sound records 未核对 instead of letting them through.
  const record = (data ?? {}) as Record<string, unknown>
  const valid = Array.isArray(record.valid_rows)
    ? record.valid_rows.filter((n): n is number => typeof n === 'number')
    : []
  const failed = Array.isArray(record.failed_rows)
    ? (record.failed_rows as unknown[]).flatMap((entry) => {
        const item = (entry ?? {}) as { row_number?: unknown; errors?: unknown }
        // An entry without a numeric row number cannot be matched to a record and is dropped. One
        // with unreadable errors stays, with an empty list.
        if (typeof item.row_number !== 'number') return []
        const errors = Array.isArray(item.errors)
          ? item.errors.filter((e): e is string => typeof e === 'string')
          : []
        return [{ row_number: item.row_number, errors }]
      })
    : []
  return { valid_rows: valid, failed_rows: failed }
}

/** Preview cell text: money in yuan with two decimals, "—" for null. */
export function previewCellText(key: ImportFieldKey, value: string | number | null): string {
  if (value === null) return '—'
  // The values hold cents, so 1250 has to be turned into yuan; stock and days are shown as they
  // are.
  if (isMoneyField(key) && typeof value === 'number') return formatCents(value)
  return String(value)
}

/**
 * Nothing is converted: the text "5" fails where the number 5 passes.
 */
const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max

/**
 * The value rules of one row as sent (the server's side of the verdict): the same texts as
 * `validateImportRows` gives for the same faults. Missing optional numbers count as 0.
 */
export function importRowValueErrors(row: Record<string, unknown>): string[] {
  const errors: string[] = []
  for (const column of productImportColumns) {
    const value = row[column.key]
    // A missing optional field needs no check; a missing required one gets the same text as a
    // blank cell in the sheet.
    if (value === null || value === undefined || value === '') {
      if (column.required) errors.push(`${column.label}不能为空`)
      continue
    }
    let message = ''
    if (isMoneyField(column.key)) {
      // The amount arrives in cents whatever the sheet's header said, so one whole-number test
      // covers all three money fields: 1250 passes, 12.5 does not.
      if (!isWhole(value, 0, MAX_IMPORT_CENTS)) message = IMPORT_TEXTS.badMoney
    } else if (column.key === 'stock_quantity') {
      if (!isWhole(value, INT32_MIN, INT32_MAX)) message = IMPORT_TEXTS.badStock
    } else if (column.key === 'shelf_life_days') {
      if (!isWhole(value, 0, INT32_MAX)) message = IMPORT_TEXTS.badDays
    } else if (typeof value !== 'string' || value.trim() === '') {
      // For required text, a wrong type and bare spaces both count as missing. For optional text,
      // bare spaces pass without a message and a wrong type is reported.
      if (column.required) {
        errors.push(`${column.label}不能为空`)
        continue
      }
      if (typeof value !== 'string') message = '格式不正确'
    } else {
      // There is no cell to ask about here, so the flag is false and a doubtful barcode is
      // recognised by its exponent form alone. Trimming first means outer spaces do not use up the
      // length limit.
      const parsed = parseText(column.key, value.trim(), false)
      if ('error' in parsed) message = parsed.error
    }
    if (message) errors.push(`${column.label}：${message}`)
  }
  return errors
}
