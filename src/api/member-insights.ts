/*
 * Fetches member report rows of any insight kind through one call, with the kind as the last path
 * segment: 'points' goes to /member-insights/points.
 */
import { apiClient, type QueryParams } from './client.ts'
import { pathSegment } from './path.ts'

export type MemberInsightKind =
  'balance' | 'points' | 'exchanges' | 'consumption-ranking' | 'product-ranking' | 'consumption'
/** The account drawer also asks for the wallet ledger. */
export type MemberHistoryKind = MemberInsightKind | 'wallet'

export interface MemberInsightLine {
  name: string
  barcode: string
  quantity: number
  returned_quantity: number
  price_cents: number
}

/** One row of any kind; each kind fills its own fields. */
export interface MemberInsightRow {
  id: number | string
  member_id?: number | string
  rank?: number
  card_no?: string
  name?: string
  phone?: string
  level?: string
  items?: MemberInsightLine[]
  /**
   * Fields not named above read as unknown, so a column that belongs to one kind must be narrowed
   * before it is shown or added up.
   */
  [field: string]: unknown
}

export interface MemberInsightPage {
  items: MemberInsightRow[]
  pagination: { total: number }
  summary?: Record<string, number | undefined>
}

export const memberInsightsApi = {
  list: (kind: MemberHistoryKind, params: QueryParams) =>
    apiClient.get<MemberInsightPage>(`/member-insights/${pathSegment(kind)}`, { params }),
}
