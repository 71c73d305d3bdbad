/*
 * Holds the rules of a stock write-off without any state or calls to the server. Search results
 * become options, an option becomes a draft line with its quantity kept as typed text, and the
 * draft lines feed both the running totals and the review request. The record that comes back from
 * the review, not the draft, is then the source of the submit body. Money is multiplied as bigint
 * cents and turned into text at the end, so large amounts stay exact.
 */
import type { DamageReason, DamageRecord, DamageRequest, DamageSubmitBody } from '@/api/damages.ts'
import type { Product } from '@/api/products.ts'
import { formatCentsExact } from '@/rules/format-cents.ts'

export const DAMAGE_FAILED = '商品报损操作失败'
export const DAMAGE_PAGE_SIZES = [20, 50, 100]
/**
 * The limit is inclusive: 2147483647 passes and 2147483648 is refused. It applies when the request
 * is built, not while totals are shown.
 */
const MAX_QUANTITY = 2147483647

export const damageReasons: ReadonlyArray<{ value: DamageReason; label: string }> = [
  { value: 'expired', label: '商品过期' },
  { value: 'broken', label: '破损损坏' },
  { value: 'spoiled', label: '变质腐坏' },
  { value: 'discarded', label: '不再销售 / 丢弃' },
  { value: 'other', label: '其他原因' },
]

/** A product as the search found it, its id as text. */
export interface DamageOption {
  id: string
  name: string
  barcode: string
  unit: string
  stock_quantity?: number | undefined
  purchase_price_in_cents?: number | undefined
  sale_price_in_cents?: number | undefined
}

export interface DamageDraftLine extends DamageOption {
  /** As typed: digits expected. */
  quantity: string
  remark: string
}

/** Search results without pack products: a pack is written off through its base. */
export function damageOptions(items: unknown): DamageOption[] {
  if (!Array.isArray(items)) return []
  // A missing pack field counts like null, so both kinds stay in the list. Ids become text here,
  // and later comparisons by id rely on that.
  return (items as Product[])
    .filter((product) => product.pack_base_product_id === null || product.pack_base_product_id === undefined)
    .map((product) => ({
      id: String(product.id),
      name: product.name,
      barcode: product.barcode,
      unit: product.unit,
      stock_quantity: product.stock_quantity,
      purchase_price_in_cents: product.purchase_price_in_cents ?? undefined,
      sale_price_in_cents: product.sale_price_in_cents,
    }))
}

export function newLine(option: DamageOption): DamageDraftLine {
  // The stock and prices are copied from the option when the line is made, so a later search does
  // not change them.
  return { ...option, quantity: '1', remark: '' }
}

/**
 * Signs, decimals, blanks and the empty text fail; leading zeros pass. It must come before BigInt
 * on typed text, which throws on input such as "1.5".
 */
const isDigits = (text: string) => /^[0-9]+$/.test(text)
/**
 * A missing, fractional or unsafe price counts as 0, because BigInt throws on a fraction or NaN.
 */
const cents = (value: number | undefined) => BigInt(Number.isSafeInteger(value) ? (value as number) : 0)

/** The line's amount at purchase price, exact, or "—" while its quantity is not digits. */
export function lineAmount(line: DamageDraftLine): string {
  if (!isDigits(line.quantity)) return '—'
  // The text goes straight to BigInt without passing through a number, so long quantities are not
  // rounded.
  return formatCentsExact(cents(line.purchase_price_in_cents) * BigInt(line.quantity))
}

export interface EditorTotals {
  quantity: number
  cost: bigint
  retail: bigint
}

export function editorTotals(lines: readonly DamageDraftLine[]): EditorTotals {
  const totals: EditorTotals = { quantity: 0, cost: 0n, retail: 0n }
  for (const line of lines) {
    if (!isDigits(line.quantity)) continue
    const quantity = Number(line.quantity)
    // Past 2^53 − 1 the conversion may already have rounded the typed digits, so such a line is
    // left out of all three totals.
    if (!Number.isSafeInteger(quantity)) continue
    totals.quantity += quantity
    totals.cost += cents(line.purchase_price_in_cents) * BigInt(quantity)
    totals.retail += cents(line.sale_price_in_cents) * BigInt(quantity)
  }
  return totals
}

export type BuiltDamageRequest = { ok: true; request: DamageRequest } | { ok: false; message: string }

export function buildDamageRequest(input: {
  requestId: string
  reason: DamageReason
  remark: string
  lines: readonly DamageDraftLine[]
}): BuiltDamageRequest {
  // The checks run in a fixed order, lines, then remark, then quantities, and the first failure is
  // the one returned.
  if (input.lines.length === 0) return { ok: false, message: '请先添加报损商品' }
  const remark = input.remark.trim()
  if (input.reason === 'other' && remark === '') return { ok: false, message: '其他原因请填写整单备注' }
  const items: DamageRequest['items'] = []
  for (const line of input.lines) {
    // Text that is not digits becomes 0, so the range check below refuses "1.5", "-2" and "" along
    // with a real zero.
    const quantity = isDigits(line.quantity) ? Number(line.quantity) : 0
    if (quantity < 1 || quantity > MAX_QUANTITY)
      return { ok: false, message: `「${line.name}」的报损数量须为正整数` }
    items.push({ product_id: line.id, quantity, remark: line.remark })
  }
  return { ok: true, request: { request_id: input.requestId, reason: input.reason, remark, items } }
}

/** The submit carries what the review showed, so the server can refuse a changed basis. */
export function buildSubmitBody(review: DamageRecord): DamageSubmitBody {
  // The stock before the write-off becomes the expected quantity: a reviewed line of 2 out of 9 is
  // sent with 9, not with the 7 that would remain.
  return {
    request_id: review.request_id,
    reason: review.reason,
    remark: review.remark ?? '',
    items: (review.items ?? []).map((line) => ({
      product_id: String(line.product_id),
      quantity: line.quantity,
      remark: line.remark ?? '',
      expected_quantity: line.before_quantity,
      expected_purchase_cents: line.purchase_price_cents,
      expected_sale_cents: line.sale_price_cents,
    })),
  }
}

export interface SummaryCard {
  label: string
  value: string
  unit: string
  prefix: string
}

/** The four cards; "—" while no summary is held. */
export function summaryCards(summary: unknown): SummaryCard[] {
  const held = typeof summary === 'object' && summary !== null ? (summary as Record<string, unknown>) : null
  // A field that is absent or of another type shows "—" even when a summary is held.
  const plain = (value: unknown) =>
    held && (typeof value === 'number' || typeof value === 'string') ? String(value) : '—'
  const money = (value: unknown) => (held ? formatCentsExact(value as number | string) : '—')
  // Without a summary the prefix is empty too, so a money card reads "—" and not "¥—".
  const yuan = held ? '¥' : ''
  return [
    { label: '报损单据', value: plain(held?.documents), unit: '单', prefix: '' },
    { label: '报损数量', value: plain(held?.quantity), unit: '件', prefix: '' },
    { label: '报损金额（进货价）', value: money(held?.cost_amount_cents), unit: '', prefix: yuan },
    { label: '零售价金额', value: money(held?.retail_amount_cents), unit: '', prefix: yuan },
  ]
}
