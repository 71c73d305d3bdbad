/*
 * Keeps the store list of one merchant together with the store dialog that edits it. Opening a
 * merchant resets the filters and rows and then reads; a save in the dialog reads again, while a
 * cloud change only patches the rows held here. Reads take a ticket, so only the newest one may
 * write the rows, the total or the error.
 */
import { errorText } from '@/utils/error-text.ts'
import { ref, shallowRef } from 'vue'
import type { ChannelPage } from '@/api/channel/common.ts'
import { channelStoresApi } from '@/api/channel/stores.ts'
import { payloadOf } from '@/channel/agents/agents.model.ts'
import { withCloudState, type AgentOption, type ChannelStore } from '@/channel/stores/store-form.model.ts'
import { useStoreDialog } from '@/channel/stores/use-store-dialog.ts'
import { toast } from '@/shell/feedback.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'

export const MERCHANT_STORE_LIMIT = 100
export const TRUNCATED_NOTICE = `仅显示前 ${MERCHANT_STORE_LIMIT} 家门店，请搜索缩小范围`

/** One merchant's stores (the first 100) and the store dialog above them. */
export function useMerchantStores(loadAgentOptions: () => Promise<AgentOption[]>) {
  const merchant = shallowRef<{ id: number; name: string } | null>(null)
  const isOpen = ref(false)
  const keyword = ref('')
  const isFuzzy = ref(true)
  const isAbnormal = ref(false)
  const rows = shallowRef<ChannelStore[]>([])
  const total = ref(0)
  const loadError = ref('')
  const requests = createLatestRequest()

  const dialog = useStoreDialog({
    isCreateRaced: false,
    afterSave: () => void loadMerchantStores(),
    onCloudChanged(id, enabled) {
      rows.value = withCloudState(rows.value, id, enabled)
    },
  })

  // Does nothing until a merchant has been opened. An empty keyword is left out of the query, and
  // status 0 is sent only while the abnormal filter is on.
  async function loadMerchantStores(): Promise<void> {
    const open = merchant.value
    if (!open) return
    const ticket = requests.next()
    try {
      const reply = payloadOf<ChannelPage<ChannelStore> | null>(
        await channelStoresApi.list({
          page: 1,
          size: MERCHANT_STORE_LIMIT,
          ...(keyword.value !== '' ? { keyword: keyword.value } : {}),
          merchant_id: open.id,
          ...(isAbnormal.value ? { status: 0 } : {}),
        }),
      )
      if (!requests.isLatest(ticket)) return
      rows.value = reply?.items ?? []
      // A reply without a total counts its own rows: 7 items give 7, and a null reply gives an
      // empty list and 0.
      total.value = reply?.total ?? rows.value.length
      loadError.value = ''
    } catch (error) {
      // A late failure is dropped like a late reply, or it would put an error over newer rows. A
      // current failure leaves the rows as they were.
      if (!requests.isLatest(ticket)) return
      loadError.value = `加载门店失败：${errorText(error, '请稍后重试')}`
      toast('error', loadError.value)
    }
  }

  function openStores(id: number, name: string): void {
    // The merchant and filters must be set before the load, which reads them when it builds its
    // query. Emptying the rows keeps the previous merchant's stores from showing under the new
    // name.
    merchant.value = { id, name }
    keyword.value = ''
    isFuzzy.value = true
    isAbnormal.value = false
    rows.value = []
    loadError.value = ''
    total.value = 0
    isOpen.value = true
    void loadMerchantStores()
  }

  function openNewStore(): void {
    if (!merchant.value) return
    dialog.openNew('new', null)
    // Set after openNew, so nothing that call does to the form can drop the merchant. The agent
    // options load without holding up the dialog.
    dialog.form.value.merchant_id = merchant.value.id
    void loadAgentOptions()
  }

  function openEditStore(row: ChannelStore): void {
    dialog.openEdit(row)
  }

  return {
    merchant,
    isOpen,
    keyword,
    isFuzzy,
    isAbnormal,
    rows,
    loadError,
    total,
    dialog,
    loadMerchantStores,
    openStores,
    openNewStore,
    openEditStore,
  }
}
