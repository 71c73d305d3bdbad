/**
 * The till's local chain preview: one headquarters and its branches simulated on the terminal,
 * with their own catalogue, prices, stock, transfers and log. Every operation is a plain
 * synchronous function over a record that either completes or throws a `ChainPreviewError`
 * whose message is shown to the user as it is.
 */
// Relative, not through the @ alias, so benchmarks load these modules under plain tsx.
import { formatCentsYuan } from '../../rules/format-cents.ts'
import { randomId } from '../../utils/random-id.ts'

/**
 * Headquarters rights in the functions below hang on this id, while policy changes and price
 * copying look at `kind`. The store with this id must therefore be the one of kind 'hq'.
 */
export const HQ_ID = 'hq'
/**
 * Bounds both counts and prices. Prices are in cents, so 1,000,000 is ¥10000.00; the refusal texts
 * spell these limits out and must change along with it.
 */
export const MAX_PREVIEW_COUNT = 1_000_000

export interface ChainPreviewPolicy {
  managedCatalog: boolean
  /**
   * May be on only while `managedCatalog` is on; `updatePreviewPolicy` refuses the other
   * combination.
   */
  unifiedPrice: boolean
  /**
   * Needed on both branches of a transfer; it has no effect on transfers to or from headquarters.
   */
  allowBranchTransfer: boolean
  requireApproval: boolean
}

export interface ChainPreviewStore {
  id: string
  code: string
  name: string
  kind: 'hq' | 'branch'
  manager: string
  address: string
  policy: ChainPreviewPolicy
}

export interface ChainPreviewProduct {
  id: string
  /**
   * Id of the store that created the product. It decides who can sell it and whether a new price
   * goes on the product or into a branch's price map.
   */
  ownerId: string
  barcode: string
  name: string
  unit: string
  /**
   * Base price in cents; a branch with its own prices may override it in `prices`.
   */
  price: number
  warning: number
}

export type PreviewTransferStatus =
  'pending' | 'approved' | 'transit' | 'completed' | 'difference' | 'rejected' | 'cancelled'

export interface ChainPreviewTransferLine {
  productId: string
  quantity: number
  received: number
}

export interface ChainPreviewTransfer {
  id: string
  number: string
  fromId: string
  toId: string
  lines: ChainPreviewTransferLine[]
  reason: string
  status: PreviewTransferStatus
  createdAt: string
  updatedAt: string
  issueNote: string
}

export interface ChainPreviewEvent {
  id: string
  at: string
  actorId: string
  action: string
  target: string
  detail: string
}

export interface ChainPreviewState {
  version: 1
  stores: ChainPreviewStore[]
  products: ChainPreviewProduct[]
  /**
   * By store id, the headquarters products an independent branch carries. It is ignored while the
   * branch is managed, and a missing entry means all headquarters products.
   */
  catalogs: Record<string, string[]>
  /**
   * By store id, then product id, in cents. It is skipped under the unified price, and a missing
   * entry falls back to the base price.
   */
  prices: Record<string, Record<string, number>>
  stocks: Record<string, Record<string, number>>
  transfers: ChainPreviewTransfer[]
  /**
   * Newest first, because `logPreviewEvent` inserts at the front.
   */
  events: ChainPreviewEvent[]
}

/** A refusal whose message is the text the panel shows. */
export class ChainPreviewError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ChainPreviewError'
  }
}

/**
 * The `never` return type lets `find(...) ?? fail(...)` keep the type of the found record, without
 * undefined.
 */
export function fail(message: string): never {
  throw new ChainPreviewError(message)
}

export interface PreviewEnvironment {
  now: () => Date
  newId: () => string
}

/**
 * Kept apart from the live object, which is a copy, so overrides cannot overwrite the values that
 * a restore needs.
 */
const defaultEnvironment: PreviewEnvironment = { now: () => new Date(), newId: () => randomId() }

/** Clock and id source of every operation; tests swap them for fixed ones. */
export const previewEnvironment: PreviewEnvironment = { ...defaultEnvironment }

/** Replaces the clock or id source; returns the function that puts the real ones back. */
export function setPreviewEnvironment(overrides: Partial<PreviewEnvironment>): () => void {
  // Changes the shared object in place, so every module that imported it sees the override.
  // Restoring puts back both defaults, which also ends any other override made in between.
  Object.assign(previewEnvironment, overrides)
  return () => Object.assign(previewEnvironment, defaultEnvironment)
}

export const previewNow = (): string => previewEnvironment.now().toISOString()

/**
 * `isSafeInteger` turns away NaN, infinities and fractions, so 1.5 fails while 0 and 1,000,000
 * pass.
 */
export const isPreviewCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= MAX_PREVIEW_COUNT

export const isPreviewPrice = (value: unknown): value is number => isPreviewCount(value) && value > 0

export const previewMoney = (cents: number): string => formatCentsYuan(cents)

// ---- queries ----

export function findPreviewStore(state: ChainPreviewState, storeId: string): ChainPreviewStore {
  return state.stores.find((store) => store.id === storeId) ?? fail('门店不存在')
}

export function findPreviewProduct(state: ChainPreviewState, productId: string): ChainPreviewProduct {
  return state.products.find((product) => product.id === productId) ?? fail('商品不存在')
}

export function previewStock(state: ChainPreviewState, storeId: string, productId: string): number {
  return state.stocks[storeId]?.[productId] ?? 0
}

const hqProductIds = (state: ChainPreviewState) =>
  state.products.filter((product) => product.ownerId === HQ_ID).map((product) => product.id)

/** Whether a store sells a product; the catalogue of an independent branch defaults to all of headquarters. */
function sells(state: ChainPreviewState, store: ChainPreviewStore, product: ChainPreviewProduct): boolean {
  // A managed store sells exactly what headquarters owns. Products the branch created itself stop
  // being saleable while it is managed, though their records stay.
  if (store.id === HQ_ID || store.policy.managedCatalog) return product.ownerId === HQ_ID
  if (product.ownerId === store.id) return true
  const catalog = state.catalogs?.[store.id]
  if (catalog === undefined) return product.ownerId === HQ_ID
  // The owner check still applies to listed ids, so a list that names another branch's product
  // does not make it saleable. An entry that is not an array offers no headquarters products.
  return Array.isArray(catalog) && catalog.includes(product.id) && product.ownerId === HQ_ID
}

export function listSaleablePreviewProducts(
  state: ChainPreviewState,
  storeId: string,
): ChainPreviewProduct[] {
  const store = findPreviewStore(state, storeId)
  return state.products.filter((product) => sells(state, store, product))
}

/** False (never a throw) for an unknown store or product. */
export function isPreviewSaleable(state: ChainPreviewState, storeId: string, productId: string): boolean {
  // Plain `find` is used here because `findPreviewStore` and `findPreviewProduct` throw on an
  // unknown id.
  const store = state.stores.find((s) => s.id === storeId)
  const product = state.products.find((p) => p.id === productId)
  return store !== undefined && product !== undefined && sells(state, store, product)
}

export function effectivePreviewPrice(
  state: ChainPreviewState,
  storeId: string,
  product: ChainPreviewProduct,
): number {
  const store = findPreviewStore(state, storeId)
  // The unified price hides saved branch prices without deleting them, so they apply again once it
  // is switched off.
  if (store.id === HQ_ID || store.policy.unifiedPrice) return product.price
  return state.prices[store.id]?.[product.id] ?? product.price
}

export function canPreviewTransfer(state: ChainPreviewState, fromId: string, toId: string): boolean {
  // Runs before the lookups, so two equal ids give false even if no such store exists; otherwise
  // an unknown id throws.
  if (fromId === toId) return false
  const from = findPreviewStore(state, fromId)
  const to = findPreviewStore(state, toId)
  if (from.id === HQ_ID || to.id === HQ_ID) return true
  return from.policy.allowBranchTransfer && to.policy.allowBranchTransfer
}

export function listPreviewTransfersFor(state: ChainPreviewState, storeId: string): ChainPreviewTransfer[] {
  // Headquarters gets the state's own array, not a copy, so sorting or editing the result would
  // change the state. A branch gets a new array.
  if (storeId === HQ_ID) return state.transfers
  return state.transfers.filter((transfer) => transfer.fromId === storeId || transfer.toId === storeId)
}

// ---- changes ----

export function setPreviewStock(
  state: ChainPreviewState,
  storeId: string,
  productId: string,
  count: number,
): void {
  // Checked before the store map is created, so a refused count leaves no empty map behind. The
  // count is the new total, not a difference.
  if (!isPreviewCount(count)) fail('库存结果超出有效范围')
  const stock = (state.stocks[storeId] ??= {})
  stock[productId] = count
}

export function logPreviewEvent(
  state: ChainPreviewState,
  actorId: string,
  action: string,
  target: string,
  detail: string,
): ChainPreviewEvent {
  const event = { id: previewEnvironment.newId(), at: previewNow(), actorId, action, target, detail }
  state.events.unshift(event)
  return event
}

/**
 * The order here is the order of the log text. A flag left out would not count as a change, so an
 * update touching only that flag would return without saving.
 */
const POLICY_FLAGS: ReadonlyArray<[keyof ChainPreviewPolicy, string]> = [
  ['managedCatalog', '总部商品同步'],
  ['unifiedPrice', '统一售价'],
  ['allowBranchTransfer', '分店互调'],
  ['requireApproval', '总部审批'],
]

export function updatePreviewPolicy(
  state: ChainPreviewState,
  actorId: string,
  storeId: string,
  policy: ChainPreviewPolicy,
): void {
  // All refusals come before the first write, so a failed update leaves the state as it was.
  if (actorId !== HQ_ID) fail('只有总部可以设置分店管控规则')
  const store = findPreviewStore(state, storeId)
  if (store.kind !== 'branch') fail('总部无需设置分店规则')
  if (policy.unifiedPrice && !policy.managedCatalog) fail('统一售价需要先同步总部商品')
  const old = store.policy
  const changes = POLICY_FLAGS.filter(([flag]) => old[flag] !== policy[flag]).map(
    ([flag, label]) => `${label}：${policy[flag] ? '开启' : '关闭'}`,
  )
  if (changes.length === 0) return
  // Taken on the way out of the managed catalogue, while the old policy is still in place to
  // compare with. It replaces any list from an earlier departure.
  if (old.managedCatalog && !policy.managedCatalog) state.catalogs[store.id] = hqProductIds(state)
  // Runs on every real change while the branch has its own prices, not just on leaving the unified
  // price. Only gaps are filled: a saved 720 stays, and a product without an entry gets its base
  // price.
  if (!policy.unifiedPrice) {
    const prices = (state.prices[store.id] ??= {})
    for (const product of state.products) {
      if (product.ownerId === HQ_ID && prices[product.id] === undefined) prices[product.id] = product.price
    }
  }
  // Copies the four flags, so later edits to the caller's object do not reach the stored policy.
  store.policy = {
    managedCatalog: policy.managedCatalog,
    unifiedPrice: policy.unifiedPrice,
    allowBranchTransfer: policy.allowBranchTransfer,
    requireApproval: policy.requireApproval,
  }
  logPreviewEvent(state, actorId, '调整管控规则', store.name, changes.join('；'))
}

export interface PreviewProductInput {
  name: string
  barcode: string
  unit: string
  price: number
  warning: number
}

const BARCODE_PATTERN = /^[A-Za-z0-9-]{4,32}$/
/**
 * Anything but a string becomes empty text, so it ends in the ordinary refusal message instead of
 * a type error.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

export function createPreviewProduct(
  state: ChainPreviewState,
  actorId: string,
  input: PreviewProductInput,
): ChainPreviewProduct {
  const actor = findPreviewStore(state, actorId)
  if (actor.id !== HQ_ID && actor.policy.managedCatalog) fail('当前门店同步总部商品，不能自行创建商品')
  const name = text(input.name)
  // `length` counts UTF-16 units, so a character outside the basic plane, such as many emoji,
  // counts as two.
  if (name.length < 1 || name.length > 40) fail('商品名称需为1至40个字')
  const barcode = text(input.barcode)
  if (!BARCODE_PATTERN.test(barcode)) fail('条码需为4至32位字母、数字或短横线')
  if (state.products.some((product) => product.barcode === barcode)) fail('该条码已存在，请勿重复建档')
  if (!isPreviewPrice(input.price)) fail('售价需大于0且不超过10000元')
  if (!isPreviewCount(input.warning)) fail('预警数量需为0至1000000的整数')
  const unit = text(input.unit)
  if (unit.length < 1 || unit.length > 4) fail('请输入商品单位，最多4个字')
  const product: ChainPreviewProduct = {
    id: previewEnvironment.newId(),
    ownerId: actor.id,
    barcode,
    name,
    unit,
    price: input.price,
    warning: input.warning,
  }
  state.products.push(product)
  const isHq = actor.id === HQ_ID
  if (isHq) {
    for (const store of state.stores) {
      // These branches get their own copy of the price, so a later change of the base price does
      // not move theirs. Branches under the unified price read the product directly.
      if (store.kind === 'branch' && store.policy.managedCatalog && !store.policy.unifiedPrice) {
        ;(state.prices[store.id] ??= {})[product.id] = product.price
      }
    }
  }
  logPreviewEvent(
    state,
    actorId,
    '创建商品',
    product.name,
    isHq ? '加入总部商品库，同步管控门店可售' : '仅本店独立商品库可售',
  )
  return product
}

export function setPreviewPrice(
  state: ChainPreviewState,
  actorId: string,
  productId: string,
  price: number,
): void {
  const actor = findPreviewStore(state, actorId)
  const product = findPreviewProduct(state, productId)
  if (!isPreviewPrice(price)) fail('售价需大于0且不超过10000元')
  if (!sells(state, actor, product)) fail('当前门店不可售此商品')
  const isHq = actor.id === HQ_ID
  if (!isHq && actor.policy.unifiedPrice) fail('当前门店执行总部统一售价，不能自行改价')
  // Must be read before the write below, or the log would show the new price on both sides of the
  // arrow.
  const old = effectivePreviewPrice(state, actor.id, product)
  // Headquarters and the owning branch change the product itself; any other branch stores an
  // override and leaves the base price alone.
  if (isHq || product.ownerId === actor.id) product.price = price
  else (state.prices[actor.id] ??= {})[product.id] = price
  logPreviewEvent(
    state,
    actorId,
    '调整商品售价',
    product.name,
    `${previewMoney(old)} → ${previewMoney(price)}`,
  )
}
