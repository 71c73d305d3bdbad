import { apiClient, type QueryParams, type RequestOptions } from './client.ts'
import { pathSegment } from './path.ts'

export type MemberGender = 'male' | 'female' | 'secret'

export interface Member {
  id: number
  card_no: string
  name: string
  phone: string
  /** "normal", "silver", "gold" or another level code of the server. */
  level: string
  birthday?: string | null
  has_password?: boolean
  gender?: MemberGender | string
  allow_credit?: boolean
  referrer_name?: string | null
  remark?: string | null
  /** A data address "data:image/…"; shown only as an image source. */
  avatar_data?: string | null
  balance_in_cents?: number
  principal_balance_in_cents?: number
  gift_balance_in_cents?: number
  store_name?: string
  created_at?: string
  [field: string]: unknown
}

/** What register and update send; `password` only when one is being set. */
export interface MemberBody {
  card_no: string
  name: string
  phone: string
  level: string
  birthday: string
  password?: string
  gender: string
  allow_credit: boolean
  referrer_name: string
  remark: string
  avatar_data: string
}

export interface MemberListReply {
  items: Member[]
  pagination: { total: number }
  categories: Array<{ level: string; count: number }>
}

export interface MemberStats {
  points: number
  coupon_count: number
  total_amount_in_cents: number
  order_count: number
  average_amount_in_cents: number
  last_visit_at: string | null
}

export interface MemberOrder {
  id: number
  order_no: string
  pay_amount_in_cents: number
  payment_method: string
  created_at: string
}

export type WalletAction = 'recharge' | 'refund' | 'red_flush'
export type WalletPaymentMethod = 'cash' | 'wechat' | 'alipay' | 'unionpay'

/** A wallet movement as the till sends it. */
export interface MemberWalletRecord {
  action: WalletAction
  principal_amount_in_cents: number
  gift_amount_in_cents: number
  /** Always "cash" for a red flush. */
  payment_method: WalletPaymentMethod
  clerk_name: string
  remark: string
  recharge_plan_id?: number
  /** Made by the client for a recharge by plan, kept while the outcome is unknown. */
  request_id?: string
}

/** A wallet ledger row as the details carry it. */
export interface WalletLedgerRow {
  id: number
  transaction_no: string
  created_at: string
  action: WalletAction
  principal_delta_in_cents: number
  gift_delta_in_cents: number
  payment_method: string
  clerk_name: string
  remark: string
}

export interface MemberDetails {
  member: Member
  stats: MemberStats
  recent_orders: MemberOrder[]
  wallet_records: WalletLedgerRow[]
}

const memberPath = (id: number | string) => `/members/${pathSegment(id)}`

export const membersApi = {
  list: (params?: QueryParams, options?: RequestOptions) =>
    apiClient.get<MemberListReply>('/members', { ...options, params }),
  /** By phone, card number or name: one member, a list, or nothing. */
  find: (keyword: string, options?: RequestOptions) =>
    apiClient.get<Member | Member[] | null>('/members/find', { ...options, params: { keyword } }),
  detail: async (id: number | string) => apiClient.get<MemberDetails>(`${memberPath(id)}/details`),
  register: (body: MemberBody) => apiClient.post<Member>('/members', body),
  update: async (id: number | string, body: MemberBody) => apiClient.put<Member>(memberPath(id), body),
  walletAction: async (id: number | string, body: MemberWalletRecord, options?: RequestOptions) =>
    apiClient.post<{ transaction_no: string }>(`${memberPath(id)}/wallet`, body, options),
}
