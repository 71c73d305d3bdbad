/*
 * Keeps the state of the store dialog and sends its creates, edits and cloud switches. `openNew`
 * and `openEdit` set the whole state, and `editingId` then decides whether `save` updates a store
 * or creates one. A create goes through a keyed call that can stop waiting before the request
 * ends. The cloud switch is sent on its own, without a save, and reports the new state to the
 * caller.
 */
import { errorText } from '@/utils/error-text.ts'
import { ref, shallowRef } from 'vue'
import { channelStoresApi } from '@/api/channel/stores.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import {
  createStoreBody,
  idOf,
  newStoreForm,
  storeBody,
  storeFormFromRow,
  type ChannelStore,
} from './store-form.model.ts'
import { CREATE_WAIT_MS, createChannelCreatingCall, sendKeyedCreate } from './store-save.ts'
import type { StoreDialogMode } from './StoreFormDialog.vue'

export interface HeadStore {
  id: number
  label: string
}

export interface StoreDialogOptions {
  /** Race a create against the 20 s wait (the store screens). */
  isCreateRaced: boolean
  afterSave: () => void
  /** The rows showing this store take its new cloud state. */
  onCloudChanged: (id: number, enabled: boolean) => void
}

/** The one store dialog's state and actions: new, new chain store, edit, save and the cloud switch. */
export function useStoreDialog(options: StoreDialogOptions) {
  const isOpen = ref(false)
  const mode = ref<StoreDialogMode>('new')
  const form = ref(newStoreForm())
  const editingId = ref<number | null>(null)
  const working = shallowRef<ChannelStore | null>(null)
  const head = shallowRef<HeadStore | null>(null)
  const isSaving = ref(false)
  // Shared by all saves of this dialog and not made anew per press, so a retry after an unknown
  // outcome can find the key of the attempt before it.
  const creating = createChannelCreatingCall('store')

  function openNew(next: 'new' | 'chain', headStore: HeadStore | null, agentId: number | null = null): void {
    mode.value = next
    head.value = next === 'chain' ? headStore : null
    editingId.value = null
    working.value = null
    form.value = { ...newStoreForm(), agent_id: agentId }
    isOpen.value = true
  }

  function openEdit(row: ChannelStore): void {
    mode.value = 'edit'
    head.value = null
    editingId.value = idOf(row.id)
    // A copy, so the dialog's state is not the list's own row object.
    working.value = { ...row }
    form.value = storeFormFromRow(row)
    isOpen.value = true
  }

  async function save(): Promise<void> {
    if (isSaving.value) return
    isSaving.value = true
    // A create that outlived the wait keeps 保存 disabled until the request itself has ended.
    let running: Promise<void> | null = null
    try {
      if (editingId.value !== null) {
        await channelStoresApi.update(editingId.value, storeBody(form.value))
        toast('success', '修改成功')
      } else {
        const body = createStoreBody(form.value, mode.value === 'chain' ? (head.value?.id ?? null) : null)
        const sent = sendKeyedCreate(
          creating,
          body,
          (headers) => channelStoresApi.create(body, headers),
          options.isCreateRaced ? CREATE_WAIT_MS : undefined,
        )
        // Set before the reply is awaited: when the wait times out, the await throws and `finally`
        // still needs the running request.
        running = sent.done
        await sent.reply
        toast('success', '创建成功')
      }
      isOpen.value = false
      options.afterSave()
    } catch (error) {
      toast('error', errorText(error, '保存失败'))
    } finally {
      // `done` resolves after a failed request too, so this releases the button in each case. With
      // a 20 s wait and a reply after 35 s, the error shows at 20 s and saving is possible again
      // at 35 s.
      if (running) void running.finally(() => (isSaving.value = false))
      else isSaving.value = false
    }
  }

  async function toggleCloud(): Promise<void> {
    // Row and id are taken before the awaits, since the dialog may be opened on another store
    // while the question or the request is pending.
    const row = working.value
    const id = editingId.value
    if (!row || id === null) return
    // Only `true` counts as on; a null or absent state is switched on without a question.
    const isOn = row.cloud_enabled === true
    if (
      isOn &&
      !(await confirmBox(`确定关闭「${row.store_name ?? ''}」的云值守服务？`, '关闭云值守', {
        confirm: '确定关闭',
        cancel: '取消',
      }))
    )
      return
    try {
      await channelStoresApi.update(id, { cloud_enabled: !isOn })
      // If store 6 was opened while the update of store 5 ran, the form now belongs to 6 and must
      // not take the state of 5. The lists are told either way.
      if (editingId.value === id) {
        working.value = { ...row, cloud_enabled: !isOn }
        form.value.cloud_enabled = !isOn
      }
      options.onCloudChanged(id, !isOn)
      toast('success', isOn ? '已关闭云值守' : '已开通云值守')
    } catch (error) {
      toast('error', errorText(error, '操作失败'))
    }
  }

  return { isOpen, mode, form, editingId, working, head, isSaving, openNew, openEdit, save, toggleCloud }
}
