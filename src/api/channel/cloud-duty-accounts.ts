/*
 * Manages cloud duty accounts through the shared channel client, which adds the base path and
 * token and unwraps the reply.
 */
import { channelApiClient } from '../channel-client.ts'
import { pathSegment } from '../path.ts'
import type { ChannelId, ChannelItems } from './common.ts'

export interface CloudDutyAccountFields {
  username: string
  real_name: string
  password: string
}

/**
 * The id is encoded so that it stays one path segment: "a#1" becomes "a%231", where a raw "#"
 * would start a URL fragment.
 */
const accountPath = (id: ChannelId) => `/cloud-duty/accounts/${pathSegment(id)}`

export const channelCloudDutyAccountsApi = {
  list: async () => channelApiClient.get<ChannelItems>('/cloud-duty/accounts'),
  create: async (fields: CloudDutyAccountFields) =>
    channelApiClient.post<unknown>('/cloud-duty/accounts', fields),
  // The body is rebuilt with `status` alone, so extra properties on `fields` are not sent.
  update: async (id: ChannelId, fields: { status: 1 | 0 }) =>
    channelApiClient.put<unknown>(accountPath(id), { status: fields.status }),
  resetPassword: async (id: ChannelId, password: string) =>
    channelApiClient.post<unknown>(`${accountPath(id)}/reset-password`, { password }),
  remove: async (id: ChannelId) => channelApiClient.delete<unknown>(accountPath(id)),
}
