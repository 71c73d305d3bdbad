import { errorText } from '@/utils/error-text.ts'
import { onBeforeUnmount, onMounted, ref, shallowRef } from 'vue'
import { channelAgentsApi, type AgentChoices } from '@/api/channel/agents.ts'
import type { ChannelPage } from '@/api/channel/common.ts'
import { toast } from '@/shell/feedback.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  agentId,
  createAgentBody,
  createdAgentId,
  defaultParent,
  formFromAgent,
  newAgentForm,
  parentOptions,
  payloadOf,
  splitCodeRows,
  splitRowsFrom,
  updateAgentBody,
  type Agent,
  type ParentOption,
} from './agents.model.ts'

/** The agents list, its options for the upper-agent select and the agent dialog's saving. */
export function useAgents() {
  const search = ref('')
  const isFuzzy = ref(true)
  const page = ref(1)
  const pageSize = ref(20)
  const total = ref(0)
  const rows = shallowRef<Agent[]>([])
  const isLoading = ref(false)
  /** The failed read's message; empty while the table shows what the server gave. */
  const loadError = ref('')
  const upperOptions = shallowRef<ParentOption[]>([])
  const pages = createLatestRequest()
  const choiceReads = createLatestRequest()

  const isDialogOpen = ref(false)
  const editingId = ref<number | null>(null)
  const form = ref(newAgentForm())
  const isSaving = ref(false)
  const splitReads = createLatestRequest()

  async function loadAgents(): Promise<void> {
    const ticket = pages.next()
    isLoading.value = true
    try {
      const reply = payloadOf<ChannelPage<Agent>>(
        await channelAgentsApi.list({
          page: page.value,
          size: pageSize.value,
          ...(search.value !== '' ? { keyword: search.value } : {}),
        }),
      )
      if (!pages.isLatest(ticket)) return
      rows.value = reply?.items ?? []
      total.value = reply?.total ?? 0
      loadError.value = ''
    } catch (error) {
      if (!pages.isLatest(ticket)) return
      rows.value = []
      loadError.value = `渠道列表加载失败：${errorText(error, '请稍后重试')}`
    } finally {
      if (pages.isLatest(ticket)) isLoading.value = false
    }
  }

  /** The choices the server accepts from this login; an edited agent's own subtree is left out. */
  async function loadUpperAgentOptions(): Promise<void> {
    const ticket = choiceReads.next()
    const edited = editingId.value
    try {
      const reply = payloadOf<AgentChoices>(
        await channelAgentsApi.choices(edited === null ? {} : { agent_id: edited }),
      )
      if (!choiceReads.isLatest(ticket)) return
      upperOptions.value = parentOptions(reply)
      keepNewParentOffered()
    } catch {
      // The options stay as they were.
    }
  }

  /** A new agent starts under a choice the server accepts, never under one it would refuse. */
  function keepNewParentOffered(): void {
    if (editingId.value !== null || !isDialogOpen.value) return
    const parent = form.value.parent_agent_id
    if (!upperOptions.value.some((option) => option.value === parent))
      form.value.parent_agent_id = defaultParent(upperOptions.value)
  }

  function searchAgents(): Promise<void> {
    page.value = 1
    return loadAgents()
  }

  function openCreate(): void {
    const wasEditing = editingId.value !== null
    editingId.value = null
    form.value = newAgentForm(defaultParent(upperOptions.value))
    isDialogOpen.value = true
    if (wasEditing || upperOptions.value.length === 0) void loadUpperAgentOptions()
  }

  async function openEdit(row: Agent): Promise<void> {
    const id = agentId(row.id)
    editingId.value = id
    form.value = formFromAgent(row)
    isDialogOpen.value = true
    void loadUpperAgentOptions()
    const request = splitReads.next()
    let rowsFound = splitRowsFrom([])
    try {
      rowsFound = splitRowsFrom(
        payloadOf<{ items?: unknown }>(await channelAgentsApi.listSplitCodes(id))?.items,
      )
    } catch {
      // One blank row, as for an agent without codes.
    }
    if (splitReads.isLatest(request) && editingId.value === id) form.value.split_rows = rowsFound
  }

  function afterSave(): void {
    void loadAgents()
    void loadUpperAgentOptions()
  }

  /** Saves the agent, then its split codes; a failed code save keeps the dialog on the saved agent. */
  async function saveAgent(): Promise<void> {
    if (isSaving.value) return
    isSaving.value = true
    try {
      let id: number
      try {
        if (editingId.value !== null) {
          id = editingId.value
          await channelAgentsApi.update(id, updateAgentBody(form.value))
          toast('success', '渠道信息已更新')
        } else {
          id = createdAgentId(await channelAgentsApi.create(createAgentBody(form.value)))
          toast('success', '渠道创建成功')
          // From now on the dialog edits the saved agent, so 保存 again cannot create a second one.
          if (id > 0) editingId.value = id
        }
      } catch (error) {
        toast('error', errorText(error, '操作失败'))
        return
      }
      if (id > 0) {
        try {
          await channelAgentsApi.saveSplitCodes(id, splitCodeRows(form.value.split_rows))
        } catch (error) {
          toast('warning', `分账商编保存失败：${errorText(error, '操作失败')}`)
          afterSave()
          return
        }
      }
      isDialogOpen.value = false
      afterSave()
    } finally {
      isSaving.value = false
    }
  }

  onMounted(() => {
    void loadAgents()
    void loadUpperAgentOptions()
  })
  onBeforeUnmount(pages.cancel)

  return {
    search,
    isFuzzy,
    page,
    pageSize,
    total,
    rows,
    isLoading,
    loadError,
    upperOptions,
    isDialogOpen,
    editingId,
    form,
    isSaving,
    loadAgents,
    loadUpperAgentOptions,
    searchAgents,
    openCreate,
    openEdit,
    saveAgent,
  }
}
