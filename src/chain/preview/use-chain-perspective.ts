/**
 * What the chain panel looks at: the perspective, the active section, the searches and pages, and
 * the lists worked out from them. Whatever was open belongs to the old perspective, so a change of
 * perspective closes the panel's dialogs first.
 */
import { pageCount } from '@/rules/paging.ts'
import { computed, ref, watch, type Ref } from 'vue'
import { HQ_ID, listPreviewTransfersFor, type ChainPreviewState } from './chain-preview.model.ts'
import {
  LOGS_PER_PAGE,
  TRANSFERS_PER_PAGE,
  filterTransfers,
  logRows,
  type ChainSection,
  type TransferTab,
} from './chain-panel.model.ts'

interface Host {
  record: Ref<ChainPreviewState | null>
  closeDialogs: () => void
}

export function useChainPerspective({ record, closeDialogs }: Host) {
  const perspective = ref(HQ_ID)
  const section = ref<ChainSection>('overview')
  const storeSearch = ref('')
  const catalogSearch = ref('')
  const inventorySearch = ref('')
  const isLowOnly = ref(false)
  const logSearch = ref('')
  const logPage = ref(1)
  const transferSearch = ref('')
  const transferTab = ref<TransferTab>('all')
  const transferPage = ref(1)

  // HQ is one value of the same ref, so switching between HQ and a branch is a plain change of
  // perspective.
  const isHq = computed(() => perspective.value === HQ_ID)
  // Null while no record is loaded, and also when none of its stores carries the perspective's id.
  const perspectiveStore = computed(
    () => record.value?.stores.find((store) => store.id === perspective.value) ?? null,
  )
  const seenTransfers = computed(() =>
    record.value ? listPreviewTransfersFor(record.value, perspective.value) : [],
  )
  // Counted over everything the perspective sees, not over the filtered list, so typing a search
  // or picking a tab leaves this figure alone.
  const pendingCount = computed(() => seenTransfers.value.filter((t) => t.status === 'pending').length)
  const filteredTransfers = computed(() =>
    record.value
      ? filterTransfers(record.value, perspective.value, transferTab.value, transferSearch.value)
      : [],
  )
  const transferPages = computed(() => pageCount(filteredTransfers.value.length, TRANSFERS_PER_PAGE))
  const logs = computed(() => (record.value ? logRows(record.value, perspective.value, logSearch.value) : []))
  const logPages = computed(() => pageCount(logs.value.length, LOGS_PER_PAGE))

  // A new search or tab gives a different list, so paging starts over. This fires only when one of
  // the two values really changes.
  watch([transferSearch, transferTab], () => (transferPage.value = 1))
  watch(logSearch, () => (logPage.value = 1))
  // Pulls the page back when the list shrinks without a new search, as when the record changes: on
  // page 3 with 2 pages left, min(3, 2) gives 2. An empty list still counts as 1 page, so the page
  // never falls to 0.
  watch(transferPages, (pages) => (transferPage.value = Math.min(transferPage.value, pages)))
  watch(logPages, (pages) => (logPage.value = Math.min(logPage.value, pages)))

  /** The stores search, the inventory search and filter and the log search stay. */
  function setPerspective(id: string): void {
    closeDialogs()
    perspective.value = id
    transferSearch.value = ''
    transferTab.value = 'all'
    // Set by hand because the watcher stays silent when the search was already blank and the tab
    // already 'all'.
    transferPage.value = 1
    // The log search is kept, so its watcher won't run, yet the rows now belong to another
    // perspective.
    logPage.value = 1
    catalogSearch.value = ''
  }

  function showSection(id: ChainSection): void {
    section.value = id
  }

  // Clears the search too, so an old keyword can't hide the transfers of the asked status.
  function showPreviewTransfers(status: TransferTab = 'all'): void {
    transferTab.value = status
    transferSearch.value = ''
    section.value = 'transfers'
  }

  function showLowStock(): void {
    isLowOnly.value = true
    section.value = 'inventory'
  }

  return {
    perspective,
    perspectiveStore,
    isHq,
    section,
    storeSearch,
    catalogSearch,
    inventorySearch,
    isLowOnly,
    logSearch,
    logPage,
    logs,
    logPages,
    transferSearch,
    transferTab,
    transferPage,
    transferPages,
    seenTransfers,
    filteredTransfers,
    pendingCount,
    setPerspective,
    showSection,
    showPreviewTransfers,
    showLowStock,
  }
}
