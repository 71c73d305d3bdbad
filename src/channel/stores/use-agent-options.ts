import { errorText } from '@/utils/error-text.ts'
import { shallowRef } from 'vue'
import { channelAgentsApi, type AgentChoices } from '@/api/channel/agents.ts'
import { payloadOf } from '@/channel/agents/agents.model.ts'
import { toast } from '@/shell/feedback.ts'
import type { AgentOption } from './store-form.model.ts'

/**
 * The 上级渠道 options: the agents the server lets this login put a record under (itself and the
 * agents below it; every agent for headquarters). `isLoud` shows a failure, else it keeps what was shown.
 */
export function useAgentOptions(isLoud: boolean) {
  const agentOptions = shallowRef<AgentOption[]>([])

  async function loadAgentOptions(): Promise<AgentOption[]> {
    try {
      const reply = payloadOf<AgentChoices | null>(await channelAgentsApi.choices())
      agentOptions.value = reply?.items ?? []
    } catch (error) {
      if (isLoud) {
        agentOptions.value = []
        toast('error', `渠道列表加载失败：${errorText(error, '请稍后重试')}`)
      }
    }
    return agentOptions.value
  }

  return { agentOptions, loadAgentOptions }
}
