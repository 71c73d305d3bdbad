import { channelApiClient } from '../channel-client.ts'
import { pathSegment } from '../path.ts'
import { withoutEmpty, type ChannelId, type ChannelPage } from './common.ts'

export interface AgentListQuery {
  page?: number
  size?: number
  keyword?: string
}

export interface AgentFields {
  agent_name: string
  contact_name: string
  contact_phone: string
  /** Left out when empty. */
  address?: string
  commission_rate: number | string
  /** Left out of a creation for headquarters; null in an update. */
  parent_agent_id?: ChannelId | null
}

export interface AgentUpdateFields extends AgentFields {
  split_merchant_codes: string[]
}

/** An agent a record may be put under. */
export interface AgentChoice {
  id: ChannelId
  agent_name?: string
}

/** The upper agents a caller may choose, as its saves accept them; headquarters only for an administrator. */
export interface AgentChoices {
  headquarters?: boolean
  items?: AgentChoice[]
}

export interface SplitCodeRow {
  merchant_code: string
}

const agentPath = (id: ChannelId) => `/agents/${pathSegment(id)}`

export const channelAgentsApi = {
  /** An empty keyword is left out, so the list is not filtered by "". */
  list: async (query: AgentListQuery) =>
    channelApiClient.get<ChannelPage>('/agents', withoutEmpty({ ...query })),
  /** `agent_id` names an edited agent, whose own subtree is left out. */
  choices: async (query: { agent_id?: ChannelId } = {}) =>
    channelApiClient.get<AgentChoices>('/agents/choices', withoutEmpty({ ...query })),
  create: async (fields: AgentFields) => channelApiClient.post<{ id?: ChannelId }>('/agents', fields),
  update: async (id: ChannelId, fields: AgentUpdateFields) =>
    channelApiClient.put<unknown>(agentPath(id), fields),
  remove: async (id: ChannelId) => channelApiClient.delete<unknown>(agentPath(id)),
  listSplitCodes: async (id: ChannelId) =>
    channelApiClient.get<{ items?: SplitCodeRow[] }>(`${agentPath(id)}/split-codes`),
  saveSplitCodes: async (id: ChannelId, rows: SplitCodeRow[]) =>
    channelApiClient.post<unknown>(`${agentPath(id)}/split-codes`, { codes: rows }),
  changePassword: async (id: ChannelId, fields: { new_password: string }) =>
    channelApiClient.put<unknown>(`${agentPath(id)}/password`, { new_password: fields.new_password }),
}
