/*
 * Holds the rules of a stocktake as plain functions with no state of their own. A loaded document
 * is turned into editable texts by editsOf; the summary, the difference column and the filters are
 * computed from those texts, and buildSaveRequest compares them with the document to find what has
 * to be sent. All of these read counts through readCount, so they agree on what is counted. The
 * remaining helpers prepare statuses, categories, times and pages for display.
 */
import type { CategoryNode } from '@/api/categories.ts'
import type { Stocktake, StocktakeLine, StocktakeSaveRequest } from '@/api/stocktakes.ts'
import { formatBeijingTime } from '@/rules/format-time.ts'

export const MAX_COUNT = 2147483647
export const STOCKTAKE_PAGE_SIZES = [20, 50, 100]
export const STOCKTAKE_FAILED = '盘点操作失败'
export const REVIEW_ROLES: readonly string[] = ['STORE_ADMIN', 'HQ_OPERATOR', 'SUPER_ADMIN']
export const REVIEW_PREVIEW_ROWS = 100

/**
 * The empty kind means no restriction.
 */
export type LineKind = '' | 'uncounted' | 'counted' | 'difference'

/** What the user typed for each line, keyed by product id. */
export interface StocktakeEdits {
  /**
   * Counts stay text so that half-typed or wrong input is kept as it is; an empty string means no
   * count.
   */
  counts: Record<string, string>
  remarks: Record<string, string>
  remark: string
  clearUncounted: boolean
}

/** A count text of ASCII digits up to the largest count is that count; anything else is uncounted. */
export function readCount(text: string): number | null {
  // The pattern needs at least one digit and rules out signs, points, spaces and other scripts, so
  // Number never sees forms such as 1e3.
  if (!/^[0-9]+$/.test(text)) return null
  const value = Number(text)
  // A very long digit string may lose precision or become Infinity in Number, but it is still
  // above the limit and gives null.
  return value <= MAX_COUNT ? value : null
}

/**
 * Without further changes the result compares equal to the document, so saving it at once sends no
 * lines.
 */
export function editsOf(doc: Stocktake): StocktakeEdits {
  const counts: Record<string, string> = {}
  const remarks: Record<string, string> = {}
  for (const line of doc.items) {
    const key = String(line.product_id)
    // Null is tested explicitly because a stored 0 is a real count and must become the text 0, not
    // an empty box.
    counts[key] =
      line.actual_quantity === null || line.actual_quantity === undefined ? '' : String(line.actual_quantity)
    remarks[key] = line.remark ?? ''
  }
  return { counts, remarks, remark: doc.remark ?? '', clearUncounted: doc.clear_uncounted === true }
}

/**
 * counted and uncounted add up to the number of lines. changed can include uncounted lines when
 * they are cleared, and loss is kept as a positive number.
 */
export interface StocktakeSummary {
  counted: number
  uncounted: number
  changed: number
  gain: number
  loss: number
}

/** The line's difference, or null when it is uncounted and keeps its stock. */
export function lineDifference(
  line: StocktakeLine,
  countText: string,
  clearUncounted: boolean,
): number | null {
  const count = readCount(countText)
  if (count !== null) return count - line.book_quantity
  // Clearing takes the stock to 0, so a book quantity of 8 gives -8. A book quantity of 0 gives
  // -0, which equals 0 in comparisons and prints as 0.
  return clearUncounted ? -line.book_quantity : null
}

export function summarizeStocktakeCounts(
  lines: readonly StocktakeLine[],
  counts: Readonly<Record<string, string>>,
  clearUncounted: boolean,
): StocktakeSummary {
  const summary: StocktakeSummary = { counted: 0, uncounted: 0, changed: 0, gain: 0, loss: 0 }
  for (const line of lines) {
    const text = counts[String(line.product_id)] ?? ''
    if (readCount(text) === null) summary.uncounted += 1
    else summary.counted += 1
    // An uncounted line that keeps its stock gives null and is treated as no change.
    const difference = lineDifference(line, text, clearUncounted) ?? 0
    if (difference === 0) continue
    summary.changed += 1
    // A loss is negative, so subtracting it adds to the total: -8 raises loss by 8.
    if (difference > 0) summary.gain += difference
    else summary.loss -= difference
  }
  return summary
}

export interface DifferenceCell {
  text: string
  tone: 'gain' | 'loss' | undefined
}

/**
 * Null and 0 look different on purpose: a dash means there is nothing to compare, 0 means the
 * count matched.
 */
export function differenceCell(difference: number | null): DifferenceCell {
  if (difference === null) return { text: '—', tone: undefined }
  if (difference > 0) return { text: `+${difference}`, tone: 'gain' }
  return { text: String(difference), tone: difference < 0 ? 'loss' : undefined }
}

export function filterLines(
  lines: readonly StocktakeLine[],
  counts: Readonly<Record<string, string>>,
  search: string,
  kind: LineKind,
): StocktakeLine[] {
  const needle = search.trim().toLowerCase()
  // The type test keeps a missing name or barcode from failing or from matching as text.
  const contains = (value: unknown) => typeof value === 'string' && value.toLowerCase().includes(needle)
  return lines.filter((line) => {
    if (needle && !contains(line.name) && !contains(line.barcode) && !(line.barcodes ?? []).some(contains))
      return false
    if (!kind) return true
    const count = readCount(counts[String(line.product_id)] ?? '')
    if (kind === 'uncounted') return count === null
    if (kind === 'counted') return count !== null
    // What remains is the difference kind. It needs a readable count and ignores the policy for
    // uncounted lines, so it can list fewer lines than the summary counts as changed.
    return count !== null && count !== line.book_quantity
  })
}

/** The lines a scanned code names: by the barcode or one of the extra barcodes, in any case. */
export function linesWithCode(lines: readonly StocktakeLine[], code: string): StocktakeLine[] {
  const wanted = code.trim().toLowerCase()
  // Without this, a blank scan would match a line whose barcode is an empty string.
  if (wanted === '') return []
  const same = (value: unknown) => typeof value === 'string' && value.toLowerCase() === wanted
  return lines.filter((line) => same(line.barcode) || (line.barcodes ?? []).some(same))
}

export type SaveBody = { ok: true; body: StocktakeSaveRequest } | { ok: false; message: string }

/** The save body: only changed lines, the whole remark and the policy always. */
export function buildSaveRequest(doc: Stocktake, edits: StocktakeEdits): SaveBody {
  const items: StocktakeSaveRequest['items'] = []
  for (const line of doc.items) {
    const key = String(line.product_id)
    const text = edits.counts[key] ?? ''
    // An empty text removes the count and is valid; any other text that gives null is an input
    // error.
    const count = text === '' ? null : readCount(text)
    // The first bad line in document order ends the work, and the items gathered so far are
    // discarded, so no partial save is built.
    if (text !== '' && count === null)
      return { ok: false, message: `「${line.name}」的实盘数量须为0至${MAX_COUNT}的整数` }
    const remark = edits.remarks[key] ?? ''
    // A missing stored value is treated as null or empty text, so it does not look like an edit.
    // When one of the two fields changed, both are sent.
    if (count !== (line.actual_quantity ?? null) || remark !== (line.remark ?? ''))
      items.push({ product_id: line.product_id, actual_quantity: count, remark })
  }
  return {
    ok: true,
    body: { version: doc.version, items, remark: edits.remark, clear_uncounted: edits.clearUncounted },
  }
}

export type TagType = 'warning' | 'success' | 'info'

/**
 * The order of the entries is also the order of STATUS_OPTIONS.
 */
const STATUSES: Record<string, { text: string; tag: TagType }> = {
  draft: { text: '盘点中', tag: 'warning' },
  completed: { text: '已完成', tag: 'success' },
  cancelled: { text: '已取消', tag: 'info' },
}

export const STATUS_OPTIONS = Object.entries(STATUSES).map(([value, { text }]) => ({ value, label: text }))

/** Text and tags of a status; an unknown one shows as itself. */
export function statusInfo(status: string): { text: string; headerTag: TagType; listTag: TagType } {
  const known = STATUSES[status]
  if (known) return { text: known.text, headerTag: known.tag, listTag: known.tag }
  return { text: status, headerTag: 'warning', listTag: 'info' }
}

/** The tree depth first, each category before its children. */
export function flattenCategories(tree: unknown): Array<{ value: string; label: string }> {
  // The reply is typed unknown, so anything other than an array gives an empty list instead of an
  // error.
  if (!Array.isArray(tree)) return []
  const out: Array<{ value: string; label: string }> = []
  const walk = (nodes: readonly CategoryNode[]) => {
    for (const node of nodes) {
      out.push({ value: String(node.id), label: node.name })
      // Called right after its parent is pushed, which gives the depth-first order; a node without
      // children ends the branch.
      if (Array.isArray(node.children)) walk(node.children)
    }
  }
  walk(tree as CategoryNode[])
  return out
}

export const stocktakeTime = (value: unknown) => formatBeijingTime(value, { seconds: false })

export function pageOf<T>(rows: readonly T[], page: number, size: number): T[] {
  // Pages count from 1: page 2 of size 20 takes indexes 20 to 39. A page past the end is empty,
  // and a short last page returns what is left.
  return rows.slice((page - 1) * size, page * size)
}
