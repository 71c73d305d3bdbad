import { errorText } from '@/utils/error-text.ts'
import { shallowRef } from 'vue'
import { channelAgentsApi } from '@/api/channel/agents.ts'
import type { ChannelPage } from '@/api/channel/common.ts'
import { payloadOf } from '@/channel/agents/agents.model.ts'
import { toast } from '@/shell/feedback.ts'
import type { AgentOption } from './store-form.model.ts'

/** The 上级渠道 options (size 100); `isLoud` shows a failure, else it keeps what was shown. */
export function useAgentOptions(isLoud: boolean) {
  const agentOptions = shallowRef<AgentOption[]>([])

  async function loadAgentOptions(): Promise<AgentOption[]> {
    try {
      const reply = payloadOf<ChannelPage<AgentOption> | null>(await channelAgentsApi.list({ size: 100 }))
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
