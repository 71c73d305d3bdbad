/** The editor's product and category pickers: reply shapes, options and labels. */
import type { CampaignCategoryPick, CampaignProductPick } from './campaign.model.ts'

export const PICKER_MESSAGES = {
  badProducts: '商品数据格式无效',
  productsFailed: '商品读取失败，请重试',
  badCategories: '分类数据格式无效',
  categoriesFailed: '分类读取失败，请重试',
} as const

export const CAMPAIGN_PRODUCT_PAGE_SIZE = 50

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** A product search reply's `data`: its `items`, or a bare list; anything else is refused. */
export function productPicksOf(data: unknown): CampaignProductPick[] {
  const items = isObject(data) && !Array.isArray(data) && 'items' in data ? data.items : data
  if (!Array.isArray(items)) throw new Error(PICKER_MESSAGES.badProducts)
  return items.filter(isObject).map((item) => ({
    id: text(item.id),
    name: text(item.name),
    barcode: text(item.barcode) || text(item.product_code),
  }))
}

/** The tree depth first, each parent before its children, named by its path "a / b". */
export function categoryPicksOf(data: unknown): CampaignCategoryPick[] {
  if (!Array.isArray(data)) throw new Error(PICKER_MESSAGES.badCategories)
  const picks: CampaignCategoryPick[] = []
  const visit = (nodes: unknown[], parentPath: string) => {
    for (const node of nodes) {
      if (!isObject(node)) continue
      const path = parentPath ? `${parentPath} / ${text(node.name)}` : text(node.name)
      picks.push({ id: text(node.id), name: path })
      if (Array.isArray(node.children)) visit(node.children, path)
    }
  }
  visit(data, '')
  return picks
}

/**
 * Every product select's options: chosen scope products, trigger products, the gift, then the last
 * results; one per id, in the place of its first entry with the data of its last.
 */
export function campaignProductOptions(
  scopeProducts: readonly CampaignProductPick[],
  triggerProducts: readonly CampaignProductPick[],
  gift: CampaignProductPick | null,
  results: readonly CampaignProductPick[],
): CampaignProductPick[] {
  const options = new Map<string, CampaignProductPick>()
  for (const pick of [...scopeProducts, ...triggerProducts, ...(gift ? [gift] : []), ...results])
    options.set(pick.id, pick)
  return [...options.values()]
}

/** Chosen categories first, then the loaded ones not chosen. */
export function campaignCategoryOptions(
  chosen: readonly CampaignCategoryPick[],
  loaded: readonly CampaignCategoryPick[],
): CampaignCategoryPick[] {
  const chosenIds = new Set(chosen.map((pick) => pick.id))
  return [...chosen, ...loaded.filter((pick) => !chosenIds.has(pick.id))]
}

/** Copies of the options with these ids, in the order given; an id no longer offered is left out. */
export function pickByIds<T extends { id: string }>(ids: readonly string[], options: readonly T[]): T[] {
  const byId = new Map(options.map((option) => [option.id, option]))
  return ids.flatMap((id) => {
    const option = byId.get(id)
    return option ? [{ ...option }] : []
  })
}

export const productPickLabel = (pick: CampaignProductPick) =>
  pick.barcode ? `${pick.name} · ${pick.barcode}` : pick.name

export const campaignWeekdayOptions: ReadonlyArray<{ label: string; value: number }> = [
  { label: '周一', value: 1 },
  { label: '周二', value: 2 },
  { label: '周三', value: 3 },
  { label: '周四', value: 4 },
  { label: '周五', value: 5 },
  { label: '周六', value: 6 },
  { label: '周日', value: 0 },
]
