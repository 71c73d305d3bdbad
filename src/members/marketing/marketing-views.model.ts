/** The marketing centre's views and the texts its list and dialogs show. */
import { campaignTypes, type CampaignCategory, type CampaignTypeRow } from './campaign.model.ts'
import type { MarketingView } from './campaign-drafts.model.ts'

export type { MarketingView } from './campaign-drafts.model.ts'

export interface MarketingViewRow {
  view: MarketingView
  label: string
  description: string
  /** Null: every category. */
  category: CampaignCategory | null
  newDraftType: string
  templateHeading: string
  draftsHeading: string
}

/** In sidebar order. */
export const marketingViews: readonly MarketingViewRow[] = Object.freeze([
  {
    view: 'overview',
    label: '营销总览',
    description: '',
    category: null,
    newDraftType: 'full_reduction',
    templateHeading: '常用营销方案',
    draftsHeading: '我的活动',
  },
  {
    view: 'campaigns',
    label: '活动管理',
    description: '集中管理门店促销方案，活动规则一目了然。',
    category: null,
    newDraftType: 'full_reduction',
    templateHeading: '',
    draftsHeading: '我的活动',
  },
  {
    view: 'coupons',
    label: '优惠券中心',
    description: '从新客见面礼到老客回店券，把优惠送给合适的人。',
    category: 'coupon',
    newDraftType: 'coupon',
    templateHeading: '优惠券方案',
    draftsHeading: '我的优惠券',
  },
  {
    view: 'members',
    label: '会员营销',
    description: '用会员日和充值礼，让每一位老客多一份期待。',
    category: 'member',
    newDraftType: 'member_day',
    templateHeading: '会员运营方案',
    draftsHeading: '会员活动',
  },
])

export const isMarketingView = (value: unknown): value is MarketingView =>
  marketingViews.some((row) => row.view === value)

/** An unknown view reads as the overview. */
export const marketingViewOf = (value: unknown): MarketingView =>
  isMarketingView(value) ? value : 'overview'

export const findMarketingView = (view: MarketingView): MarketingViewRow =>
  marketingViews.find((row) => row.view === view) ?? marketingViews[0]!

/** The template cards of a view: the catalogue rows of its category (none in campaigns). */
export function viewTemplates(view: MarketingView): CampaignTypeRow[] {
  if (view === 'campaigns') return []
  const category = findMarketingView(view).category
  return campaignTypes.filter((row) => !category || row.category === category)
}

export const campaignAudienceLabels: Readonly<Record<string, string>> = Object.freeze({
  all: '全部顾客',
  members: '全部会员',
  new_members: '新会员',
})

/** A start or end value as YYYY-MM-DD HH:mm. */
export const formatDraftTime = (text: string) =>
  String(text ?? '')
    .replace('T', ' ')
    .slice(0, 16)

/** A counter with at least two digits. */
export const formatCounter = (count: number) => String(count).padStart(2, '0')
