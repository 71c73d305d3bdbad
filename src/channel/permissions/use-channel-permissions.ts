/*
 * Holds the permission tree for one chosen agent and saves it. Choosing an agent reads its list
 * into the ticks, copying from a reference replaces those ticks without changing the agent, and a
 * save composes the stored list from them. A read state travels with the ticks and blocks a save
 * unless the agent's own list was loaded. Agent reads and reference reads have separate request
 * guards, so neither outdates the other.
 */
import { errorText } from '@/utils/error-text.ts'
import { onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { channelAgentPermissionsApi } from '@/api/channel/agent-permissions.ts'
import { channelAgentsApi } from '@/api/channel/agents.ts'
import { toast } from '@/shell/feedback.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  ALL_KEYS,
  agentOptionsOfReply,
  composeSaveList,
  permissionsOfReply,
  ticksFromList,
  type AgentOption,
} from '../../rules/permission-tree.model.ts'

export const READ_FAILED_SAVE_MESSAGE = '权限读取失败，请重新选择渠道后再保存'

/**
 * Only 'loaded' permits a save; 'none' goes with no agent chosen.
 */
type ReadState = 'none' | 'loading' | 'loaded' | 'failed'

/** The permission screen: the chosen agent's ticks, copying from a reference, and the save. */
export function useChannelPermissions() {
  const options = shallowRef<AgentOption[]>([])
  const chosenId = ref<number | null>(null)
  /** Ticked leaves; the groups follow them. */
  const ticked = shallowRef<ReadonlySet<string>>(new Set())
  const readState = ref<ReadState>('none')
  const isCopyOn = ref(false)
  const referenceId = ref<number | null>(null)
  const isAllOn = ref(false)
  const isNoneOn = ref(false)
  const isSaving = ref(false)
  const reads = createLatestRequest()
  const references = createLatestRequest()

  // Replaces the whole set instead of changing it, because a shallowRef reacts only to a new
  // value.
  const showList = (list: readonly string[]) => (ticked.value = ticksFromList(list))
  const clearTree = () => (ticked.value = new Set())

  async function loadOptions(): Promise<void> {
    try {
      // Asks for up to 200 agents in one request. A failure leaves the options empty and shows no
      // message.
      options.value = agentOptionsOfReply(await channelAgentsApi.list({ size: 200 }))
    } catch {
      options.value = []
    }
  }

  async function chooseAgent(choice: unknown): Promise<void> {
    // Taken before the check for an empty choice, so clearing the agent also outdates a read still
    // under way; otherwise its reply would fill the tree with no agent chosen.
    const ticket = reads.next()
    // A cleared select may give undefined, null or an empty text.
    const id = typeof choice === 'number' ? choice : null
    chosenId.value = id
    if (id === null) {
      readState.value = 'none'
      clearTree()
      return
    }
    readState.value = 'loading'
    try {
      const list = permissionsOfReply(await channelAgentPermissionsApi.get(id))
      if (!reads.isLatest(ticket)) return
      showList(list)
      readState.value = 'loaded'
    } catch {
      if (!reads.isLatest(ticket)) return
      // The previous agent's ticks are still in the tree at this point, so a failed read has to
      // remove them. Without this they would appear to belong to the newly chosen agent.
      clearTree()
      readState.value = 'failed'
    }
  }

  // The keys given become the complete selection, not an addition to it.
  function setTicked(keys: Iterable<string>): void {
    ticked.value = ticksFromList([...keys])
  }

  // Turning the flag off leaves the ticks alone. Turning it on clears the opposite flag, so the
  // two are never both on through these handlers.
  function tickAll(on: boolean): void {
    isAllOn.value = on
    if (!on) return
    isNoneOn.value = false
    showList(ALL_KEYS)
  }

  function tickNone(on: boolean): void {
    isNoneOn.value = on
    if (!on) return
    isAllOn.value = false
    clearTree()
  }

  // Callers must make sure a reference is chosen. Null means a newer reference read has started
  // and the result should be ignored, while an empty array is a real answer: the reference has no
  // keys.
  async function fetchReference(): Promise<string[] | null> {
    const ticket = references.next()
    const list = permissionsOfReply(await channelAgentPermissionsApi.get(referenceId.value!))
    return references.isLatest(ticket) ? list : null
  }

  // Loads as soon as copying is on and a reference is chosen, whichever comes first, and again
  // when the reference changes while copying stays on.
  watch([isCopyOn, referenceId], async () => {
    if (!isCopyOn.value || referenceId.value === null || referenceId.value === undefined) return
    try {
      const list = await fetchReference()
      if (list === null) return
      // An empty reference leaves the current ticks in place instead of wiping them.
      if (list.length === 0) return toast('warning', '参考渠道暂无权限配置')
      showList(list)
      toast('success', '已加载参考渠道权限')
    } catch {
      toast('error', '加载参考渠道权限失败')
    }
  })

  // Reads the reference afresh on demand. It doesn't look at the copy switch, so it also works
  // while that is off.
  async function copyAgentPermissions(): Promise<void> {
    if (referenceId.value === null || referenceId.value === undefined) {
      toast('warning', '请选择参考渠道')
      return
    }
    try {
      const list = await fetchReference()
      if (list === null) return
      if (list.length === 0) return toast('warning', '参考渠道暂无权限配置')
      showList(list)
      toast('success', '权限已复制')
    } catch {
      toast('error', '复制权限失败')
    }
  }

  async function saveAgentPermissions(): Promise<void> {
    if (isSaving.value) return
    // Fixed before the request, so the list goes to the agent chosen when the save began.
    const agentId = chosenId.value
    if (agentId === null) {
      toast('warning', '请先选择渠道')
      return
    }
    // A tree whose read failed or has not come back must not replace the stored list.
    if (readState.value !== 'loaded') {
      toast('warning', READ_FAILED_SAVE_MESSAGE)
      return
    }
    isSaving.value = true
    try {
      await channelAgentPermissionsApi.save(agentId, composeSaveList(ticked.value))
      toast('success', '权限已保存')
    } catch (error) {
      // The ticks stay as they are after a failure, so the user can save again without redoing
      // them.
      toast('error', errorText(error, '保存失败'))
    } finally {
      isSaving.value = false
    }
  }

  // Outdates reads still running when the screen goes away, so their replies no longer write to
  // its state.
  onBeforeUnmount(() => {
    reads.cancel()
    references.cancel()
  })

  return {
    options,
    chosenId,
    ticked,
    readState,
    isCopyOn,
    referenceId,
    isAllOn,
    isNoneOn,
    isSaving,
    loadOptions,
    chooseAgent,
    setTicked,
    tickAll,
    tickNone,
    copyAgentPermissions,
    saveAgentPermissions,
  }
}
