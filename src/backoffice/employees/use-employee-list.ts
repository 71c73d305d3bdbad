/*
 * Keeps the filters, page and loaded rows of the staff list and turns them into requests. Typing
 * waits for a pause and then goes through `search`, which returns to the first page, and the
 * resulting load reads the refs as they stand at that moment. A ticket taken per load decides
 * whether its reply may still touch the state. It must be called inside a component's `setup`,
 * because it cleans up on unmount.
 */
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { usePaging } from '@/shared/reading/use-paging.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import type { Employee, EmployeeListReply, EmployeeSummary } from './employees.model.ts'

export const KEYWORD_DELAY_MS = 300

export interface EmployeeListQuery {
  q: string
  role_code: string
  status: string | number
  page: number
  page_size: number
}

export interface EmployeeListOptions {
  fetchList(query: EmployeeListQuery): Promise<EmployeeListReply>
  /** False while nothing may be asked (no access, or no store chosen). */
  canLoad(): boolean
}

const EMPTY_SUMMARY: EmployeeSummary = { total: 0, active: 0, disabled: 0 }

/** The staff list: filters, paging, the keyword timer and the request counter. */
export function useEmployeeList(options: EmployeeListOptions) {
  const keyword = ref('')
  const roleFilter = ref('')
  const statusFilter = ref<number | ''>('')
  const { page, pageSize, firstPage, changePage, changePageSize } = usePaging(load)
  // Shallow, so `rows` must be replaced as a whole; changing the array in place would not update
  // the view.
  const rows = shallowRef<Employee[]>([])
  const total = ref(0)
  const summary = ref<EmployeeSummary>({ ...EMPTY_SUMMARY })
  const syncedAt = ref('')
  const isLoading = ref(false)
  const hasFailed = ref(false)
  const requests = createLatestRequest()
  let keywordTimer: ReturnType<typeof setTimeout> | undefined

  function stopKeywordTimer(): void {
    if (keywordTimer !== undefined) clearTimeout(keywordTimer)
    keywordTimer = undefined
  }

  async function load(): Promise<void> {
    if (!options.canLoad()) return
    const ticket = requests.next()
    isLoading.value = true
    hasFailed.value = false
    try {
      const reply = await options.fetchList({
        q: keyword.value.trim(),
        role_code: roleFilter.value,
        status: statusFilter.value,
        page: page.value,
        page_size: pageSize.value,
      })
      // An overtaken reply changes nothing, and the same check in `finally` stops it from clearing
      // the loading mark of the newer request.
      if (!requests.isLatest(ticket)) return
      const items = reply?.items ?? []
      rows.value = items
      total.value = reply?.total ?? 0
      summary.value = { ...EMPTY_SUMMARY, ...reply?.summary }
      syncedAt.value = reply?.synced_at ?? ''
      // An archive can empty the last page; step back until rows come or page 1.
      if (items.length === 0 && page.value > 1) {
        // With page 3 empty, the next call asks for page 2. It takes its own ticket before this
        // call's `finally` runs, so the loading mark it sets stays on.
        page.value -= 1
        isLoading.value = false
        return load()
      }
    } catch {
      if (!requests.isLatest(ticket)) return
      hasFailed.value = true
      rows.value = []
    } finally {
      if (requests.isLatest(ticket)) isLoading.value = false
    }
  }

  function search(): Promise<void> {
    stopKeywordTimer()
    return firstPage()
  }

  function typeKeyword(): void {
    stopKeywordTimer()
    keywordTimer = setTimeout(() => {
      keywordTimer = undefined
      void search()
    }, KEYWORD_DELAY_MS)
  }

  // Both steps are needed: the timer could still start a request after unmount, and a request
  // already sent could still answer.
  onBeforeUnmount(() => {
    stopKeywordTimer()
    requests.cancel()
  })

  return {
    keyword,
    roleFilter,
    statusFilter,
    page,
    pageSize,
    rows,
    total,
    summary,
    syncedAt,
    isLoading,
    hasFailed,
    load,
    search,
    typeKeyword,
    changePage,
    changePageSize,
  }
}

export type EmployeeList = ReturnType<typeof useEmployeeList>
