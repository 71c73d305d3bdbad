/*
 * Keeps the state of the activity drawer and loads one employee's transactions page by page. open
 * and changeRange set their refs first and then go to page 1, which runs load with those values.
 * load writes its outcome only while its ticket is the latest, so a newer load or a close makes a
 * slow reply harmless.
 */
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { usePaging } from '@/shared/reading/use-paging.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { ACTIVITY_RANGE_MESSAGE } from '../../rules/staff-rules.model.ts'
import {
  activityBounds,
  isRangeTooLong,
  type ActivityReply,
  type DateRange,
  type Employee,
} from './employees.model.ts'

export type ActivityQuery = { start?: string; end?: string; page: number; page_size: number }

export interface ActivityOptions {
  fetchActivity(employee: Employee, query: ActivityQuery): Promise<ActivityReply>
  /** Channel mode reports a failed load itself. */
  reportFailure(error: unknown): void
  warn(message: string): void
}

/** The activity drawer of one employee, with its own request counter. */
export function useEmployeeActivity(options: ActivityOptions) {
  const employee = shallowRef<Employee | null>(null)
  const isOpen = ref(false)
  const range = ref<DateRange>(null)
  // load is hoisted but uses requests, declared below, so it must not run before setup has passed
  // that line.
  const { page, pageSize, firstPage, changePage } = usePaging(load)
  const reply = shallowRef<ActivityReply | null>(null)
  const isLoading = ref(false)
  const hasFailed = ref(false)
  const requests = createLatestRequest()

  async function load(): Promise<void> {
    const current = employee.value
    if (!current) return
    // Checked before a ticket is taken, so a refused range leaves the present reply and any
    // running request as they are.
    if (isRangeTooLong(range.value)) {
      options.warn(ACTIVITY_RANGE_MESSAGE)
      return
    }
    const ticket = requests.next()
    isLoading.value = true
    hasFailed.value = false
    try {
      const result = await options.fetchActivity(current, {
        ...activityBounds(range.value),
        page: page.value,
        page_size: pageSize.value,
      })
      if (requests.isLatest(ticket)) reply.value = result
    } catch (error) {
      // A failure that has been overtaken is neither flagged nor reported.
      if (!requests.isLatest(ticket)) return
      hasFailed.value = true
      options.reportFailure(error)
    } finally {
      if (requests.isLatest(ticket)) isLoading.value = false
    }
  }

  function open(row: Employee): Promise<void> {
    employee.value = row
    // Clears the former employee's figures and range before loading. changeRange does not clear
    // the reply, so there the old one stays until the new one arrives.
    reply.value = null
    range.value = null
    isOpen.value = true
    return firstPage()
  }

  function changeRange(next: DateRange): Promise<void> {
    range.value = next
    return firstPage()
  }

  /** Replies still on their way are dropped. */
  function close(): void {
    requests.cancel()
    isOpen.value = false
    // After the cancel, the finally block in load no longer holds the latest ticket and will not
    // clear this flag, so it is done here.
    isLoading.value = false
  }

  // cancel is handed over without its object, so it must not rely on this.
  onBeforeUnmount(requests.cancel)

  return {
    employee,
    isOpen,
    range,
    page,
    reply,
    isLoading,
    hasFailed,
    load,
    open,
    changeRange,
    changePage,
    close,
  }
}

/**
 * Follows whatever the function returns, so new members need no second declaration.
 */
export type EmployeeActivity = ReturnType<typeof useEmployeeActivity>
