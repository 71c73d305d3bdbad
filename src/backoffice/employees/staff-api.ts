import { apiClient, type HttpMethod, type QueryParams } from '@/api/client.ts'
import { channelApiClient, type ChannelQuery } from '@/api/channel-client.ts'
import { pathSegment } from '@/api/path.ts'

export type StaffQuery = Record<string, string | number | undefined>

/**
 * Every request of the staff page. Store mode goes to /users through the staff client, which
 * toasts its own failures and resolves to the envelope; channel mode goes to /employees through
 * the channel client, which shows nothing and resolves to the data.
 */
export async function requestStaffApi<T>(
  channel: boolean,
  method: HttpMethod,
  path: string,
  body?: unknown,
  query?: StaffQuery,
): Promise<T> {
  if (channel) {
    return channelApiClient.request<T>({
      method,
      url: `/employees${path}`,
      data: body,
      params: query as ChannelQuery | undefined,
    })
  }
  const envelope = await apiClient.request<T>({
    method,
    url: `/users${path}`,
    data: body,
    params: query as QueryParams | undefined,
  })
  return envelope.data
}

/** "/<id>" of a staff record, encoded. */
export const staffPath = (id: number | string, rest = '') => `/${pathSegment(id)}${rest}`
