import { apiClient, type RequestOptions } from './client.ts'
import { pathSegment } from './path.ts'

export interface RechargePlan {
  id: number
  store_id: number
  name: string
  principal_in_cents: number
  gift_in_cents: number
  /** The member levels it serves. */
  levels: string[]
  start_date: string | null
  /** null = open-ended */
  end_date: string | null
  enabled: boolean
  remark: string
  /** Sent back on save for the server's conflict check. */
  version: number
}

export type RechargePlanBody = Omit<RechargePlan, 'id' | 'store_id' | 'version'> & { version?: number }

export const rechargePlansApi = {
  /** With a member: the plans that member may use. */
  list: (memberId?: number | string | null, options?: RequestOptions) =>
    apiClient.get<{ items: RechargePlan[] }>('/member-recharge-plans', {
      ...options,
      params: memberId === undefined || memberId === null ? undefined : { member_id: memberId },
    }),
  /** `options` carries the creating call's Idempotency-Key on a create. */
  save: async (body: RechargePlanBody, id?: number | string | null, options?: RequestOptions) =>
    id === undefined || id === null
      ? apiClient.post<RechargePlan>('/member-recharge-plans', body, options)
      : apiClient.put<RechargePlan>(`/member-recharge-plans/${pathSegment(id)}`, body, options),
}
