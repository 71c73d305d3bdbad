/*
 * Loads the store record, a stock summary and a total taken from the chain store list. A run
 * clears the three values, raises isLoading, waits for the reads together and then fills each
 * value from its own reply, so one failed read leaves its value null without blocking the others.
 * The first load is up to the caller, because the watcher on storeId is not immediate.
 */
import { onUnmounted, ref, shallowRef, watch, type Ref } from 'vue'
import { chainStoresApi } from '@/api/chain-stores.ts'
import { getInventorySnapshot } from '@/api/inventory-reports.ts'
import { storesApi } from '@/api/stores.ts'
import { toast } from '@/shell/feedback.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { payloadOf, type ProfileRecord } from './store-profile.model.ts'

export interface StockSummary {
  product_count?: number | null
  cost_value_cents?: number | string | null
  retail_value_cents?: number | string | null
}

const isRecord = (value: unknown): value is ProfileRecord => typeof value === 'object' && value !== null

/** Three reads side by side, all settled; only the latest run applies, and a new store runs again. */
export function useStoreProfile(storeId: Ref<unknown>) {
  const isLoading = ref(false)
  const store = shallowRef<ProfileRecord | null>(null)
  const summary = shallowRef<StockSummary | null>(null)
  const total = ref<number | null>(null)
  const runs = createLatestRequest()

  async function loadStoreProfile(): Promise<void> {
    const run = runs.next()
    const id = Number(storeId.value)
    store.value = null
    summary.value = null
    total.value = null
    isLoading.value = true
    // Number(null) is 0 and Number(undefined) is NaN, so neither counts as a store, while the text
    // "12" does. Without a store the other two reads still go out.
    const hasStore = storeId.value !== null && Number.isFinite(id) && id > 0
    const [storeRead, stockRead, listRead] = await Promise.allSettled([
      hasStore ? storesApi.getById(id) : Promise.resolve(null),
      getInventorySnapshot({}),
      chainStoresApi.list({ scope: 'all', page: 1, page_size: 1 }),
    ])
    // A superseded run leaves before touching isLoading too, so the flag stays up until the newer
    // run ends.
    if (!runs.isLatest(run)) return
    if (hasStore && storeRead.status === 'fulfilled') {
      const payload = payloadOf(storeRead.value)
      // The record may sit under payload.store or be the payload itself.
      store.value = isRecord(payload) ? (isRecord(payload.store) ? payload.store : payload) : null
    }
    if (stockRead.status === 'fulfilled') {
      const payload = payloadOf(stockRead.value)
      summary.value =
        isRecord(payload) && isRecord(payload.summary) ? (payload.summary as StockSummary) : null
    }
    if (listRead.status === 'fulfilled') {
      const payload = payloadOf(listRead.value)
      const raw = isRecord(payload) && isRecord(payload.summary) ? payload.summary.total : undefined
      // A null total reads as 0, while a missing or non-numeric one ends as null.
      const number = raw === null ? 0 : Number(raw)
      total.value = raw !== undefined && Number.isFinite(number) ? number : null
    }
    if (!summary.value) toast('warning', '商品统计暂时无法读取，请检查网络后重试')
    isLoading.value = false
  }

  watch(storeId, () => void loadStoreProfile())
  onUnmounted(() => runs.cancel())

  return { isLoading, store, summary, total, loadStoreProfile }
}
