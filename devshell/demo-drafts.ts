// Campaign drafts live only on the terminal, so a newcomer's marketing centre starts empty:
// the simulated shell offers a few valid ones, one per kind, under the signed-in store's key.
import {
  campaignTypes,
  createDefaultCampaign,
  validateCampaign,
  type CampaignDraft,
  type CampaignProductPick,
} from '../src/members/marketing/campaign.model.ts'
import {
  campaignDraftsKey,
  campaignStoreKey,
  writeCampaignDrafts,
} from '../src/members/marketing/campaign-drafts.model.ts'

interface StoredUser {
  store_id?: number | string | null
  store_code?: string | null
}

export function signedInStoreKey(storage: Storage = localStorage): string | null {
  try {
    const user = JSON.parse(storage.getItem('user_info') ?? 'null') as StoredUser | null
    if (!user || !storage.getItem('access_token')) return null
    return campaignStoreKey({ storeId: user.store_id, storeCode: user.store_code })
  } catch {
    return null
  }
}

/** Offered only while the store has nothing stored, so real drafts are never replaced. */
export function canWriteDemoDrafts(storage: Storage = localStorage): boolean {
  const key = signedInStoreKey(storage)
  return key !== null && !storage.getItem(campaignDraftsKey(key))
}

/** One valid draft per kind; the gift plan only when a product is known to give away. */
export function demoCampaignDrafts(gift: CampaignProductPick | null, now: Date): CampaignDraft[] {
  const drafts = campaignTypes
    .filter((row) => row.type !== 'combination_gift' || gift !== null)
    .map((row, index) => {
      const draft = createDefaultCampaign(row.type, now)
      draft.id = `demo-${row.type}`
      draft.remark = '演示草稿'
      draft.updatedAt = new Date(now.getTime() - index * 60_000).toISOString()
      if (row.type === 'combination_gift' && gift) {
        draft.giftMode = 'amount'
        draft.giftProduct = { ...gift }
      }
      return draft
    })
  return drafts.filter((draft) => validateCampaign(draft) === '')
}

async function firstProduct(storage: Storage): Promise<CampaignProductPick | null> {
  try {
    const reply = await fetch('/saas-api/v1/products?page=1&page_size=1', {
      headers: { Authorization: `Bearer ${storage.getItem('access_token') ?? ''}` },
    })
    const body = (await reply.json()) as { data?: { items?: Array<Record<string, unknown>> } }
    const item = body.data?.items?.[0]
    if (!item) return null
    return { id: String(item.id), name: String(item.name), barcode: String(item.barcode ?? '') }
  } catch {
    return null
  }
}

/** Writes the demo drafts and answers how many, or 0 when the store is not empty any more. */
export async function writeDemoDrafts(storage: Storage = localStorage): Promise<number> {
  const gift = await firstProduct(storage)
  const key = signedInStoreKey(storage)
  if (key === null || !canWriteDemoDrafts(storage)) return 0
  const drafts = demoCampaignDrafts(gift, new Date())
  writeCampaignDrafts(key, drafts, storage)
  return drafts.length
}
