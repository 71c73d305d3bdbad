/*
 * Keeps the state of the store accounts page and derives what it shows. loadChainAccounts stores
 * one whole reply; filters, totals, rows and pages are then computed from it in the browser, so
 * changing a filter sends no new request. isDetails picks whether single invoices or rows per
 * store and direction are built. The caller starts the first load, as nothing here does so on
 * setup.
 */
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { chainAccountsApi, type ChainAccountInvoice, type ChainAccounts } from '@/api/chain-accounts.ts'
import { failureView, isChainAccounts } from './chain-accounts-display.ts'
import {
  MALFORMED,
  NOT_CONNECTED,
  accountTotals,
  emptyFilters,
  filterInvoices,
  pageRows,
  sortDetails,
  storeOptions,
  summarizeCounterpartyAccounts,
  type SummaryRow,
} from './chain-accounts.model.ts'

/**
 * A missing query key is undefined and a repeated one is an array in vue-router; both become '',
 * which means no filter.
 */
const queryText = (value: unknown) => (typeof value === 'string' ? value : '')

/** Reply, filters, paging and the invoice dialog of the store accounts page. */
export function useChainAccounts(isDetails: () => boolean) {
  const route = useRoute()
  const router = useRouter()
  const data = shallowRef<ChainAccounts | null>(null)
  const isLoading = ref(false)
  const error = ref('')
  const unavailable = ref('')
  const filters = reactive(emptyFilters())
  const page = ref(1)
  const pageSize = ref(20)
  const dialog = reactive({ isOpen: false, invoice: null as ChainAccountInvoice | null })

  // The direction is taken once; the store follows the address while the page is open.
  const direction = queryText(route.query.direction)
  if (direction === 'payable' || direction === 'receivable') filters.direction = direction
  // `immediate` applies the store of the opening address; without it the filter would wait for the
  // first change.
  watch(
    () => route.query.store,
    (store) => {
      filters.store = queryText(store)
    },
    { immediate: true },
  )
  // Watching the reactive object covers its fields. Back to page 1, because a shorter result may
  // not reach the old page: 25 rows at 20 per page have no page 3.
  watch([filters, pageSize], () => {
    page.value = 1
  })

  const invoices = computed(() => data.value?.invoices ?? [])
  const filtered = computed(() => filterInvoices(invoices.value, filters))
  const totals = computed(() => accountTotals(filtered.value))
  // Built from the unfiltered invoices, so choosing one store does not remove the others from the
  // list.
  const options = computed(() => storeOptions(invoices.value))
  // isDetails is called inside the getter, so a reactive source behind it switches the view
  // without a new read.
  const summary = computed<SummaryRow[]>(() =>
    isDetails() ? [] : summarizeCounterpartyAccounts(filtered.value),
  )
  const details = computed(() => (isDetails() ? sortDetails(filtered.value) : []))
  // Counts the rows before paging, as a pager needs.
  const count = computed(() => (isDetails() ? details.value.length : summary.value.length))
  const summaryPage = computed(() => pageRows(summary.value, page.value, pageSize.value))
  const detailsPage = computed(() => pageRows(details.value, page.value, pageSize.value))

  async function loadChainAccounts(): Promise<void> {
    // A second call during a read is dropped and not queued.
    if (isLoading.value) return
    isLoading.value = true
    error.value = ''
    unavailable.value = ''
    try {
      const reply = await chainAccountsApi.get()
      const body = reply.data
      if (!isChainAccounts(body)) {
        // Drops the earlier reply, so old figures don't stand next to the error. They do stay in
        // place while a read is running.
        data.value = null
        error.value = MALFORMED
        return
      }
      data.value = body
      // The reply is kept even when it is marked unavailable; an empty reason falls back to the
      // standard text.
      if (body.source === 'unavailable') unavailable.value = body.unavailable_reason || NOT_CONNECTED
    } catch (failure) {
      data.value = null
      const shown = failureView(failure)
      unavailable.value = shown.unavailable
      error.value = shown.error
    } finally {
      // Runs after the early return above as well, otherwise a malformed reply would block later
      // loads.
      isLoading.value = false
    }
  }

  function resetFilters(): void {
    Object.assign(filters, emptyFilters())
    page.value = 1
    // Removes the query, so the address no longer names the store that was just cleared. Without a
    // query there is nothing to navigate.
    if (Object.keys(route.query).length > 0) void router.replace(route.path)
  }

  function openStoreDetails(row: SummaryRow): void {
    // The row travels as query text, and the page that opens reads it back during its setup.
    void router.push({
      path: '/workspace/chain/transactions',
      query: { store: row.store_id, direction: row.direction },
    })
  }

  function openInvoice(invoice: ChainAccountInvoice): void {
    dialog.invoice = invoice
    dialog.isOpen = true
  }

  return {
    data,
    isLoading,
    error,
    unavailable,
    filters,
    page,
    pageSize,
    dialog,
    totals,
    options,
    count,
    summaryPage,
    detailsPage,
    loadChainAccounts,
    resetFilters,
    openStoreDetails,
    openInvoice,
  }
}
