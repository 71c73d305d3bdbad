/*
 * Turns inventory snapshots and audit entries into the strings and tone names that a screen shows,
 * without holding state or fetching anything. Two small presence tests decide what counts as
 * missing, and zero passes as a real value. The per-field functions choose their own fallback
 * text, and the detail list is put together from several of them, so a wording changed in one of
 * those shows up in the detail as well.
 */
import type {
  InventoryAuditEntry,
  InventoryAuditPage,
  InventorySnapshot,
  InventorySnapshotRow,
} from '@/api/inventory-reports.ts'
import { formatCentsExactYuan } from '@/rules/format-cents.ts'
import { formatBeijingTime } from '@/rules/format-time.ts'

export const NOT_RECORDED = '未记录'
const DASH = '—'

export type Tone = 'negative' | 'positive' | ''

export interface SummaryCard {
  label: string
  value: string
  unit: string
  note: string
}

/**
 * Zero and the empty string count as present. A plain truthiness test would show a stock of 0 as
 * missing.
 */
const present = (value: unknown): value is number | string => value !== null && value !== undefined
/**
 * Stricter than `present`: an empty string is missing here. A string of blanks still passes and is
 * shown as it is.
 */
const filled = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== ''

export const stockTime = (value: unknown) => formatBeijingTime(value, { absent: NOT_RECORDED })

/** The four cards, from the server's summary as it comes; "—" while no snapshot is held. */
export function summaryCards(snapshot: InventorySnapshot | null): SummaryCard[] {
  const summary = snapshot?.summary
  // A held summary with a count of 0 gives "0"; the dash needs a missing summary or a missing
  // value.
  const plain = (value: unknown) => (summary && present(value) ? String(value) : DASH)
  // With a summary held, a null amount still goes to the formatter, which keeps the currency sign
  // and gives "¥—". The bare dash is left for the state without a snapshot.
  const money = (value: unknown) => (summary ? formatCentsExactYuan(value) : DASH)
  return [
    {
      label: '商品种类',
      value: plain(summary?.product_count),
      unit: '种',
      note: '当前筛选全部商品，包含零库存商品',
    },
    {
      label: '现存商品数量',
      value: plain(summary?.quantity),
      unit: '件',
      note: '基础商品库存合计，保留负库存',
    },
    { label: '进货总值', value: money(summary?.cost_value_cents), unit: '', note: '现存数量 × 当前进货单价' },
    {
      label: '零售总值',
      value: money(summary?.retail_value_cents),
      unit: '',
      note: '现存数量 × 当前零售单价',
    },
  ]
}

export function quantityText(row: Pick<InventorySnapshotRow, 'quantity'>): string {
  return present(row.quantity) ? String(row.quantity) : DASH
}

/**
 * Null, undefined and numeric strings do not count as negative: -4 gives true, while "-4" gives
 * false.
 */
export const isNegativeStock = (row: Pick<InventorySnapshotRow, 'quantity'>) =>
  typeof row.quantity === 'number' && row.quantity < 0

/**
 * A failed read shows the dash, because a 0 would read as a filter that matched nothing. Without
 * an error, 0 also stands in until the first snapshot arrives.
 */
export function stockCountText(snapshot: InventorySnapshot | null, errorText: string): string {
  return errorText ? DASH : String(snapshot?.items.length ?? 0)
}

/**
 * Uses the server's total over all pages, not the number of entries on the page held.
 */
export function auditCountText(page: InventoryAuditPage | null, errorText: string): string {
  return errorText ? DASH : String(page?.pagination.total ?? 0)
}

/**
 * The preview mark wins even when the page carries a store. A page without a store gives an empty
 * note.
 */
export function auditStoreNote(page: InventoryAuditPage): string {
  return page.source === 'local-preview' ? '本地预览数据' : (page.store?.code ?? '')
}

/** The name, else the staff id, else "未记录". */
export function operatorText(entry: Pick<InventoryAuditEntry, 'operator_name' | 'operator_id'>): string {
  if (filled(entry.operator_name)) return entry.operator_name
  if (present(entry.operator_id)) return `员工 #${entry.operator_id}`
  return NOT_RECORDED
}

export function accountText(entry: Pick<InventoryAuditEntry, 'operator_account'>): string {
  return filled(entry.operator_account) ? entry.operator_account : '工号未记录'
}

/** "+5", "-2", "0", or "未记录" when the change is missing. */
export function changeText(change: number | null | undefined): string {
  if (!present(change)) return NOT_RECORDED
  return change > 0 ? `+${change}` : String(change)
}

/**
 * Zero and a missing change share the empty tone, so the tone alone cannot tell them apart;
 * `changeText` does.
 */
export function changeTone(change: number | null | undefined): Tone {
  if (!present(change)) return ''
  return change < 0 ? 'negative' : change > 0 ? 'positive' : ''
}

/** A table cell that stays empty when its value is missing. */
export function cellText(value: string | number | null | undefined): string {
  return present(value) ? String(value) : ''
}

export const documentText = (entry: Pick<InventoryAuditEntry, 'related_order_no'>) =>
  filled(entry.related_order_no) ? entry.related_order_no : NOT_RECORDED
export const remarkText = (entry: Pick<InventoryAuditEntry, 'remark'>) =>
  filled(entry.remark) ? entry.remark : '无备注'
export const deviceText = (entry: Pick<InventoryAuditEntry, 'device_id'>) =>
  filled(entry.device_id) ? entry.device_id : NOT_RECORDED

export interface DetailLine {
  label: string
  value: string
  /** A small note after the value. */
  note?: string
}

/**
 * The three parts fall back separately, and the change is taken from the entry, not worked out
 * from before and after. With 10 before, no after and -3 as the change, the line reads "10 →
 * 未记录（-3）".
 */
function stockChangeLine(entry: InventoryAuditEntry): string {
  const before = present(entry.before_quantity) ? String(entry.before_quantity) : NOT_RECORDED
  const after = present(entry.after_quantity) ? String(entry.after_quantity) : NOT_RECORDED
  const change = entry.quantity_change
  // A missing change is read as 0 for the sign alone, so no plus lands in front of the fallback
  // text. Negative numbers bring their own minus.
  const sign = (change ?? 0) > 0 ? '+' : ''
  return `${before} → ${after}（${sign}${present(change) ? change : NOT_RECORDED}）`
}

/**
 * The array order is the order of the lines. The `note` key is spread in only when
 * `source_inferred` is exactly true; otherwise the line has no such key at all.
 */
export function detailLines(entry: InventoryAuditEntry): DetailLine[] {
  const barcode = filled(entry.barcode) ? entry.barcode : '条码未记录'
  return [
    { label: '操作时间', value: stockTime(entry.created_at) },
    { label: '商品', value: `${entry.product_name ?? ''} · ${barcode}` },
    { label: '库存变化', value: stockChangeLine(entry) },
    { label: '操作人', value: `${operatorText(entry)} / ${accountText(entry)}` },
    { label: '发生门店', value: cellText(entry.store_name) },
    {
      label: '变动环节',
      value: cellText(entry.source),
      ...(entry.source_inferred === true ? { note: '（按业务类型识别）' } : {}),
    },
    { label: '设备', value: deviceText(entry) },
    { label: '关联单据', value: documentText(entry) },
    { label: '备注', value: remarkText(entry) },
  ]
}
