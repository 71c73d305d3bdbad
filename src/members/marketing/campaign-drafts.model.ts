/** Each store's campaign drafts in the terminal's storage: strict reading, writing, merging and listing. */
// Relative: the simulated shell bundles this module without the client's path alias.
import { errorText } from '../../utils/error-text.ts'
import {
  describeCampaignRule,
  findCampaignType,
  isCampaignType,
  validateCampaign,
  type CampaignCategoryPick,
  type CampaignDraft,
  type CampaignProductPick,
} from './campaign.model.ts'

export const campaignDraftPageSize = 5
export const CAMPAIGN_DRAFTS_KEY_PREFIX = 'pos_marketing_drafts_v1:'

export const DRAFT_MESSAGES = {
  notList: '营销草稿读取失败，请检查本机保存的数据',
  badRecord: '营销草稿数据格式不正确',
  badScope: '营销草稿商品范围格式不正确',
  readFailed: '本机草稿读取失败',
  saveRefused: '请先恢复本机草稿读取，再保存新方案',
  writeFailed: '草稿保存失败，请检查浏览器存储空间后重试',
  saved: '活动草稿已保存',
  deleted: '草稿已删除',
} as const

export interface StoreLogin {
  storeId: number | string | null | undefined
  storeCode: string | null | undefined
}

/** The store's id unless absent or 0, else its code, else "local-preview". */
export function campaignStoreKey(login: StoreLogin): string {
  const { storeId, storeCode } = login
  if (storeId !== null && storeId !== undefined && storeId !== '' && Number(storeId) !== 0)
    return String(storeId)
  if (storeCode) return storeCode
  return 'local-preview'
}

export const campaignDraftsKey = (storeKey: string) => `${CAMPAIGN_DRAFTS_KEY_PREFIX}${storeKey}`

const NUMBER_FIELDS = [
  'triggerQuantity',
  'giftQuantity',
  'threshold',
  'benefit',
  'discount',
  'nth',
  'couponDays',
  'couponQuantity',
] as const

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null
const has = (record: object, field: string) => Object.prototype.hasOwnProperty.call(record, field)

/** Upgrades one stored element as far as its fields allow, or fails with the message for the user. */
function readRecord(element: unknown): CampaignDraft {
  if (!isObject(element) || Array.isArray(element) || !isCampaignType(element.type))
    throw new Error(DRAFT_MESSAGES.badRecord)
  const record: Record<string, unknown> = { ...element }
  if (!has(element, 'productScope'))
    Object.assign(record, { productScope: 'all', products: [], categories: [] })
  if (record.type !== 'combination_gift' && !has(element, 'giftMode'))
    Object.assign(record, {
      giftMode: 'products',
      triggerProducts: [],
      triggerQuantity: 1,
      giftProduct: null,
      giftQuantity: 1,
    })
  const scope = record.productScope
  if (
    (scope !== 'all' && scope !== 'products' && scope !== 'categories') ||
    !Array.isArray(record.products) ||
    !Array.isArray(record.categories)
  )
    throw new Error(DRAFT_MESSAGES.badScope)
  // Unused numeric fields may be stored as the empty text; in memory they hold no number.
  for (const field of NUMBER_FIELDS)
    if (record[field] === '' || record[field] === undefined) record[field] = null
  if (!Array.isArray(record.triggerProducts)) record.triggerProducts = []
  if (!isObject(record.giftProduct)) record.giftProduct = null
  const draft = record as unknown as CampaignDraft
  if (
    typeof draft.id !== 'string' ||
    draft.id === '' ||
    typeof draft.name !== 'string' ||
    typeof draft.remark !== 'string' ||
    typeof draft.updatedAt !== 'string' ||
    !Array.isArray(draft.weekdays) ||
    validateCampaign(draft) !== ''
  )
    throw new Error(DRAFT_MESSAGES.badRecord)
  return draft
}

/** The store's drafts, newest save first; one unreadable element fails the whole read. */
export function readCampaignDrafts(storeKey: string, storage: Storage = localStorage): CampaignDraft[] {
  const text = storage.getItem(campaignDraftsKey(storeKey))
  if (text === null || text === '') return []
  const parsed: unknown = JSON.parse(text)
  if (!Array.isArray(parsed)) throw new Error(DRAFT_MESSAGES.notList)
  return parsed.map(readRecord)
}

/** The stored form: numeric fields left empty become the empty text. */
function storedForm(draft: CampaignDraft): Record<string, unknown> {
  const record: Record<string, unknown> = { ...draft }
  for (const field of NUMBER_FIELDS) if (record[field] === null) record[field] = ''
  return record
}

/** Writes the whole list; throws when the storage refuses (full or blocked). */
export function writeCampaignDrafts(
  storeKey: string,
  list: CampaignDraft[],
  storage: Storage = localStorage,
): void {
  storage.setItem(campaignDraftsKey(storeKey), JSON.stringify(list.map(storedForm)))
}

export const readErrorText = (error: unknown) => errorText(error, DRAFT_MESSAGES.readFailed)

const copyProduct = (pick: CampaignProductPick): CampaignProductPick => ({
  id: pick.id,
  name: pick.name,
  barcode: pick.barcode ?? '',
})
const copyCategory = (pick: CampaignCategoryPick): CampaignCategoryPick => ({ id: pick.id, name: pick.name })

/** A deep copy of a draft: its lists and picks one by one. */
export function copyDraft(draft: CampaignDraft): CampaignDraft {
  // A list the draft's scope or mode leaves unused is not validated, so it may hold anything.
  const picks = <T>(list: T[]) => list.filter(isObject)
  return {
    ...draft,
    products: picks(draft.products).map(copyProduct),
    categories: picks(draft.categories).map(copyCategory),
    triggerProducts: picks(draft.triggerProducts).map(copyProduct),
    giftProduct: draft.giftProduct ? copyProduct(draft.giftProduct) : null,
    weekdays: [...draft.weekdays],
  }
}

/** The record a save stores: trimmed texts, only the lists the final scope and mode use. */
export function buildSavedRecord(form: CampaignDraft, newId: () => string, now: Date): CampaignDraft {
  const record = copyDraft(form)
  const isGiftByProducts = record.type === 'combination_gift' && record.giftMode === 'products'
  return {
    ...record,
    id: record.id || newId(),
    name: record.name.trim(),
    remark: record.remark.trim(),
    products: record.productScope === 'products' ? record.products : [],
    categories: record.productScope === 'categories' ? record.categories : [],
    triggerProducts: isGiftByProducts ? record.triggerProducts : [],
    updatedAt: now.toISOString(),
  }
}

/** The saved record first, then every other stored draft: an edited draft is listed once. */
export const mergeSavedDraft = (stored: CampaignDraft[], record: CampaignDraft) => [
  record,
  ...stored.filter((draft) => draft.id !== record.id),
]
export const withoutDraft = (stored: CampaignDraft[], id: string) => stored.filter((draft) => draft.id !== id)

const COPY_NAME_UNITS = 35

/** The first 35 UTF-16 units of the name, never splitting a surrogate pair, then "（副本）". */
export function copyNameOf(name: string): string {
  let end = Math.min(name.length, COPY_NAME_UNITS)
  const last = name.charCodeAt(end - 1)
  if (end < name.length && last >= 0xd800 && last <= 0xdbff) end -= 1
  return `${name.slice(0, end)}（副本）`
}

export type MarketingView = 'overview' | 'campaigns' | 'coupons' | 'members'

export interface DraftQuery {
  view: MarketingView
  /** Empty for all types. */
  type: string
  search: string
  page: number
}

export interface DraftListing {
  items: CampaignDraft[]
  total: number
  pageCount: number
  page: number
}

const VIEW_CATEGORY: Partial<Record<MarketingView, string>> = { coupons: 'coupon', members: 'member' }

export function filterCampaignDrafts(
  drafts: readonly CampaignDraft[],
  query: Omit<DraftQuery, 'page'>,
): CampaignDraft[] {
  const category = VIEW_CATEGORY[query.view]
  const needle = query.search.trim().toLowerCase()
  return drafts
    .filter((draft) => !category || findCampaignType(draft.type).category === category)
    .filter((draft) => !query.type || draft.type === query.type)
    .filter(
      (draft) => !needle || `${draft.name} ${describeCampaignRule(draft)}`.toLowerCase().includes(needle),
    )
    .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0))
}

export const draftPageCount = (count: number) => Math.max(1, Math.ceil(count / campaignDraftPageSize))

/** The filtered, newest-first drafts of one page; a page past the end shows the last one. */
export function listCampaignDrafts(drafts: readonly CampaignDraft[], query: DraftQuery): DraftListing {
  const matching = filterCampaignDrafts(drafts, query)
  const pageCount = draftPageCount(matching.length)
  const page = Math.min(Math.max(1, query.page), pageCount)
  const first = (page - 1) * campaignDraftPageSize
  return {
    items: matching.slice(first, first + campaignDraftPageSize),
    total: matching.length,
    pageCount,
    page,
  }
}

export interface CampaignCounts {
  all: number
  promotion: number
  member: number
  coupon: number
}

export function countCampaignDrafts(drafts: readonly CampaignDraft[]): CampaignCounts {
  const counts: CampaignCounts = { all: drafts.length, promotion: 0, member: 0, coupon: 0 }
  for (const draft of drafts) {
    const category = findCampaignType(draft.type).category
    if (category === 'promotion') counts.promotion += 1
    if (category === 'member') counts.member += 1
    if (draft.type === 'coupon') counts.coupon += 1
  }
  return counts
}
