/*
 * Holds the state behind the cloud-store list and its editor. The list is read in one request,
 * then filtered by keyword and cut into pages on the client. openEditor fills three forms from the
 * row and starts loading agent names and split rows; a ticket per opening keeps late split rows
 * out of a store opened afterwards. Saving updates the store first and its split rows second, the
 * latter only if they were loaded. After a save or a delete the editor closes and the list is read
 * again.
 */
import { errorText } from '@/utils/error-text.ts'
import { ref, shallowRef } from 'vue'
import { channelAgentsApi } from '@/api/channel/agents.ts'
import type { ChannelItems } from '@/api/channel/common.ts'
import { channelStoresApi, type SplitAccountRow } from '@/api/channel/stores.ts'
import { payloadOf } from '@/channel/agents/agents.model.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import {
  baseFormFromRow,
  cloudStoreBody,
  dutyFormFromRow,
  filterCloudStores,
  pageOf,
  splitFormFromRow,
  splitRowsFrom,
  splitRowsProblem,
  type BaseForm,
  type CloudStore,
  type DutyForm,
  type SplitForm,
} from './cloud-stores.model.ts'

export interface AgentNameOption {
  id: number
  agent_name: string
}

/**
 * An empty payload or one without items reads as an empty list.
 */
const itemsOf = <T>(reply: unknown): T[] => payloadOf<ChannelItems<T> | null>(reply)?.items ?? []

export function useCloudStores() {
  const keyword = ref('')
  const { page, changePage } = usePaging(() => void loadCloudStores())
  const total = ref(0)
  const rows = shallowRef<CloudStore[]>([])
  const isLoading = ref(false)
  /** The last read's failure, shown until a read succeeds. */
  const loadError = ref('')

  async function loadCloudStores(): Promise<void> {
    isLoading.value = true
    try {
      const stores = filterCloudStores(
        itemsOf<CloudStore>(await channelStoresApi.list({ size: 1000, cloud_only: true })),
        keyword.value,
      )
      // pageOf reports the page it really shows, which is written back. total counts the stores
      // left after the keyword filter, not those on the page.
      const shown = pageOf(stores, page.value)
      page.value = shown.page
      total.value = stores.length
      rows.value = shown.rows
      loadError.value = ''
    } catch (error) {
      // rows and total are left alone, so the stores of the last good read stay in place beside
      // the error.
      loadError.value = `加载失败：${errorText(error, '请稍后重试')}`
      toast('error', loadError.value)
    } finally {
      isLoading.value = false
    }
  }

  // The editor.
  const isEditorOpen = ref(false)
  const activeTab = ref('duty')
  const editing = shallowRef<CloudStore | null>(null)
  // Blank forms made from id 0, so each ref holds a full object before the first opening;
  // openEditor replaces all three.
  const base = ref<BaseForm>(baseFormFromRow({ id: 0 }))
  const duty = ref<DutyForm>(dutyFormFromRow({ id: 0 }))
  const split = ref<SplitForm>(splitFormFromRow({ id: 0 }))
  /** False when the rows failed to load: a save then leaves the server's rows alone. */
  const areSplitRowsLoaded = ref(false)
  const agentOptions = shallowRef<AgentNameOption[]>([])
  const isSaving = ref(false)
  const isDeleting = ref(false)
  const openings = createLatestRequest()

  // Takes no ticket, unlike loadSplitRows: the request names no store, so a late answer fits
  // whichever editor is open. A failure empties the options without a toast.
  async function loadAgentNames(): Promise<void> {
    try {
      agentOptions.value = itemsOf<{ id: unknown; agent_name?: string }>(
        // The split accounts the server accepts: this login's own agent and those below it.
        await channelAgentsApi.choices(),
      ).map((item) => ({ id: Number(item.id), agent_name: item.agent_name ?? '' }))
    } catch {
      agentOptions.value = []
    }
  }

  async function loadSplitRows(store: CloudStore, ticket: number): Promise<void> {
    try {
      const items = itemsOf<unknown>(await channelStoresApi.listSplitAccounts(store.id))
      // Rows for an earlier opening never reach the store now open.
      if (!openings.isLatest(ticket)) return
      // Only rows are replaced; the other split fields keep what was typed while the request ran.
      split.value = { ...split.value, rows: splitRowsFrom(items) }
      areSplitRowsLoaded.value = true
    } catch {
      // A late failure must not mark the rows of the store now open as missing.
      if (openings.isLatest(ticket)) areSplitRowsLoaded.value = false
    }
  }

  function openEditor(row: CloudStore): void {
    // Taken before anything loads, which makes split replies for earlier openings stale from here
    // on.
    const ticket = openings.next()
    editing.value = row
    base.value = baseFormFromRow(row)
    duty.value = dutyFormFromRow(row)
    split.value = splitFormFromRow(row)
    // Cleared until the new store's rows arrive; a save before then skips the split rows instead
    // of sending an empty list over them.
    areSplitRowsLoaded.value = false
    activeTab.value = 'duty'
    isEditorOpen.value = true
    void loadAgentNames()
    void loadSplitRows(row, ticket)
  }

  function closeEditor(): void {
    isEditorOpen.value = false
    // Rows still on their way are dropped, not written into a closed editor.
    openings.cancel()
  }

  function addSplitRow(): void {
    split.value.rows.push({ split_account: '', merchant_code: '', ratio: 0 })
  }

  function removeSplitRow(index: number): void {
    split.value.rows.splice(index, 1)
  }

  async function saveCloudStore(): Promise<void> {
    const store = editing.value
    // The second test stops a double click from sending the save twice.
    if (!store || isSaving.value) return
    // Rows added by addSplitRow have no id, so the key is left out for them. The copy is taken
    // before the first await, so edits made during the save don't reach it.
    const rows: SplitAccountRow[] = split.value.rows.map((row) => ({
      ...(row.id !== undefined ? { id: row.id } : {}),
      split_account: row.split_account,
      merchant_code: row.merchant_code,
      ratio: row.ratio,
    }))
    // Rows that never loaded are not sent, so they are not checked either.
    if (areSplitRowsLoaded.value) {
      const problem = splitRowsProblem(rows)
      if (problem) {
        toast('warning', problem)
        return
      }
    }
    isSaving.value = true
    try {
      // The two calls are separate: if the split save fails, this update already stands, and the
      // editor stays open with its rows for another try.
      await channelStoresApi.update(store.id, cloudStoreBody(base.value, duty.value, split.value))
      if (areSplitRowsLoaded.value) await channelStoresApi.saveSplitAccounts(store.id, rows)
      toast('success', '保存成功')
      closeEditor()
      void loadCloudStores()
    } catch (error) {
      toast('error', `保存失败：${errorText(error, '请稍后重试')}`)
    } finally {
      isSaving.value = false
    }
  }

  async function deleteCloudStore(): Promise<void> {
    const store = editing.value
    if (!store) return
    const isSure = await confirmBox('确定要删除该门店吗？删除后不可恢复。', '删除确认', {
      confirm: '确定删除',
      cancel: '取消',
    })
    if (!isSure) return
    // Set only after the confirmation, so cancelling never shows a deletion in progress.
    isDeleting.value = true
    try {
      await channelStoresApi.remove(store.id)
      toast('success', '删除成功')
      closeEditor()
      void loadCloudStores()
    } catch (error) {
      toast('error', `删除失败：${errorText(error, '请稍后重试')}`)
    } finally {
      isDeleting.value = false
    }
  }

  return {
    keyword,
    page,
    total,
    rows,
    isLoading,
    loadError,
    loadCloudStores,
    changePage,
    isEditorOpen,
    activeTab,
    base,
    duty,
    split,
    areSplitRowsLoaded,
    agentOptions,
    isSaving,
    isDeleting,
    openEditor,
    closeEditor,
    addSplitRow,
    removeSplitRow,
    saveCloudStore,
    deleteCloudStore,
  }
}
