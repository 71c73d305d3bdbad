import { errorText } from '@/utils/error-text.ts'
import { onBeforeUnmount, onMounted, ref, shallowRef } from 'vue'
import { channelAgentsApi } from '@/api/channel/agents.ts'
import type { ChannelPage } from '@/api/channel/common.ts'
import { toast } from '@/shell/feedback.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  agentId,
  createAgentBody,
  createdAgentId,
  formFromAgent,
  newAgentForm,
  payloadOf,
  splitCodeRows,
  splitRowsFrom,
  updateAgentBody,
  type Agent,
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
  const upperOptions = shallowRef<Agent[]>([])
  const pages = createLatestRequest()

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
    } catch {
      if (pages.isLatest(ticket)) rows.value = []
    } finally {
      if (pages.isLatest(ticket)) isLoading.value = false
    }
  }

  async function loadUpperAgentOptions(): Promise<void> {
    try {
      const reply = payloadOf<ChannelPage<Agent>>(await channelAgentsApi.list({ size: 200 }))
      upperOptions.value = reply?.items ?? []
    } catch {
      // The options stay as they were.
    }
  }

  function searchAgents(): Promise<void> {
    page.value = 1
    return loadAgents()
  }

  function openCreate(): void {
    editingId.value = null
    form.value = newAgentForm()
    isDialogOpen.value = true
  }

  async function openEdit(row: Agent): Promise<void> {
    const id = agentId(row.id)
    editingId.value = id
    form.value = formFromAgent(row)
    isDialogOpen.value = true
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
