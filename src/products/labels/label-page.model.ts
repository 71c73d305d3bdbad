/*
 * Holds the label page's rules as functions over one state object. Stored text is checked piece by
 * piece into a state, labelSettings turns that state into the settings for the chosen size, and
 * those settings decide which queue entries can be printed. Templates are kept per size, while the
 * three show flags are shared by all sizes and are reset from a template when a size that has one
 * is chosen. Updates return new objects, so callers must keep the result.
 */
import { isRecord } from '@/utils/is-record.ts'
import {
  checkLabelProduct,
  isValidCopies,
  labelSizeKey,
  labelSizes,
  MAX_LABELS_PER_PRINT,
  validateLabelTemplate,
  type LabelField,
  type LabelPrintSettings,
  type LabelQueueItem,
  type LabelTemplate,
} from './label.model.ts'

/**
 * What is kept between visits. templates is keyed by labelSizeKey, and a size without a key there
 * has no template of its own.
 */
export interface LabelPageState {
  version: 1
  queue: LabelQueueItem[]
  sizeIndex: number
  showPrice: boolean
  showSpec: boolean
  showStore: boolean
  templates: Record<string, LabelTemplate>
}

export const LABEL_PRINTER_KEY = 'pos:label-printer:device'
export const BROWSER_METHOD = 'browser'

/**
 * Only null and undefined read as "null"; an id of 0 stays 0. The v1 in the key is separate from
 * the version field inside the stored value.
 */
export const labelPageStateKey = (storeId: unknown, userId: unknown) =>
  `pos:product-labels:v1:${storeId ?? 'null'}:${userId ?? 'null'}`

/**
 * One shared object, frozen so that no user of it can alter it for the others; copy it to change
 * copies. Its id is not all digits, so restoring would drop it from a stored queue.
 */
export const labelTestSample: LabelQueueItem = Object.freeze({
  id: 'label-test',
  name: '星禾标签测试',
  barcode: '9900000000010',
  sale_price_in_cents: 250,
  spec: '非销售商品',
  unit: '件',
  copies: 1,
})

/**
 * Ids become text because the queue compares them strictly, so 12 and '12' would otherwise be two
 * products. A missing or unreadable price becomes 0, and copies default to 1.
 */
export function normalizeLabelQueueItem(
  product: Record<string, unknown>,
  defaultCopies?: number,
): LabelQueueItem {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))
  const cents = Number(product.sale_price_in_cents ?? 0)
  return {
    id: text(product.id),
    name: text(product.name),
    barcode: text(product.barcode),
    sale_price_in_cents: Number.isNaN(cents) ? 0 : cents,
    spec: product.spec as string | null | undefined,
    unit: product.unit as string | null | undefined,
    copies: defaultCopies ?? 1,
  }
}

/**
 * A function and not a constant, since restoreLabelPageState fills the object in place and needs
 * its own queue and templates.
 */
export const emptyLabelPageState = (): LabelPageState => ({
  version: 1,
  queue: [],
  sizeIndex: 0,
  showPrice: true,
  showSpec: true,
  showStore: false,
  templates: {},
})

/**
 * The type check on id is needed beside the pattern, because an array such as [12] also turns into
 * digits as text.
 */
const isStoredEntry = (value: unknown): value is Record<string, unknown> =>
  isRecord(value) &&
  /^\d+$/.test(String(value.id ?? '')) &&
  (typeof value.id === 'string' || typeof value.id === 'number') &&
  typeof value.name === 'string' &&
  typeof value.barcode === 'string' &&
  isValidCopies(value.copies)

/**
 * Each part is checked on its own, so a bad queue entry or template costs just itself. Text that
 * does not parse, or that has another version, gives the plain defaults.
 */
export function restoreLabelPageState(text: string | null): LabelPageState {
  const state = emptyLabelPageState()
  let stored: unknown
  try {
    stored = text === null ? null : JSON.parse(text)
  } catch {
    return state
  }
  if (!isRecord(stored) || stored.version !== 1) return state
  const { sizeIndex, queue, templates } = stored
  if (typeof sizeIndex === 'number' && Number.isInteger(sizeIndex) && labelSizes[sizeIndex])
    state.sizeIndex = sizeIndex
  // Filtering comes before the cap, so dropped entries use up no places. normalizeLabelQueueItem
  // sets copies to 1, so the stored number has to be put back after it.
  if (Array.isArray(queue))
    state.queue = queue
      .filter(isStoredEntry)
      .slice(0, MAX_LABELS_PER_PRINT)
      .map((entry) => ({ ...normalizeLabelQueueItem(entry), copies: entry.copies as number }))
  for (const flag of ['showPrice', 'showSpec', 'showStore'] as const)
    if (typeof stored[flag] === 'boolean') state[flag] = stored[flag]
  // Walks the known sizes and not the stored keys, so a template for an unknown size such as 45x45
  // is left behind.
  if (isRecord(templates))
    for (const size of labelSizes) {
      const template = validateLabelTemplate(templates[labelSizeKey(size)])
      if (template) state.templates[labelSizeKey(size)] = template
    }
  return state
}

/**
 * The template is looked up by the size actually used, so an index that names no size gives the
 * first size together with that size's template.
 */
export function labelSettings(state: LabelPageState, storeName: string): LabelPrintSettings {
  const size = labelSizes[state.sizeIndex] ?? labelSizes[0]!
  return {
    ...size,
    showPrice: state.showPrice,
    showSpec: state.showSpec,
    showStore: state.showStore,
    storeName,
    template: state.templates[labelSizeKey(size)] ?? null,
  }
}

/**
 * One visible element is enough, even if others of the same field are hidden.
 */
const hasVisible = (template: LabelTemplate, field: LabelField) =>
  template.elements.some((element) => element.field === field && element.visible)

/** The switches follow a template: on for each field it shows. */
export function flagsFromTemplate(template: LabelTemplate) {
  return {
    showPrice: hasVisible(template, 'price'),
    showSpec: hasVisible(template, 'spec'),
    showStore: hasVisible(template, 'store'),
  }
}

/** After a size change: a size with a template sets the switches, one without leaves them. */
export function selectLabelSize(state: LabelPageState, sizeIndex: number): LabelPageState {
  // sizeIndex must name an entry in labelSizes; unlike labelSettings, there is no fallback here.
  const template = state.templates[labelSizeKey(labelSizes[sizeIndex]!)]
  return { ...state, sizeIndex, ...(template ? flagsFromTemplate(template) : {}) }
}

export const MISSING_FIELD_NOTICE = '模板中没有此字段，请进入模板设计添加'

/** After a switch changed its flag; a notice when the template has no element to show. */
export function setTemplateFieldVisible(
  state: LabelPageState,
  field: 'price' | 'spec' | 'store',
  on: boolean,
): { state: LabelPageState; notice: string } {
  const key = labelSizeKey(labelSizes[state.sizeIndex]!)
  const template = state.templates[key]
  // Without a template the flag, which the caller sets, is all there is to change.
  if (!template) return { state, notice: '' }
  // Checked only when turning on. Turning off a field the template lacks simply matches no
  // element.
  if (on && !template.elements.some((element) => element.field === field))
    return { state, notice: MISSING_FIELD_NOTICE }
  // Elements are hidden and not removed, so their position and size are still there when the
  // switch goes back on.
  const elements = template.elements.map((element) =>
    element.field === field ? { ...element, visible: on } : element,
  )
  return {
    state: { ...state, templates: { ...state.templates, [key]: { ...template, elements } } },
    notice: '',
  }
}

/**
 * A cleared or non-numeric copies value counts as 0, which keeps the sum a usable number: 2 and
 * null give 2.
 */
export const totalLabels = (queue: readonly LabelQueueItem[]) =>
  queue.reduce(
    (sum, item) => sum + (typeof item.copies === 'number' && Number.isFinite(item.copies) ? item.copies : 0),
    0,
  )

/**
 * An empty string means the entry can be printed. The product check runs first, so its message
 * hides a copies problem on the same entry.
 */
export function queueItemProblem(item: LabelQueueItem, settings: LabelPrintSettings): string {
  return checkLabelProduct(item, settings) || (isValidCopies(item.copies) ? '' : '打印张数应为1～9999的整数')
}

export const problemCount = (queue: readonly LabelQueueItem[], settings: LabelPrintSettings) =>
  queue.filter((item) => queueItemProblem(item, settings) !== '').length

/**
 * Problems outrank the total, since fixing copies may change it. The limit itself passes: 5000 is
 * fine, 5001 warns.
 */
export function queueFooter(problems: number, total: number): { text: string; isWarning: boolean } {
  if (problems > 0) return { text: `${problems}种商品的条码或张数需调整，请处理后再打印`, isWarning: true }
  if (total > MAX_LABELS_PER_PRINT) return { text: '单次最多打印5000张，请分批打印', isWarning: true }
  return { text: '点击商品行可在右侧预览对应标签；单次最多5000张。', isWarning: false }
}

/**
 * Refusals have no queue property, which is how callers tell them apart. Products already queued
 * keep their copies and place; new ones go to the end.
 */
export function addToLabelQueue(
  queue: readonly LabelQueueItem[],
  products: readonly LabelQueueItem[],
  defaultCopies: unknown,
):
  | { queue: LabelQueueItem[]; previewId: string; kind: 'warning' | 'success'; message: string }
  | { kind: 'warning'; message: string } {
  if (products.length === 0) return { kind: 'warning', message: '请先勾选商品' }
  if (typeof defaultCopies !== 'number' || !Number.isInteger(defaultCopies) || defaultCopies < 1)
    return { kind: 'warning', message: '请设置有效的默认张数' }
  const ids = new Set(queue.map((item) => item.id))
  const next = [...queue]
  let skipped = 0
  for (const product of products) {
    if (ids.has(product.id)) skipped += 1
    else {
      // Recording the id at once makes a product that occurs twice in the same choice count as
      // skipped the second time.
      ids.add(product.id)
      next.push({ ...product, copies: defaultCopies })
    }
  }
  const added = next.length - queue.length
  const message =
    added > 0
      ? `已加入${added}种商品${skipped > 0 ? `，${skipped}种已在清单中` : ''}`
      : '所选商品已在清单中，可直接修改打印张数'
  // The first product exists because an empty choice was refused above. It is previewed even when
  // it was already queued.
  return { queue: next, previewId: products[0]!.id, kind: 'success', message }
}

/** A refreshed product lands on the entry with its id as the queue is now; a removed entry stays removed. */
export function applyRefreshedProduct(
  queue: readonly LabelQueueItem[],
  id: string,
  product: LabelQueueItem,
): LabelQueueItem[] {
  // The refreshed product brings a copies value of its own; keeping the entry's means a refresh
  // cannot undo a number typed meanwhile.
  return queue.map((item) => (item.id === id ? { ...product, copies: item.copies } : item))
}

export interface CategoryOption {
  id: string
  name: string
}

/**
 * Turns the tree into one list, parents before children, indented by one wide space per level. All
 * calls push into the same array, and a node without children ends the recursion at the array
 * check. A node that is not an object is skipped.
 */
export function flattenCategories(nodes: unknown, depth = 0, into: CategoryOption[] = []): CategoryOption[] {
  if (!Array.isArray(nodes)) return into
  for (const node of nodes) {
    if (!isRecord(node)) continue
    into.push({ id: String(node.id), name: `${'\u3000'.repeat(depth)}${String(node.name ?? '')}` })
    flattenCategories(node.children, depth + 1, into)
  }
  return into
}

/**
 * The chosen entry comes first, then the first of the queue, the ticked products and the search
 * results; null when all are empty.
 */
export function previewProduct(
  queue: readonly LabelQueueItem[],
  previewId: string,
  ticked: readonly LabelQueueItem[],
  results: readonly LabelQueueItem[],
): LabelQueueItem | null {
  return queue.find((item) => item.id === previewId) ?? queue[0] ?? ticked[0] ?? results[0] ?? null
}

/** The list reply comes as a page, a page with `total` beside, or a bare list. */
export function readProductPage(reply: unknown): { items: Record<string, unknown>[]; total: number } {
  // A bare list carries no count, so total is 0 here and may be smaller than the number of items.
  if (Array.isArray(reply)) return { items: reply.filter(isRecord), total: 0 }
  if (!isRecord(reply)) return { items: [], total: 0 }
  const items = Array.isArray(reply.items) ? reply.items.filter(isRecord) : []
  const pagination = isRecord(reply.pagination) ? reply.pagination : {}
  // The count in pagination wins over the one beside the items. Text such as '31' is converted,
  // and anything that gives no finite number becomes 0.
  const total = Number(pagination.total ?? reply.total ?? 0)
  return { items, total: Number.isFinite(total) ? total : 0 }
}
