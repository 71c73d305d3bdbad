/*
 * Holds the state and actions of the returns page and hands them out as one object. Loading turns
 * filters and paging into a query and stores the normalised reply; creating and deciding reload
 * the list once they succeed. List and detail requests each draw tickets from their own counter,
 * so a late reply cannot overwrite a newer one. A create form must be opened before it is
 * submitted, since opening clears the previous form and its creating call.
 */
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { createCreatingCall } from '@/api/creating-call.ts'
import { returnsApi, type ReturnOrder } from '@/api/returns.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  emptyReturnForm,
  newReturnLine,
  normaliseReturnList,
  returnCreateBody,
  returnLinesProblem,
  returnListQuery,
  type ReturnFilters,
  type ReturnForm,
} from './returns.model.ts'

/** List, filters, creation, detail and decisions of the returns page. */
export function useReturns() {
  const filters = ref<ReturnFilters>({ storeId: '', status: '', range: null })
  const { page, pageSize, firstPage: search, changePage, changePageSize } = usePaging(load)
  // Shallow, because a load replaces the whole array; changing a row in place would not update the
  // view.
  const rows = shallowRef<ReturnOrder[]>([])
  const total = ref(0)
  const isLoading = ref(false)
  const lists = createLatestRequest()

  const isCreateOpen = ref(false)
  const form = ref<ReturnForm>(emptyReturnForm())
  const isSubmitting = ref(false)
  const creating = createCreatingCall('return')

  const isDetailOpen = ref(false)
  const isDetailLoading = ref(false)
  const detail = shallowRef<ReturnOrder | null>(null)
  const details = createLatestRequest()

  // Reads filters and paging at the moment of the call, so it can serve as the paging callback
  // without arguments.
  async function load(): Promise<void> {
    const ticket = lists.next()
    isLoading.value = true
    try {
      const reply = await returnsApi.getList(returnListQuery(filters.value, page.value, pageSize.value))
      if (!lists.isLatest(ticket)) return
      const list = normaliseReturnList(reply.data)
      rows.value = list.rows
      total.value = list.total
    } catch (error) {
      if (!lists.isLatest(ticket)) return
      // A failed load empties the table rather than leaving rows that belong to an earlier query.
      rows.value = []
      total.value = 0
      console.error('[ReturnsView] fetchList error:', error)
    } finally {
      // This also runs after the early returns above. Without the check, an outdated reply would
      // switch off the loading state of the request that replaced it.
      if (lists.isLatest(ticket)) isLoading.value = false
    }
  }

  function reset(): Promise<void> {
    filters.value = { storeId: '', status: '', range: null }
    return search()
  }

  function openCreate(): void {
    form.value = emptyReturnForm()
    // Reset together with the form, so that a new return does not continue the previous form's
    // creating call.
    creating.reset()
    isCreateOpen.value = true
  }

  const addLine = () => form.value.items.push(newReturnLine())
  // Removes by position. An index of -1 would remove the last line, as `splice` counts negatives
  // from the end.
  const removeLine = (index: number) => form.value.items.splice(index, 1)

  /** Call after the form's own rules passed. */
  async function submit(): Promise<void> {
    // A second submit during a running one is dropped silently. Nothing is awaited between this
    // check and setting the flag, so two quick clicks cannot both pass.
    if (isSubmitting.value) return
    const problem = returnLinesProblem(form.value.items)
    if (problem) {
      toast('warning', problem)
      return
    }
    isSubmitting.value = true
    try {
      // An unchanged form retried after no definite answer keeps its key: the server answers it once.
      await creating.run(returnCreateBody(form.value), (headers) =>
        returnsApi.create(returnCreateBody(form.value), headers),
      )
      toast('success', '退货单创建成功')
      // Reached only on success. After a failure the dialog and form stay as they are, which makes
      // an unchanged retry possible.
      isCreateOpen.value = false
      // Not awaited, so the submit button is released without waiting for the list; `load` handles
      // its own errors.
      void load()
    } catch (error) {
      toast('error', '创建失败')
      console.error('[ReturnsView] create error:', error)
    } finally {
      isSubmitting.value = false
    }
  }

  async function openDetail(row: ReturnOrder): Promise<void> {
    const ticket = details.next()
    // The row is shown at once while the full detail loads, and it remains the fallback when the
    // reply is empty or fails.
    detail.value = row
    isDetailOpen.value = true
    isDetailLoading.value = true
    try {
      const reply = await returnsApi.getById(row.id)
      if (details.isLatest(ticket)) detail.value = reply.data ?? row
    } catch (error) {
      if (!details.isLatest(ticket)) return
      console.error('[ReturnsView] detail error:', error)
      toast('error', '获取详情失败')
      detail.value = row
    } finally {
      if (details.isLatest(ticket)) isDetailLoading.value = false
    }
  }

  async function decide(row: ReturnOrder, action: 'approve' | 'reject'): Promise<void> {
    const isApprove = action === 'approve'
    const confirmed = await confirmBox(
      isApprove ? '确定通过该退货申请吗？' : '确定驳回该退货申请吗？',
      isApprove ? '审批确认' : '驳回确认',
      { confirm: isApprove ? '通过' : '驳回', type: isApprove ? 'info' : 'warning' },
    )
    if (!confirmed) return
    try {
      // Both decisions go through `approve`; the `action` argument tells them apart.
      await returnsApi.approve(row.id, action)
      toast('success', isApprove ? '已通过' : '已驳回')
      void load()
    } catch {
      toast('error', '操作失败')
    }
  }

  // Cancels both request trackers, so replies that arrive after the page is gone are not meant to
  // touch its state or raise a toast.
  onBeforeUnmount(() => {
    lists.cancel()
    details.cancel()
  })

  return {
    filters,
    page,
    pageSize,
    rows,
    total,
    isLoading,
    isCreateOpen,
    form,
    isSubmitting,
    isDetailOpen,
    isDetailLoading,
    detail,
    load,
    search,
    reset,
    changePage,
    changePageSize,
    openCreate,
    addLine,
    removeLine,
    submit,
    openDetail,
    decide,
  }
}
