/**
 * What the chain panel shows, worked out from the record, the perspective and the searches.
 * Plain functions, so every list and count of the panel can be tested without mounting it.
 */
import {
  HQ_ID,
  isPreviewSaleable,
  listPreviewTransfersFor,
  listSaleablePreviewProducts,
  previewStock,
  type ChainPreviewEvent,
  type ChainPreviewProduct,
  type ChainPreviewState,
  type ChainPreviewStore,
  type ChainPreviewTransfer,
  type PreviewTransferStatus,
} from './chain-preview.model.ts'
import {
  maxTransferLines,
  previewTransferProducts,
  previewTransferStatuses,
  type PreviewTransferAction,
  type PreviewTransferDraft,
  type PreviewTransferDraftLine,
} from './chain-preview-transfers.model.ts'
import { formatBeijingDashed } from '@/rules/format-time.ts'

export type ChainSection = 'overview' | 'stores' | 'transfers' | 'catalog' | 'inventory' | 'logs'

/**
 * The type checks that each id is a known section, but not that each section has an entry. A
 * section added to ChainSection needs its entry here by hand.
 */
export const chainPreviewSections: ReadonlyArray<{
  id: ChainSection
  name: string
  description: string
  icon: string
}> = [
  {
    id: 'overview',
    name: '连锁总览',
    description: '一家总部，多家好店。商品、价格、库存协同管理。',
    icon: '◎',
  },
  { id: 'stores', name: '门店管理', description: '查看总部与分店关系，了解每家门店的经营权限。', icon: '⌂' },
  {
    id: 'transfers',
    name: '跨店调货',
    description: '总部配货、分店回调、分店互调，全程有单可查。',
    icon: '⇄',
  },
  {
    id: 'catalog',
    name: '商品与售价',
    description: '总部统一商品档案，按门店设置商品和售价管控。',
    icon: '▤',
  },
  { id: 'inventory', name: '全店库存', description: '库存分店独立核算，缺货及时补，余货灵活调。', icon: '▦' },
  { id: 'logs', name: '操作记录', description: '规则调整、审批、出库、收货，关键操作都有记录。', icon: '☰' },
]

export const TRANSFERS_PER_PAGE = 8
export const LOGS_PER_PAGE = 12
export const PRICE_DECIMALS_MESSAGE = '售价最多保留两位小数'
export const NOTE_PROMPT_MESSAGE = '请填写说明，最多200个字'

/**
 * "all" is no transfer status: filterTransfers takes it as no restriction, and transferTabs gives
 * it no count.
 */
export type TransferTab = 'all' | PreviewTransferStatus

/**
 * A perspective is a store id, so headquarters is recognised here by its id, while store lists
 * tell it apart by `kind`.
 */
const isHq = (perspective: string) => perspective === HQ_ID

/** Trimmed search contained in the joined text, letter case counting; an empty search matches all. */
export function matchesSearch(search: string, ...parts: string[]): boolean {
  // Only the outer blanks are cut. The parts are joined with one blank, so a search may run from
  // the end of one part into the next, such as a product name followed by the first digits of its
  // barcode.
  const wanted = search.trim()
  return wanted === '' || parts.join(' ').includes(wanted)
}

/**
 * Pads to two digits, so 3 becomes "03", while 120 stays as it is.
 */
export const countText = (n: number): string => String(n).padStart(2, '0')

/** Beijing date and time, "2027-01-01 16:00:00"; an unreadable time as it was given. */
export const formatPreviewTime = (iso: string): string => formatBeijingDashed(iso, iso)

/**
 * Pages count from 1: page 2 at 8 per page takes positions 8 to 15, which for 9 entries is the
 * last one alone. A page past the end gives an empty list.
 */
export const pageSlice = <T>(list: readonly T[], page: number, perPage: number): T[] =>
  list.slice((page - 1) * perPage, page * perPage)

/**
 * An id without a store gives a dash, so a transfer can still be listed and searched when one of
 * its ends is not in the record.
 */
export const storeName = (state: ChainPreviewState, id: string): string =>
  state.stores.find((store) => store.id === id)?.name ?? '—'

export const perspectiveLabel = (store: ChainPreviewStore): string =>
  `${store.kind === 'hq' ? '总部' : '分店'} · ${store.name}`

// ---- stores, catalogue, stock ----

export function storesSeen(state: ChainPreviewState, perspective: string): ChainPreviewStore[] {
  // Headquarters gets the record's own array, not a copy, so sorting or changing the result would
  // change the record. A branch gets a new array with itself and headquarters.
  if (isHq(perspective)) return state.stores
  return state.stores.filter((store) => store.id === perspective || store.id === HQ_ID)
}

export function branchesShown(state: ChainPreviewState, perspective: string): ChainPreviewStore[] {
  // Going by `kind` keeps headquarters itself out, whichever perspective asks.
  return state.stores.filter(
    (store) => store.kind === 'branch' && (isHq(perspective) || store.id === perspective),
  )
}

/**
 * The stores whose stock counts for a perspective. Unlike storesSeen, a branch gets itself alone,
 * without headquarters. The table's cells and the low-stock list both use this scope, so they stay
 * in step.
 */
export function stockScope(state: ChainPreviewState, perspective: string): ChainPreviewStore[] {
  return isHq(perspective) ? state.stores : state.stores.filter((store) => store.id === perspective)
}

export interface LowStockEntry {
  store: ChainPreviewStore
  product: ChainPreviewProduct
  stock: number
}

/**
 * One entry for each store and product, in store order and then in the order the store sells them.
 * A product that is low in two stores appears twice. Products a store does not sell are never
 * reported, however little of them is left.
 */
export function lowStockList(state: ChainPreviewState, perspective: string): LowStockEntry[] {
  const entries: LowStockEntry[] = []
  for (const store of stockScope(state, perspective)) {
    for (const product of listSaleablePreviewProducts(state, store.id)) {
      const stock = previewStock(state, store.id, product.id)
      // Reaching the warning line already counts as low: with a warning of 20, a stock of 20 is
      // listed and 21 is not.
      if (stock <= product.warning) entries.push({ store, product, stock })
    }
  }
  return entries
}

/**
 * The same rule as lowStockList for a single store. Both comparisons must change together, or the
 * number shown would disagree with the list.
 */
export const lowStockCount = (state: ChainPreviewState, storeId: string): number =>
  listSaleablePreviewProducts(state, storeId).filter(
    (product) => previewStock(state, storeId, product.id) <= product.warning,
  ).length

/**
 * Goes by owner and not by what is on sale, so a headquarters product that a branch no longer
 * sells keeps its row and any leftover stock stays visible.
 */
export function stockTableProducts(state: ChainPreviewState, perspective: string): ChainPreviewProduct[] {
  if (isHq(perspective)) return state.products
  return state.products.filter((product) => product.ownerId === HQ_ID || product.ownerId === perspective)
}

export interface StockCell {
  /**
   * Null and 0 mean different things: 0 is a product the store sells and has run out of.
   */
  stock: number | null
  isLow: boolean
  /**
   * True for stock that is still held although the store does not sell the product.
   */
  isKeptOnly: boolean
}

/** "—" (null) when the store neither sells nor holds the product; a kept stock is noted as such. */
export function stockCell(
  state: ChainPreviewState,
  storeId: string,
  product: ChainPreviewProduct,
): StockCell {
  const sells = isPreviewSaleable(state, storeId, product.id)
  const stock = previewStock(state, storeId, product.id)
  // Both conditions are needed: a sold product at 0 must go on to the low-stock check, and an
  // unsold one with stock left must still show its quantity.
  if (!sells && stock === 0) return { stock: null, isLow: false, isKeptOnly: false }
  // Stock that is only kept is never marked low, since the store has no need to refill what it
  // does not sell.
  return { stock, isLow: sells && stock <= product.warning, isKeptOnly: !sells }
}

/**
 * Adds up the shipped quantities on the transfers this perspective sees, without looking at the
 * direction, so goods leaving and goods arriving count alike. Two shipments of 40 and 5 give 45.
 */
export function inTransitQuantity(state: ChainPreviewState, perspective: string, productId: string): number {
  let sum = 0
  for (const transfer of listPreviewTransfersFor(state, perspective)) {
    if (transfer.status !== 'transit') continue
    for (const line of transfer.lines) if (line.productId === productId) sum += line.quantity
  }
  return sum
}

export interface StockRow {
  product: ChainPreviewProduct
  /**
   * One cell for each store of stockScope, in the same order. Column headings must be drawn from
   * that same scope to line up.
   */
  cells: StockCell[]
  inTransit: number
}

export function stockRows(
  state: ChainPreviewState,
  perspective: string,
  search: string,
  isLowOnly: boolean,
): StockRow[] {
  const scope = stockScope(state, perspective)
  // Gathered once for the whole table. A product low in one store keeps its full row, including
  // the cells of stores that have plenty.
  const low = new Set(lowStockList(state, perspective).map((entry) => entry.product.id))
  return stockTableProducts(state, perspective)
    .filter((product) => matchesSearch(search, product.name, product.barcode))
    .filter((product) => !isLowOnly || low.has(product.id))
    .map((product) => ({
      product,
      cells: scope.map((store) => stockCell(state, store.id, product)),
      inTransit: inTransitQuantity(state, perspective, product.id),
    }))
}

/**
 * Counts a transfer for its sender and for its receiver, so adding up the figures of all stores
 * would count each one twice. It reads the record directly and takes no perspective.
 */
export const transitCountOf = (state: ChainPreviewState, storeId: string): number =>
  state.transfers.filter((t) => t.status === 'transit' && (t.fromId === storeId || t.toId === storeId)).length

/** The catalogue rows: headquarters products for headquarters, what it sells for a branch. */
export function catalogProducts(
  state: ChainPreviewState,
  perspective: string,
  search: string,
): ChainPreviewProduct[] {
  return listSaleablePreviewProducts(state, perspective).filter((product) =>
    matchesSearch(search, product.name, product.barcode),
  )
}

// ---- log ----

/** Newest first: every event for headquarters; for a branch its own and those of transfers it sees. */
export function logRows(state: ChainPreviewState, perspective: string, search: string): ChainPreviewEvent[] {
  // Nothing is sorted here: the order is that of the record, which must therefore hold its newest
  // event first.
  let events = state.events
  if (!isHq(perspective)) {
    // Events of a transfer carry its number as their target. That is how a branch gets to see an
    // approval made by headquarters, whose actor is not the branch.
    const numbers = new Set(listPreviewTransfersFor(state, perspective).map((t) => t.number))
    events = events.filter((event) => event.actorId === perspective || numbers.has(event.target))
  }
  return events.filter((event) => matchesSearch(search, event.action, event.target, event.detail))
}

// ---- transfers ----

export function filterTransfers(
  state: ChainPreviewState,
  perspective: string,
  tab: TransferTab,
  search: string,
): ChainPreviewTransfer[] {
  // The list is first cut to what the perspective may see; tab and search can only narrow it
  // further. Store names are looked up for the search, because a transfer holds ids.
  return listPreviewTransfersFor(state, perspective).filter(
    (transfer) =>
      (tab === 'all' || transfer.status === tab) &&
      matchesSearch(
        search,
        transfer.number,
        storeName(state, transfer.fromId),
        storeName(state, transfer.toId),
        transfer.reason,
      ),
  )
}

export function transferTabs(
  state: ChainPreviewState,
  perspective: string,
): Array<{ value: TransferTab; label: string; count: number | null }> {
  // The counts come from this list before any tab or search applies, so they stay put while the
  // user types.
  const seen = listPreviewTransfersFor(state, perspective)
  return [
    { value: 'all' as TransferTab, label: '全部', count: null },
    ...previewTransferStatuses.map((status) => ({
      value: status.value as TransferTab,
      label: status.label,
      count: seen.filter((transfer) => transfer.status === status.value).length,
    })),
  ]
}

/**
 * Gives the same figure as the matching tab of transferTabs, for places that need one status only.
 */
export const countTransfersIn = (
  state: ChainPreviewState,
  perspective: string,
  status: PreviewTransferStatus,
): number => listPreviewTransfersFor(state, perspective).filter((t) => t.status === status).length

export function transferKind(transfer: { fromId: string; toId: string }): string {
  // The sender is looked at first, so whatever headquarters sends is named a delivery; only then
  // does a receiver of headquarters make it a return.
  if (transfer.fromId === HQ_ID) return '总部配货'
  if (transfer.toId === HQ_ID) return '分店回调'
  return '分店互调'
}

/**
 * Counts pieces, not lines: 5 of one product and 20 of another give 25.
 */
export const transferTotal = (transfer: ChainPreviewTransfer): number =>
  transfer.lines.reduce((sum, line) => sum + line.quantity, 0)

/** Products offered in the new-transfer dialog: none while either end is empty. */
export function offeredProducts(
  state: ChainPreviewState,
  fromId: string,
  toId: string,
): ChainPreviewProduct[] {
  // An end not yet chosen is an empty id, which names no store, so the lookup of shared products
  // is not made for it.
  if (fromId === '' || toId === '') return []
  return previewTransferProducts(state, fromId, toId)
}

/**
 * The draft a new-transfer dialog opens with. Headquarters proposes "south" only while that store
 * exists (a stored record need not hold it), else the first branch.
 */
export function transferDraftDefaults(
  state: ChainPreviewState,
  perspective: string,
  from?: string,
  to?: string,
  productId?: string,
): PreviewTransferDraft {
  let receiver = to
  // Only a missing receiver is filled in; an empty one passed on purpose stays empty. A branch
  // proposes headquarters. With no branch in the record headquarters ends up with an empty
  // receiver, for which offeredProducts lists nothing.
  if (receiver === undefined) {
    if (!isHq(perspective)) receiver = HQ_ID
    else if (state.stores.some((store) => store.id === 'south')) receiver = 'south'
    else receiver = state.stores.find((store) => store.kind === 'branch')?.id ?? ''
  }
  return {
    fromId: from ?? perspective,
    toId: receiver,
    lines: [{ productId: productId ?? '', quantity: 1 }],
    reason: '',
  }
}

/**
 * A function and not a shared constant, so that each line is an object of its own and typing in
 * one does not change another.
 */
export const emptyDraftLine = (): PreviewTransferDraftLine => ({ productId: '', quantity: 1 })

/**
 * Strictly below the limit, because the question is whether one more line still fits.
 */
export const canAddDraftLine = (lines: readonly unknown[]): boolean => lines.length < maxTransferLines

/** The last line stays: a draft always has one to fill. */
export const canRemoveDraftLine = (lines: readonly unknown[]): boolean => lines.length > 1

/** The actions asked about in a box first; a receipt has its own dialog. */
export type BoxedTransferAction = Exclude<PreviewTransferAction, 'receive'>

/** The box each action asks in: a prompt takes the note, a confirmation only a yes. */
export const transferActionBoxes: Readonly<
  Record<BoxedTransferAction, { kind: 'prompt' | 'confirm'; title: string; text: string }>
> = {
  reject: { kind: 'prompt', title: '驳回调货', text: '请输入驳回原因' },
  resolve: {
    kind: 'prompt',
    title: '核结收货差异',
    text: '请记录差异处理结论。核结不自动补增库存；补发请另建调货单。',
  },
  ship: {
    kind: 'confirm',
    title: '确认出库',
    text: '确认后将扣减调出门店的示例库存，进入在途状态。需由调入门店另行确认收货。',
  },
  cancel: { kind: 'confirm', title: '取消调货', text: '取消此调货单？尚未出库，不会变动库存。' },
  approve: { kind: 'confirm', title: '总部审批', text: '通过后由调出门店确认出库，总部可全程查看进度。' },
}

/** A prompt's note: not blank, at most 200 characters. */
export const acceptsPromptNote = (value: string): string | true =>
  value.trim() !== '' && value.length <= 200 ? true : NOTE_PROMPT_MESSAGE

/**
 * Counts are matched to lines by position, so they must be in line order. Number() accepts text
 * from a field: "40" equals 40. Null becomes 0 and a missing count becomes NaN, which equals
 * nothing, so an unfilled line is a difference.
 */
export const hasReceiptDifference = (
  transfer: ChainPreviewTransfer,
  counted: ReadonlyArray<number | null | undefined>,
): boolean => transfer.lines.some((line, index) => Number(counted[index]) !== line.quantity)

export const receiptNoteLabel = (hasDifference: boolean): string =>
  hasDifference ? '（有差异，必填）' : '（选填）'

/** The hint of the detail drawer: whose perspective can take the next step. */
export function transferHint(
  state: ChainPreviewState,
  transfer: ChainPreviewTransfer,
  perspective: string,
): string {
  // An approved transfer waits for its sender to ship, one in transit for its receiver to confirm.
  // The perspective that can act gets no hint, nor do the other statuses.
  if (transfer.status === 'approved' && perspective !== transfer.fromId)
    return `请切换到“${storeName(state, transfer.fromId)}”预览视角，体验确认出库。`
  if (transfer.status === 'transit' && perspective !== transfer.toId)
    return `请切换到“${storeName(state, transfer.toId)}”预览视角，体验确认收货。`
  return ''
}

/**
 * Turns the newest-first log into oldest first. The filter has already made a new array, so
 * reversing in place leaves the record's events alone.
 */
export const transferTimeline = (state: ChainPreviewState, transfer: ChainPreviewTransfer) =>
  state.events.filter((event) => event.target === transfer.number).reverse()

// ---- texts of a store's rules ----

export function storeRules(store: ChainPreviewStore) {
  // Headquarters gets fixed texts and its own policy flags are not read; for a branch each flag
  // picks one of two texts.
  const hq = store.kind === 'hq'
  return {
    catalog: hq ? '总部维护' : store.policy.managedCatalog ? '跟随总部，禁止自建' : '允许本店独立建档',
    price: hq ? '总部基准售价' : store.policy.unifiedPrice ? '总部统一售价' : '分店自主定价',
    approval: hq ? '审批全部申请' : store.policy.requireApproval ? '需总部审批' : '按双方规则判断',
  }
}
