/**
 * Where the chain preview lives: one JSON record per store key in the terminal's local storage,
 * checked and repaired on load, rewritten whole after each change, and a sample chain when
 * nothing is stored yet.
 */
import { errorText } from '@/utils/error-text.ts'
import { isRecord } from '../../utils/is-record.ts'
import {
  HQ_ID,
  fail,
  isPreviewCount,
  isPreviewPrice,
  listSaleablePreviewProducts,
  type ChainPreviewPolicy,
  type ChainPreviewState,
  type ChainPreviewStore,
} from './chain-preview.model.ts'
import {
  applyPreviewTransferAction,
  createPreviewTransfer,
  previewTransferStatuses,
} from './chain-preview-transfers.model.ts'

/**
 * Changing this text makes loads miss the records saved under the old prefix, so those stores
 * would start from the seed again.
 */
export const CHAIN_PREVIEW_KEY_PREFIX = 'pos_chain_preview_v1:'

/**
 * The two methods used here are enough, so a test can pass a small in-memory object instead of the
 * real storage.
 */
export type PreviewStorage = Pick<Storage, 'getItem' | 'setItem'>

/**
 * A function rather than a constant, so importing the module does not touch localStorage; it is
 * read when a call leaves out its storage argument.
 */
const browserStorage = (): PreviewStorage => globalThis.localStorage

/** The store id as text unless empty or 0, else the store code, else "local-preview". */
export function previewStoreKey(
  storeId: number | string | null | undefined,
  storeCode: string | null | undefined,
) {
  // Turning the id into text first lets the number 0 and the text "0" be treated alike. An id of 7
  // gives "7"; an id of 0 with the code "MD001" gives "MD001".
  const id = storeId === null || storeId === undefined ? '' : String(storeId)
  if (id !== '' && id !== '0') return id
  // An empty code counts as missing too, so terminals with neither id nor code use the same
  // fallback key within one browser storage.
  return storeCode ? storeCode : 'local-preview'
}

export const chainPreviewKey = (storeKey: string): string => CHAIN_PREVIEW_KEY_PREFIX + storeKey

/** Writes the record whole; a full or blocked storage throws to the caller. */
export function saveChainPreview(
  storeKey: string,
  state: ChainPreviewState,
  storage: PreviewStorage = browserStorage(),
): void {
  storage.setItem(chainPreviewKey(storeKey), JSON.stringify(state))
}

// ---- seed ----

const policy = (
  managedCatalog: boolean,
  unifiedPrice: boolean,
  allowBranchTransfer: boolean,
  requireApproval: boolean,
): ChainPreviewPolicy => ({ managedCatalog, unifiedPrice, allowBranchTransfer, requireApproval })

/**
 * Builds new objects on each call, so a caller may change the result freely. It ends with three
 * transfers, one pending, one approved and one in transit, which the transfer tests rely on by
 * number.
 */
export function createChainPreviewSeed(): ChainPreviewState {
  // The kind follows from the id, so the first sample store becomes headquarters and the other
  // three become branches.
  const store = (
    id: string,
    code: string,
    name: string,
    manager: string,
    address: string,
    rules: ChainPreviewPolicy,
  ): ChainPreviewStore => ({
    id,
    code,
    name,
    kind: id === HQ_ID ? 'hq' : 'branch',
    manager,
    address,
    policy: rules,
  })
  // Price and warning line are neighbouring plain numbers, so their order matters: for milk, 650
  // is the price and 20 the warning line.
  const product = (
    id: string,
    ownerId: string,
    barcode: string,
    name: string,
    unit: string,
    price: number,
    warning: number,
  ) => ({
    id,
    ownerId,
    barcode,
    name,
    unit,
    price,
    warning,
  })
  // The maps follow the policies above. West is the one branch with its own catalogue, east and
  // west have their own prices, and each store has a stock map because checkStores demands one.
  // Tea belongs to west, so it is left out of west's catalogue, which may list headquarters
  // products only.
  const state: ChainPreviewState = {
    version: 1,
    stores: [
      store('hq', 'HQ001', '总部中心店', '总部运营', '总部运营与配送中心', policy(true, true, true, false)),
      store('south', 'MD001', '南山分店', '林店长', '南山区 · 社区生活店', policy(true, true, true, true)),
      store('east', 'MD002', '东城分店', '周店长', '东城区 · 商圈便利店', policy(true, false, true, true)),
      store('west', 'MD003', '西湖分店', '陈店长', '西湖区 · 邻里超市', policy(false, false, true, true)),
    ],
    products: [
      product('milk', 'hq', '690000000001', '纯牛奶 250mL', '盒', 650, 20),
      product('water', 'hq', '690000000002', '天然矿泉水 550mL', '瓶', 200, 30),
      product('bread', 'hq', '690000000003', '原味吐司面包', '袋', 850, 12),
      product('eggs', 'hq', '690000000004', '鲜鸡蛋 10枚装', '盒', 1280, 10),
      product('tea', 'west', '690000000005', '本地茉莉花茶', '袋', 1800, 5),
    ],
    catalogs: { west: ['milk', 'water', 'bread', 'eggs'] },
    prices: {
      east: { milk: 680, water: 200, bread: 850, eggs: 1280 },
      west: { milk: 650, water: 200, bread: 900, eggs: 1280 },
    },
    stocks: {
      hq: { milk: 300, water: 500, bread: 160, eggs: 100 },
      south: { milk: 12, water: 80, bread: 8, eggs: 35 },
      east: { milk: 80, water: 18, bread: 42, eggs: 28 },
      west: { milk: 42, water: 130, bread: 30, eggs: 8, tea: 25 },
    },
    transfers: [],
    events: [],
  }
  // The samples go through the real workflow, so their numbers, times and log are today's.
  createPreviewTransfer(state, 'south', {
    fromId: 'east',
    toId: 'south',
    lines: [{ productId: 'milk', quantity: 20 }],
    reason: '示例：社区门店牛奶补货',
  })
  // West requires approval, so this transfer starts as pending and needs the approve step below.
  // It stays approved and moves no stock.
  const back = createPreviewTransfer(state, 'west', {
    fromId: 'west',
    toId: 'hq',
    lines: [{ productId: 'water', quantity: 20 }],
    reason: '示例：门店余货回调总部',
  })
  applyPreviewTransferAction(state, 'hq', back.id, 'approve')
  const delivery = createPreviewTransfer(state, 'hq', {
    fromId: 'hq',
    toId: 'east',
    lines: [{ productId: 'water', quantity: 40 }],
    reason: '示例：总部配送矿泉水',
  })
  // East requires approval, so shipping straight away would be refused. The shipment lowers the
  // headquarters water from 500 to 460, while east keeps its 18 until the goods are received.
  applyPreviewTransferAction(state, 'hq', delivery.id, 'approve')
  applyPreviewTransferAction(state, 'hq', delivery.id, 'ship')
  return state
}

// ---- load ----

const isText = (value: unknown): value is string => typeof value === 'string'
const FLAGS = ['managedCatalog', 'unifiedPrice', 'allowBranchTransfer', 'requireApproval'] as const
/**
 * Taken from the label list, so a status added there is accepted on load as well. The set holds
 * unknown so that an unchecked value can be looked up without a cast.
 */
const STATUSES = new Set<unknown>(previewTransferStatuses.map((entry) => entry.value))

/**
 * Entries that are not records, or have no id, count as undefined: one such entry passes here and
 * is left to the field checks, two already look like duplicates.
 */
const hasUniqueIds = (list: unknown[]) => {
  const ids = list.map((item) => (isRecord(item) ? item.id : undefined))
  return new Set(ids).size === ids.length
}

/**
 * Runs before the other checks, because they and repair rely on sound store ids, kinds and
 * policies.
 */
function checkStores(data: Record<string, unknown>, stores: unknown[]): void {
  // Headquarters needs both the id and the kind to match, so an empty store list fails here as
  // well.
  if (!stores.some((s) => isRecord(s) && s.id === HQ_ID && s.kind === 'hq') || !hasUniqueIds(stores)) {
    fail('连锁预览门店数据异常')
  }
  for (const store of stores) {
    if (!isRecord(store) || !isText(store.id)) fail('连锁预览门店数据异常')
    if (![store.name, store.code, store.manager, store.address].every(isText)) fail('连锁预览门店数据异常')
    if (store.kind !== 'hq' && store.kind !== 'branch') fail('连锁预览门店数据异常')
    const rules = store.policy
    if (!isRecord(rules) || !FLAGS.every((flag) => typeof rules[flag] === 'boolean'))
      fail('连锁预览规则数据异常')
    // A unified price needs the managed catalogue: true with true passes, and so does west's false
    // with false, but a unified price with an independent catalogue is refused.
    if (rules.unifiedPrice && !rules.managedCatalog) fail('连锁预览规则数据异常')
    // A store without a stock map is refused, while an empty map passes.
    const stock = isRecord(data.stocks) ? data.stocks[store.id] : undefined
    if (!isRecord(stock) || !Object.values(stock).every(isPreviewCount)) fail('连锁预览库存数据异常')
  }
}

function checkProducts(data: Record<string, unknown>, storeIds: Set<unknown>): void {
  for (const product of data.products as unknown[]) {
    if (!isRecord(product)) fail('连锁预览商品数据异常')
    // Tested before the other fields, so a product with an unknown owner gets the store message
    // even if its price is wrong too.
    if (!storeIds.has(product.ownerId)) fail('门店不存在')
    const fieldsOk =
      isText(product.id) &&
      [product.name, product.barcode, product.unit].every(isText) &&
      isPreviewPrice(product.price) &&
      isPreviewCount(product.warning)
    if (!fieldsOk) fail('连锁预览商品数据异常')
  }
  const prices = data.prices
  // Must hold before repair runs, since repair writes into these maps. An empty map is fine; a
  // missing one is not.
  const pricesOk =
    isRecord(prices) &&
    Object.values(prices).every((map) => isRecord(map) && Object.values(map).every(isPreviewPrice))
  if (!pricesOk) fail('连锁预览售价数据异常')
}

/** Fills what older records lack: the catalogue map, independent catalogues, branch prices. */
function repair(state: ChainPreviewState): void {
  if (state.catalogs === undefined) state.catalogs = {}
  // A catalogue value that is present but not a record is left as it is, for
  // checkCatalogsAndTransfers to reject.
  if (!isRecord(state.catalogs)) return
  const hqIds = state.products.filter((p) => p.ownerId === HQ_ID).map((p) => p.id)
  for (const store of state.stores) {
    if (store.kind !== 'branch') continue
    // An existing list is kept, even an empty one. The spread gives each branch its own array, so
    // a change to one catalogue does not reach another.
    if (!store.policy.managedCatalog && state.catalogs[store.id] === undefined)
      state.catalogs[store.id] = [...hqIds]
  }
  // A second loop, because what a branch with its own catalogue may sell depends on the list the
  // first loop may just have added.
  for (const store of state.stores) {
    if (store.kind !== 'branch' || store.policy.unifiedPrice) continue
    const prices = (state.prices[store.id] ??= {})
    for (const product of listSaleablePreviewProducts(state, store.id)) {
      // Prices already set stay. If east had lost its water price it would get the headquarters
      // price of 200, while its milk stays at 680. The branch's own products are skipped.
      if (product.ownerId === HQ_ID && prices[product.id] === undefined) prices[product.id] = product.price
    }
  }
}

function checkCatalogsAndTransfers(state: ChainPreviewState, storeIds: Set<unknown>): void {
  // Catalogues may list headquarters products only, so "tea", owned by west, would make west's
  // list invalid.
  const hqIds = new Set<unknown>(state.products.filter((p) => p.ownerId === HQ_ID).map((p) => p.id))
  const catalogs: unknown = state.catalogs
  const catalogsOk =
    isRecord(catalogs) &&
    Object.values(catalogs).every((list) => Array.isArray(list) && list.every((id) => hqIds.has(id)))
  if (!catalogsOk) fail('连锁预览商品目录异常')
  const productIds = new Set<unknown>(state.products.map((p) => p.id))
  for (const transfer of state.transfers as unknown[]) {
    if (!isRecord(transfer)) fail('连锁预览调货数据异常')
    if (!storeIds.has(transfer.fromId) || !storeIds.has(transfer.toId)) fail('门店不存在')
    const lines = transfer.lines
    const fieldsOk =
      isText(transfer.id) &&
      STATUSES.has(transfer.status) &&
      [transfer.number, transfer.reason, transfer.issueNote, transfer.createdAt, transfer.updatedAt].every(
        isText,
      ) &&
      Array.isArray(lines) &&
      lines.length > 0 &&
      lines.every(isRecord)
    if (!fieldsOk) fail('连锁预览调货数据异常')
    for (const line of lines as Record<string, unknown>[]) {
      if (!productIds.has(line.productId)) fail('商品不存在')
      const quantity = line.quantity
      // The quantity must be at least 1 and the received count between 0 and that quantity: for 40
      // shipped, 0 and 40 pass and 41 fails.
      if (
        !isPreviewCount(quantity) ||
        quantity === 0 ||
        !isPreviewCount(line.received) ||
        line.received > quantity
      ) {
        fail('连锁预览调货数量异常')
      }
    }
  }
  for (const event of state.events as unknown[]) {
    const ok =
      isRecord(event) && [event.at, event.actorId, event.action, event.target, event.detail].every(isText)
    if (!ok) fail('连锁预览操作记录异常')
  }
}

/** Checks a parsed record in a fixed order; the first failing check's message is thrown. */
export function validateChainPreview(data: unknown): ChainPreviewState {
  // For data that is not a record the list is empty and every() would accept it, so the next line
  // has to test isRecord itself.
  const lists = isRecord(data) ? [data.stores, data.products, data.transfers, data.events] : []
  if (!isRecord(data) || data.version !== 1 || !lists.every(Array.isArray)) fail('连锁预览数据格式错误')
  const stores = data.stores as unknown[]
  checkStores(data, stores)
  if (!hasUniqueIds(data.products as unknown[]) || !hasUniqueIds(data.transfers as unknown[])) {
    fail('连锁预览数据存在重复记录')
  }
  const storeIds = new Set<unknown>(stores.map((s) => (s as ChainPreviewStore).id))
  checkProducts(data, storeIds)
  // The same object under a checked type, not a copy, so repair changes the value the caller
  // passed in.
  const state = data as unknown as ChainPreviewState
  repair(state)
  checkCatalogsAndTransfers(state, storeIds)
  return state
}

/** The stored record checked and repaired, or a new seed when nothing is stored; never writes. */
export function loadChainPreview(
  storeKey: string,
  storage: PreviewStorage = browserStorage(),
): ChainPreviewState {
  const text = storage.getItem(chainPreviewKey(storeKey))
  // Empty text would make JSON.parse throw, so it is handled as nothing stored.
  if (text === null || text === '') return createChainPreviewSeed()
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    // Unreadable text raises an error instead of falling back to the seed, so the stored text
    // stays in place until something is saved over it.
    fail('连锁预览数据格式错误')
  }
  return validateChainPreview(data)
}

// ---- change ----

/** What the panel holds: its store key and the record shown (null until loaded). */
export interface ChainPreviewSession {
  storeKey: string
  record: ChainPreviewState | null
}

/**
 * The one path through which the panel changes the preview: the operation runs on a deep copy,
 * which is saved and only then swapped in, so a failure anywhere leaves memory and storage alone.
 * Returns the empty text on success, else the message to show.
 */
export function mutateChainPreview(
  session: ChainPreviewSession,
  operation: (draft: ChainPreviewState) => unknown,
  storage: PreviewStorage = browserStorage(),
): string {
  // Without a loaded record there is nothing to copy, and saving would overwrite whatever is
  // stored.
  if (session.record === null) return '请先恢复预览数据'
  let copy: ChainPreviewState
  try {
    // The JSON round trip is enough for a deep copy because the record is saved as JSON anyway;
    // the draft has the shape a reload would give.
    copy = JSON.parse(JSON.stringify(session.record)) as ChainPreviewState
    // The operation has to finish synchronously: its result is ignored, so changes made after an
    // await would miss the save below.
    operation(copy)
  } catch (error) {
    const message = errorText(error)
    return message !== '' ? message : '操作未成功，请重试'
  }
  try {
    // A try of its own, so a storage failure shows the save message rather than the browser's
    // error text.
    saveChainPreview(session.storeKey, copy, storage)
  } catch {
    return '本机预览保存失败，请检查浏览器存储空间'
  }
  // The record is now a different object. Transfers or products taken from the earlier one no
  // longer belong to it and must be looked up again by id.
  session.record = copy
  return ''
}
