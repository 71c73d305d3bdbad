/*
 * Joins the paged store list, the chain stores of one head store, the agent options and the store
 * dialog into the state of one screen. `openChainList` sets `head`, which the chain list reads and
 * a new chain store is created under. Saves and cloud switches in the dialog come back through its
 * two callbacks, which bring both lists up to date. The first list read starts on mount.
 */
import { errorText } from '@/utils/error-text.ts'
import { onBeforeUnmount, onMounted, ref, shallowRef } from 'vue'
import type { ChannelPage } from '@/api/channel/common.ts'
import { channelStoresApi } from '@/api/channel/stores.ts'
import { payloadOf } from '@/channel/agents/agents.model.ts'
import { toast } from '@/shell/feedback.ts'
import {
  channelDefaultAgentName,
  defaultAgentId,
  headStoreLabel,
  idOf,
  withCloudState,
  type ChannelStore,
} from './store-form.model.ts'
import { useAgentOptions } from './use-agent-options.ts'
import { useStoreDialog, type HeadStore } from './use-store-dialog.ts'
import { useStoreList } from './use-store-list.ts'

/**
 * The chain list is one read of this size; it sends no page number and has no pager.
 */
const CHAIN_LIST_SIZE = 100

/** The store screen: its list, the chain list of a head store, the store dialog. */
export function useStores(defaultAgentName = channelDefaultAgentName()) {
  const list = useStoreList()
  const { agentOptions, loadAgentOptions } = useAgentOptions(true)
  const head = shallowRef<HeadStore | null>(null)
  const isChainOpen = ref(false)
  const chainKeyword = ref('')
  const isChainFuzzy = ref(true)
  const chainRows = shallowRef<ChannelStore[]>([])
  const chainError = ref('')

  const dialog = useStoreDialog({
    isCreateRaced: true,
    afterSave() {
      void list.loadStores()
      if (isChainOpen.value) void loadChainList()
    },
    onCloudChanged(id, enabled) {
      list.setCloud(id, enabled)
      // Patches the rows in place of a reload; a store that is in neither list changes nothing.
      chainRows.value = withCloudState(chainRows.value, id, enabled)
    },
  })

  async function loadChainList(): Promise<void> {
    const headStore = head.value
    if (!headStore) return
    try {
      const reply = payloadOf<ChannelPage<ChannelStore> | null>(
        await channelStoresApi.list({
          size: CHAIN_LIST_SIZE,
          ...(chainKeyword.value !== '' ? { keyword: chainKeyword.value } : {}),
          parent_store_id: headStore.id,
        }),
      )
      // Compares objects, not ids: `openChainList` builds a new head on each call, so even
      // reopening the same store makes an earlier read stale.
      if (head.value !== headStore) return
      chainRows.value = reply?.items ?? []
      chainError.value = ''
    } catch (error) {
      if (head.value !== headStore) return
      chainError.value = `加载失败：${errorText(error, '请稍后重试')}`
      toast('error', chainError.value)
    }
  }

  async function openChainList(row: ChannelStore): Promise<void> {
    const id = idOf(row.id)
    if (id === null) return
    head.value = { id, label: headStoreLabel(row) }
    // Cleared before the read, so neither the search nor the rows of the previous head store carry
    // over.
    chainKeyword.value = ''
    chainRows.value = []
    chainError.value = ''
    await loadChainList()
    // `loadChainList` catches its own failures, so the list opens after a failed read too, with
    // `chainError` set and no rows.
    isChainOpen.value = true
  }

  async function openNewStore(kind: 'new' | 'chain'): Promise<void> {
    // The dialog waits for the options because the preselected agent is looked up in them. A
    // failed load gives an empty list, so the dialog still opens, with no agent chosen.
    const options = await loadAgentOptions()
    // `head` may still be set from an earlier chain list; `openNew` ignores it unless the kind is
    // `chain`.
    dialog.openNew(kind, head.value, defaultAgentId(options, defaultAgentName))
  }

  function openEdit(row: ChannelStore): void {
    dialog.openEdit(row)
    // Not awaited: the form takes its agent id from the row, so the dialog can open before the
    // options arrive.
    void loadAgentOptions()
  }

  onMounted(() => void list.loadStores())
  onBeforeUnmount(list.requests.cancel)

  return {
    list,
    agentOptions,
    dialog,
    head,
    isChainOpen,
    chainKeyword,
    isChainFuzzy,
    chainRows,
    chainError,
    loadChainList,
    openChainList,
    openNewStore,
    openEdit,
  }
}
