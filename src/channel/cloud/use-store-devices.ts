/*
 * Runs the device manager of one store: a filtered, paged list and a form that adds, edits or
 * deletes a device. openManager sets the store, clears the filters and loads page one; each load
 * takes a ticket, so only the latest reply may touch the list. The form's mode hangs on editingId,
 * where null means a new device. Creating goes through a wrapper that supplies an idempotency key,
 * and a finished save or delete closes the form and reloads the list.
 */
import { errorText } from '@/utils/error-text.ts'
import { ref, shallowRef } from 'vue'
import type { ChannelItems, ChannelRecord } from '@/api/channel/common.ts'
import { channelStoresApi, type DeviceListQuery } from '@/api/channel/stores.ts'
import { payloadOf } from '@/channel/agents/agents.model.ts'
import { createChannelCreatingCall } from '@/channel/stores/store-save.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { pageOf } from './cloud-stores.model.ts'
import {
  deviceBody,
  deviceFormFromRecord,
  deviceProblem,
  newDeviceForm,
  withDeviceType,
  type DeviceForm,
} from './devices.model.ts'

export function useStoreDevices() {
  const storeId = ref(0)
  const isOpen = ref(false)
  const keyword = ref('')
  const isFuzzy = ref(true)
  const isAbnormal = ref(false)
  const { page, firstPage, changePage } = usePaging(() => void loadStoreDevices())
  const total = ref(0)
  const rows = shallowRef<ChannelRecord[]>([])
  const isLoading = ref(false)
  /** The last read's failure, shown until a read succeeds. */
  const loadError = ref('')
  const requests = createLatestRequest()

  async function loadStoreDevices(): Promise<void> {
    const ticket = requests.next()
    const id = storeId.value
    isLoading.value = true
    // Filters that are off are left out altogether; a freshly opened manager sends just { fuzzy:
    // 'true' }.
    const query: DeviceListQuery = {
      ...(keyword.value !== '' ? { keyword: keyword.value } : {}),
      ...(isFuzzy.value ? { fuzzy: 'true' as const } : {}),
      ...(isAbnormal.value ? { abnormal: 'true' as const } : {}),
    }
    try {
      const items = payloadOf<ChannelItems | null>(await channelStoresApi.listDevices(id, query))?.items ?? []
      if (!requests.isLatest(ticket)) return
      // The reply holds the store's full match list, so paging happens here and total is the
      // length of the whole list.
      const shown = pageOf(items, page.value)
      page.value = shown.page
      total.value = items.length
      rows.value = shown.rows
      loadError.value = ''
    } catch (error) {
      // A stale failure is dropped silently, or closing the manager could still raise a toast for
      // it.
      if (!requests.isLatest(ticket)) return
      rows.value = []
      total.value = 0
      loadError.value = `加载设备失败：${errorText(error, '请稍后重试')}`
      toast('error', loadError.value)
    } finally {
      // Runs after the early returns too. Without the test, an old reply would end the loading
      // state of the newer request.
      if (requests.isLatest(ticket)) isLoading.value = false
    }
  }

  function openManager(id: unknown): void {
    storeId.value = Number(id)
    keyword.value = ''
    isFuzzy.value = true
    isAbnormal.value = false
    rows.value = []
    total.value = 0
    loadError.value = ''
    isOpen.value = true
    // Also starts the load, so the store id and filters above must be set before it.
    firstPage()
  }

  function closeManager(): void {
    isOpen.value = false
    requests.cancel()
    // The cancelled request no longer counts as latest and will skip this in its finally, so it is
    // done by hand.
    isLoading.value = false
  }

  // The form.
  const isFormOpen = ref(false)
  const editingId = ref<unknown>(null)
  const form = ref<DeviceForm>(newDeviceForm())
  const isSaving = ref(false)
  const creating = createChannelCreatingCall('device')

  function openForm(record?: ChannelRecord): void {
    editingId.value = record ? record.id : null
    form.value = record ? deviceFormFromRecord(record) : newDeviceForm()
    // Drops the key of an earlier create, so a new form can't pass for a retry of the old one.
    creating.reset()
    isFormOpen.value = true
  }

  function changeType(type: string): void {
    form.value = withDeviceType(form.value, type)
  }

  async function saveStoreDevice(): Promise<void> {
    if (isSaving.value) return
    const problem = deviceProblem(form.value)
    if (problem) {
      toast('warning', problem)
      return
    }
    const body = deviceBody(form.value)
    // Body and store id are read once before the request, so a change of store during the wait
    // can't redirect it.
    const id = storeId.value
    isSaving.value = true
    try {
      if (editingId.value !== null) {
        await channelStoresApi.updateDevice(id, editingId.value as number, body)
        toast('success', '修改成功')
      } else {
        // The headers carry an Idempotency-Key. If no answer came, saving the same body again
        // reuses the key; after a refusal such as 409 the next try gets a new one.
        await creating.run(body, (headers) => channelStoresApi.createDevice(id, body, headers))
        toast('success', '添加成功')
      }
      // Reached only on success; a failed save keeps the form and what was typed.
      isFormOpen.value = false
      void loadStoreDevices()
    } catch (error) {
      toast('error', errorText(error, '操作失败'))
    } finally {
      isSaving.value = false
    }
  }

  async function deleteStoreDevice(): Promise<void> {
    // A new device has nothing on the server to delete.
    if (editingId.value === null) return
    if (!(await confirmBox('确定删除该设备吗？', '提示'))) return
    try {
      await channelStoresApi.removeDevice(storeId.value, editingId.value as number)
      toast('success', '设备删除成功')
      isFormOpen.value = false
      void loadStoreDevices()
    } catch (error) {
      toast('error', errorText(error, '删除失败'))
    }
  }

  function inertAction(row: ChannelRecord): void {
    const name =
      typeof row.device_name === 'string' && row.device_name !== '' ? row.device_name : row.device_id
    toast('info', `操作功能开发中：${String(name ?? '')}`)
  }

  return {
    storeId,
    isOpen,
    keyword,
    isFuzzy,
    isAbnormal,
    page,
    total,
    rows,
    isLoading,
    loadError,
    loadStoreDevices,
    openManager,
    closeManager,
    changePage,
    isFormOpen,
    editingId,
    form,
    isSaving,
    openForm,
    changeType,
    saveStoreDevice,
    deleteStoreDevice,
    inertAction,
  }
}
