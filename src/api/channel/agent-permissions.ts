/*
 * Reads and replaces one agent's permission list through the shared channel client; the agent id
 * travels as a query parameter or body field.
 */
import { channelApiClient } from '../channel-client.ts'
import type { ChannelId } from './common.ts'

export const channelAgentPermissionsApi = {
  get: async (agentId: ChannelId) =>
    channelApiClient.get<{ permissions?: string[] }>('/agent-permissions', { agent_id: agentId }),
  save: async (agentId: ChannelId, permissions: string[]) =>
    channelApiClient.post<unknown>('/agent-permissions/save', { agent_id: agentId, permissions }),
}
