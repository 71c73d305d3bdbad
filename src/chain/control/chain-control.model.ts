/*
 * Pure functions that turn a saved chain plan into rules, edited plans, store cards and display
 * texts. Each edit function takes a plan and returns a plan without changing the one passed in; it
 * clones first, or hands back the same object when there is nothing to do. A loaded state should
 * pass isChainControlState before storeCards combines its stores with the plan into cards. The
 * search, card text and dialog text functions then work on those cards alone. No state is kept
 * here, so the caller holds the current plan and replaces it with the returned one.
 */
import type {
  CatalogMode,
  ChainControlPlan,
  ChainControlState,
  ChainControlStore,
  MemberSharingMode,
  PriceMode,
  StoreRule,
} from '@/api/chain-control.ts'
import { isRecord } from '@/utils/is-record.ts'

export const MALFORMED_STATE = '门店数据格式异常，请重试'
export const REMARK_MAX_LENGTH = 500
export const SELECTED_WITHOUT_BRANCH = '请至少选择一家会员共享分店，或改为各店独立'

type StoreId = number | string

/** A deep copy; plans are plain JSON, and a draft may sit behind a reactive proxy. */
export const clonePlan = (plan: ChainControlPlan): ChainControlPlan =>
  JSON.parse(JSON.stringify(plan)) as ChainControlPlan

/** The branch's rule: its exception when it has one, else the defaults. */
export function resolveStoreRule(plan: ChainControlPlan, storeId: StoreId): StoreRule {
  // Ids are compared strictly, so 3 and '3' count as different branches here and in the member
  // lists.
  const entry = plan.store_overrides.find((item) => item.store_id === storeId)
  const rule = entry ?? plan.defaults
  // Picking the two fields keeps the exception's store_id out of the result, which callers spread
  // into cards and new exceptions.
  return { catalog_mode: rule.catalog_mode, price_mode: rule.price_mode }
}

/**
 * The two lists have opposite meanings. In mode 'all' a branch is shared unless it is excluded, so
 * a newly added branch is shared at once; in 'selected' it is shared only when listed.
 */
export function isStoreMemberShared(plan: ChainControlPlan, storeId: StoreId): boolean {
  const { mode, store_ids, excluded_store_ids } = plan.members
  if (mode === 'all') return !excluded_store_ids.includes(storeId)
  if (mode === 'selected') return store_ids.includes(storeId)
  return false
}

/** The plan with the branch's rule changed; an edited branch's exception moves to the end. */
export function applyStoreOverride(
  plan: ChainControlPlan,
  storeId: StoreId,
  changes: Partial<StoreRule>,
): ChainControlPlan {
  // Starting from the resolved rule lets a partial change keep the other setting.
  const rule = { ...resolveStoreRule(plan, storeId), ...changes }
  // An independent catalogue implies local prices, even when the changes ask for 'hq'.
  if (rule.catalog_mode === 'independent') rule.price_mode = 'local'
  const next = clonePlan(plan)
  next.store_overrides = next.store_overrides.filter((item) => item.store_id !== storeId)
  // An exception equal to the defaults is not stored, so the branch follows later changes of the
  // defaults again. With defaults hq_only/hq and a branch at independent/local, changing the
  // catalogue to 'hq_only' still stores hq_only/local; then setting the price to 'hq' removes the
  // exception.
  if (rule.catalog_mode !== next.defaults.catalog_mode || rule.price_mode !== next.defaults.price_mode)
    next.store_overrides.push({ store_id: storeId, ...rule })
  return next
}

/**
 * Edits whichever list the current mode reads, and moves between 'none' and 'selected' as the list
 * fills or empties. From 'none', sharing branch 3 gives 'selected' with [3]; unsharing it gives
 * 'none' with an empty list.
 */
export function toggleStoreMemberSharing(
  plan: ChainControlPlan,
  storeId: StoreId,
  shared: boolean,
): ChainControlPlan {
  const next = clonePlan(plan)
  const members = next.members
  if (members.mode === 'all') {
    // Removing the id before adding it back keeps it in the list at most once.
    members.excluded_store_ids = members.excluded_store_ids.filter((id) => id !== storeId)
    if (!shared) members.excluded_store_ids.push(storeId)
    return next
  }
  if (members.mode === 'none') members.mode = 'selected'
  members.store_ids = members.store_ids.filter((id) => id !== storeId)
  if (shared) members.store_ids.push(storeId)
  // This runs after the list is final, so a toggle cannot leave 'selected' with no branch, a plan
  // that saving refuses.
  if (members.store_ids.length === 0) members.mode = 'none'
  return next
}

/** "同步总部商品" of headquarters; switching it off also lets branches set prices. */
export function setDefaultCatalogMode(plan: ChainControlPlan, on: boolean): ChainControlPlan {
  const next = clonePlan(plan)
  next.defaults.catalog_mode = on ? 'hq_only' : 'independent'
  // Switching the catalogue on again does not bring 'hq' prices back; the price mode stays 'local'
  // until it is set separately. Existing branch exceptions are untouched either way.
  if (!on) next.defaults.price_mode = 'local'
  return next
}

/** "统一总部价格" of headquarters; only while the default catalogue is headquarters'. */
export function setDefaultPriceMode(plan: ChainControlPlan, on: boolean): ChainControlPlan {
  // The request is ignored and the same plan object comes back. Switching off has no such
  // condition.
  if (on && plan.defaults.catalog_mode !== 'hq_only') return plan
  const next = clonePlan(plan)
  next.defaults.price_mode = on ? 'hq' : 'local'
  return next
}

export function setMemberSharingMode(plan: ChainControlPlan, mode: MemberSharingMode): ChainControlPlan {
  // Choosing the current mode again must not reach the reset below, or it would empty the lists.
  if (plan.members.mode === mode) return plan
  const next = clonePlan(plan)
  // Both lists start empty because ids picked as exclusions would mean the reverse as inclusions.
  next.members = { mode, store_ids: [], excluded_store_ids: [] }
  return next
}

/** The branch ids the member selection edits in the current mode. */
export function memberSelection(plan: ChainControlPlan): StoreId[] {
  // This is the plan's own array, not a copy, and in this mode it names the branches left out.
  if (plan.members.mode === 'all') return plan.members.excluded_store_ids
  if (plan.members.mode === 'selected') return plan.members.store_ids
  return []
}

/**
 * In mode 'none' the ids are ignored. Unlike the toggle, an empty selection leaves the mode at
 * 'selected', which isSelectedWithoutBranch detects.
 */
export function setMemberSelection(plan: ChainControlPlan, ids: StoreId[]): ChainControlPlan {
  const next = clonePlan(plan)
  if (next.members.mode === 'all') next.members.excluded_store_ids = [...ids]
  else if (next.members.mode === 'selected') next.members.store_ids = [...ids]
  return next
}

/**
 * Accepts a plan that is absent or lacks its members, giving a dash, and counts an absent list as
 * 0.
 */
export function describeMemberSharing(plan: ChainControlPlan | null | undefined): string {
  const members = plan?.members
  if (!members) return '—'
  if (members.mode === 'all') return `全部门店通用，排除 ${members.excluded_store_ids?.length ?? 0} 家`
  if (members.mode === 'selected') return `指定 ${members.store_ids?.length ?? 0} 家分店通用`
  return '各店独立'
}

export const isSelectedWithoutBranch = (plan: ChainControlPlan) =>
  plan.members.mode === 'selected' && plan.members.store_ids.length === 0

/**
 * Checks the outer shape of a reply only; the contents of plan and the entries of stores are not
 * inspected. An empty capabilities object is enough.
 */
export function isChainControlState(data: unknown): data is ChainControlState {
  return (
    isRecord(data) &&
    isRecord(data.plan) &&
    Array.isArray(data.stores) &&
    isRecord(data.current_store) &&
    data.capabilities !== undefined &&
    data.capabilities !== null
  )
}

/**
 * A store together with its effective rule, worked out when the card is built. Cards do not follow
 * later plan edits; they have to be built again.
 */
export interface StoreCard extends ChainControlStore {
  is_headquarters: boolean
  catalog_mode: CatalogMode
  price_mode: PriceMode
  member_shared: boolean
}

/** Cards of the loaded (saved) state: headquarters first, then the branches in reply order. */
export function storeCards(state: ChainControlState | null): StoreCard[] {
  if (!state) return []
  const { plan } = state
  // The computed fields come after each spread, so they win over fields of the same name in the
  // reply. Headquarters gets a fixed rule instead of the defaults, and counts as sharing members
  // in every mode but 'none'.
  return [
    {
      ...state.current_store,
      is_headquarters: true,
      catalog_mode: 'hq_only',
      price_mode: 'hq',
      member_shared: plan.members.mode !== 'none',
    },
    ...state.stores.map((store) => ({
      ...store,
      is_headquarters: false,
      ...resolveStoreRule(plan, store.id),
      member_shared: isStoreMemberShared(plan, store.id),
    })),
  ]
}

const fieldText = (value: string | null | undefined) => (typeof value === 'string' ? value : '')

export function searchCards(cards: StoreCard[], search: string): StoreCard[] {
  // A search of spaces only counts as empty and returns the same array.
  const needle = search.trim().toLowerCase()
  if (!needle) return cards
  return cards.filter((card) =>
    [card.store_name, card.store_code, card.contact_name, card.address].some((value) =>
      fieldText(value).toLowerCase().includes(needle),
    ),
  )
}

/**
 * Blank text counts as absent here, whereas fieldText would return it as it is.
 */
const has = (value: string | null | undefined) => typeof value === 'string' && value.trim() !== ''

export function storeKindText(card: Pick<StoreCard, 'is_headquarters' | 'branch_type'>): string {
  if (card.is_headquarters) return '总部'
  if (card.branch_type === 'self_operated') return '自营分店'
  if (card.branch_type === 'franchise') return '加盟分店'
  return '分店（类型待完善）'
}

const grouping = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0 })

/**
 * Zero is a real figure and shows as "0"; 1234.6 shows as "1,235". A missing value, a numeric
 * string or NaN shows as a dash.
 */
export function formatMetric(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? grouping.format(value) : '—'
}

export interface CardTexts {
  kind: string
  codeLine: string
  address: string
  catalog: string
  price: string
  members: string
  figures: Array<{ label: string; text: string; isHighlighted: boolean }>
  action: string
}

export function cardTexts(card: StoreCard): CardTexts {
  const hq = card.is_headquarters
  // Without metrics each figure becomes a dash rather than failing.
  const metrics = card.operating_metrics ?? {}
  // The highlight tests the raw number, so 3 is highlighted while 0 and a missing value are not.
  const low = metrics.low_stock_products
  return {
    kind: storeKindText(card),
    codeLine: `${fieldText(card.store_code)} · ${has(card.contact_name) ? card.contact_name : hq ? '总部运营' : '负责人未填写'}`,
    address: has(card.address) ? card.address! : hq ? '总部运营与连锁管理中心' : '门店地址未填写',
    catalog: hq ? '总部维护' : card.catalog_mode === 'hq_only' ? '跟随总部，禁止自建' : '分店独立管理',
    price: hq ? '总部基准售价' : card.price_mode === 'hq' ? '总部统一售价' : '分店自主定价',
    members: card.member_shared ? '档案 · 余额 · 积分共享' : '本店独立使用',
    figures: [
      { label: '可售商品', text: formatMetric(metrics.saleable_products), isHighlighted: false },
      { label: '在途调货', text: formatMetric(metrics.transfers_in_transit), isHighlighted: false },
      {
        label: '低库存商品',
        text: formatMetric(low),
        isHighlighted: typeof low === 'number' && low > 0,
      },
    ],
    action: hq ? '总部设置' : '管控设置',
  }
}

/**
 * An undefined card, as when a lookup by id finds none, gives an empty title.
 */
export function controlDialogTitle(card: StoreCard | undefined): string {
  if (!card) return ''
  return card.is_headquarters ? '总部设置' : `${has(card.store_name) ? card.store_name : '分店'} · 管控设置`
}

export interface DetailLine {
  label: string
  text: string
}

/** The lines of the details dialog of a card. */
export function detailLines(card: StoreCard, headquarters: ChainControlStore): DetailLine[] {
  // Blank strings take the fallback text too, not just null and undefined.
  const or = (value: string | null | undefined, absent: string) => (has(value) ? value! : absent)
  return [
    { label: '类型', text: storeKindText(card) },
    { label: '状态', text: or(card.status_label, '—') },
    { label: '负责人', text: or(card.contact_name, '未填写') },
    { label: '联系电话', text: or(card.contact_phone, '未填写') },
    {
      label: '上级门店',
      text: card.is_headquarters ? '总店' : or(card.parent_store_name, fieldText(headquarters.store_name)),
    },
    { label: '营业时间', text: or(card.business_hours, '未填写') },
    { label: '地址', text: or(card.address, '未填写') },
    { label: '备注', text: or(card.remark, '无备注') },
  ]
}

/**
 * The h23 cycle writes midnight as 00 and not 24.
 */
const historyTime = new Intl.DateTimeFormat('zh-CN', {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** A local date-time in the Chinese form, "未记录" when there is none. */
export function formatControlTime(value: string | null | undefined): string {
  if (!value) return '未记录'
  const time = Date.parse(value)
  // The NaN check has to come first, since Intl formatting throws a RangeError on an invalid time.
  return Number.isNaN(time) ? '未记录' : historyTime.format(time)
}
