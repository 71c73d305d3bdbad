import { channelApiClient } from '../channel-client.ts'
import { pathSegment } from '../path.ts'
import {
  withoutEmpty,
  type ChannelId,
  type ChannelItems,
  type ChannelPage,
  type ChannelRecord,
} from './common.ts'

export interface ChannelStoreListQuery {
  page?: number
  size?: number
  keyword?: string
  /** 0: only the stores not in normal operation. */
  status?: number
  merchant_id?: ChannelId
  parent_store_id?: ChannelId
  cloud_only?: boolean
}

/** The store's fields as the portal's store editor sends them; `store_code` and an owner on create. */
export type ChannelStoreFields = ChannelRecord

export interface DeviceListQuery {
  keyword?: string
  fuzzy?: 'true' | ''
  abnormal?: 'true' | ''
}

export interface SplitAccountRow {
  id?: ChannelId
  split_account: string
  merchant_code: string
  ratio: number | string
}

const storePath = (id: ChannelId) => `/stores/${pathSegment(id)}`
const devicePath = (id: ChannelId, deviceId: ChannelId) => `${storePath(id)}/devices/${pathSegment(deviceId)}`

export const channelStoresApi = {
  list: async (query: ChannelStoreListQuery) => channelApiClient.get<ChannelPage>('/stores', { ...query }),
  getStats: async () => channelApiClient.get<ChannelRecord>('/stores/stats'),
  /** `headers` carries the creating call's Idempotency-Key. */
  create: async (fields: ChannelStoreFields, headers?: Record<string, string>) =>
    channelApiClient.request<ChannelRecord>({ method: 'POST', url: '/stores', data: fields, headers }),
  /** Only the fields sent change. */
  update: async (id: ChannelId, fields: ChannelStoreFields) =>
    channelApiClient.put<unknown>(storePath(id), fields),
  /** Takes the store's devices and split rows with it. */
  remove: async (id: ChannelId) => channelApiClient.delete<unknown>(storePath(id)),
  paymentBind: async (id: ChannelId, fields: ChannelRecord) =>
    channelApiClient.post<unknown>(`${storePath(id)}/payment-bind`, fields),
  /** Filters that are absent or empty are not sent; the screen pages the rows itself. */
  listDevices: async (id: ChannelId, query?: DeviceListQuery) =>
    channelApiClient.get<ChannelItems>(
      `${storePath(id)}/devices`,
      withoutEmpty(query ? { ...query } : undefined),
    ),
  /** `headers` carries the creating call's Idempotency-Key. */
  createDevice: async (id: ChannelId, device: ChannelRecord, headers?: Record<string, string>) =>
    channelApiClient.request<unknown>({
      method: 'POST',
      url: `${storePath(id)}/devices`,
      data: device,
      headers,
    }),
  updateDevice: async (id: ChannelId, deviceId: ChannelId, device: ChannelRecord) =>
    channelApiClient.put<unknown>(devicePath(id, deviceId), device),
  removeDevice: async (id: ChannelId, deviceId: ChannelId) =>
    channelApiClient.delete<unknown>(devicePath(id, deviceId)),
  listSplitAccounts: async (id: ChannelId) =>
    channelApiClient.get<ChannelItems<SplitAccountRow>>(`${storePath(id)}/split-accounts`),
  saveSplitAccounts: async (id: ChannelId, rows: SplitAccountRow[]) =>
    channelApiClient.post<unknown>(`${storePath(id)}/split-accounts`, { rows }),
}
