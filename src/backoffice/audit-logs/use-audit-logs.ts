/*
 * Keeps the state of the operation log list and turns it into requests. Filters are read when load
 * runs, so editing them sends nothing until submit, reset, a paging call or load itself is used.
 * Each load takes a ticket, and after the await it writes state only while that ticket is the
 * latest. The store watcher starts the first load and begins again on each change of storeId.
 */
import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { storeToRefs } from 'pinia'
import { listAuditLogs, type AuditLogPage, type AuditLogQuery, type AuditLogRow } from '@/api/audit-logs.ts'
import { useUserStore } from '@/stores/user.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { AUDIT_MALFORMED_TEXT, auditErrorText, hasAuditShape } from './audit-labels.model.ts'

export const AUDIT_SEARCH_MAX = 80

/** The operation log page: filters applied on submit, paging, detail, and a fresh start per store. */
export function useAuditLogs() {
  const userStore = useUserStore()
  const { storeId, storeName } = storeToRefs(userStore)
  const reply = shallowRef<AuditLogPage | null>(null)
  const isLoading = ref(false)
  const error = ref('')
  const search = ref('')
  const module = ref('')
  const range = ref<[string, string] | null>(null)
  // load is hoisted, but it uses loads, declared further down, so it must not run before setup has
  // passed that line.
  const { page, pageSize, firstPage: submit, changePage, changePageSize } = usePaging(load)
  const shown = shallowRef<AuditLogRow | null>(null)
  const isDetailOpen = ref(false)
  const loads = createLatestRequest()

  const shownStoreName = computed(() => reply.value?.store?.name || storeName.value || '')
  const storeCode = computed(() => reply.value?.store?.code || '')
  const total = computed(() => reply.value?.pagination?.total ?? 0)

  function query(): AuditLogQuery {
    const q: AuditLogQuery = {
      page: page.value,
      page_size: pageSize.value,
      q: search.value.trim().slice(0, AUDIT_SEARCH_MAX),
      module: module.value ?? '',
    }
    // A range with one end missing is left out altogether.
    if (range.value && range.value[0] && range.value[1]) {
      q.start_date = range.value[0]
      q.end_date = range.value[1]
    }
    return q
  }

  async function load(): Promise<void> {
    const ticket = loads.next()
    isLoading.value = true
    error.value = ''
    // Until a valid reply arrives, and after a failure, total is 0 and the store name comes from
    // the user store.
    reply.value = null
    try {
      const envelope = await listAuditLogs(query())
      // The finally block still runs after this return; its own ticket check keeps isLoading on
      // for the newer request.
      if (!loads.isLatest(ticket)) return
      if (!hasAuditShape(envelope.data)) throw new Error(AUDIT_MALFORMED_TEXT)
      reply.value = envelope.data
    } catch (failure) {
      if (loads.isLatest(ticket)) error.value = auditErrorText(failure)
    } finally {
      if (loads.isLatest(ticket)) isLoading.value = false
    }
  }

  function reset(): Promise<void> {
    search.value = ''
    module.value = ''
    range.value = null
    return submit()
  }

  function openDetail(row: AuditLogRow): void {
    shown.value = row
    isDetailOpen.value = true
  }

  watch(
    storeId,
    () => {
      // The open row belongs to the former store, so it goes before the reload.
      isDetailOpen.value = false
      shown.value = null
      void reset()
    },
    { immediate: true },
  )

  onBeforeUnmount(() => loads.cancel())

  return {
    reply,
    isLoading,
    error,
    search,
    module,
    range,
    page,
    pageSize,
    shown,
    isDetailOpen,
    shownStoreName,
    storeCode,
    total,
    load,
    submit,
    reset,
    changePage,
    changePageSize,
    openDetail,
  }
}
