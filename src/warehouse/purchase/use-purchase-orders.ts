/*
 * Drives the purchase order list with its filters, the review of an order, the receiving dialog
 * and the detail view. One query object holds filters and paging; each load turns it into
 * parameters and replaces rows and total together. A confirmed approval, rejection or receipt
 * reloads the list instead of editing the row. The list, receiving and detail requests each have
 * their own ticket counter, so a slow reply cannot overwrite a newer one of its kind, and
 * unmounting cancels all three.
 */
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import { createCreatingCall } from '@/api/creating-call.ts'
import { purchaseOrdersApi, type PurchaseOrderRecord } from '@/api/purchase-orders.ts'
import { loadEnabledSuppliers, type Supplier } from '@/api/suppliers.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  diagnosticOf,
  listParams,
  readOrderPage,
  receiveLines,
  type OrderQuery,
  type ReceiveLine,
} from './purchase-orders.model.ts'

const TAG = '[PurchaseView]'

export function usePurchaseOrders() {
  const query = ref<OrderQuery>({ page: 1, page_size: 20, store_id: '', supplier_id: '', status: '' })
  // Paging reads and writes the page and size through these, so they live in the same query that
  // load sends and are not kept twice.
  const fields = {
    page: computed({ get: () => query.value.page, set: (next) => (query.value.page = next) }),
    pageSize: computed({ get: () => query.value.page_size, set: (next) => (query.value.page_size = next) }),
  }
  const { firstPage, changePage, changePageSize } = usePaging(() => void load(), { fields })
  const rows = shallowRef<PurchaseOrderRecord[]>([])
  const total = ref(0)
  const isLoading = ref(false)
  const suppliers = shallowRef<Supplier[]>([])
  const listRequest = createLatestRequest()

  async function load(): Promise<void> {
    // Filter and page changes can overlap; only the call with the last ticket may set rows, total
    // or the loading flag.
    const ticket = listRequest.next()
    isLoading.value = true
    try {
      const reply = await purchaseOrdersApi.getList(listParams(query.value))
      if (!listRequest.isLatest(ticket)) return
      const page = readOrderPage(reply.data)
      rows.value = page.rows
      total.value = page.total
    } catch (error) {
      if (!listRequest.isLatest(ticket)) return
      // The old rows go as well, so that a failed load does not show results of another filter.
      rows.value = []
      total.value = 0
      console.warn(TAG, 'list failed', diagnosticOf(error))
    } finally {
      if (listRequest.isLatest(ticket)) isLoading.value = false
    }
  }

  async function loadSuppliers(): Promise<void> {
    try {
      suppliers.value = await loadEnabledSuppliers()
    } catch {
      // The list still works without suppliers, so a failure only empties the choices and says so.
      suppliers.value = []
      toast('error', '供应商加载失败，请刷新后重试')
    }
  }

  const search = () => firstPage()

  function reset(): void {
    // Clears the filters but keeps the page size; going to the first page is left to paging.
    query.value = { ...query.value, store_id: '', supplier_id: '', status: '' }
    firstPage()
  }

  async function review(order: PurchaseOrderRecord, action: 'approve' | 'reject'): Promise<void> {
    const isApproval = action === 'approve'
    const confirmed = await confirmBox(
      isApproval ? '确定通过该采购订单吗？' : '确定驳回该采购订单吗？',
      isApproval ? '审批确认' : '驳回确认',
      { confirm: isApproval ? '通过' : '驳回', cancel: '取消', type: isApproval ? 'info' : 'warning' },
    )
    // Nothing is sent unless the user agrees.
    if (!confirmed) return
    try {
      await purchaseOrdersApi.approve(order.id, action)
      toast('success', isApproval ? '已通过' : '已驳回')
      // The reload brings the order's new status, from which the actions of its row follow.
      void load()
    } catch {
      toast('error', '操作失败')
    }
  }

  // Receiving
  const isReceiveOpen = ref(false)
  const isReceiveLoading = ref(false)
  const isReceiving = ref(false)
  const receiving = shallowRef<PurchaseOrderRecord | null>(null)
  const lines = ref<ReceiveLine[]>([])
  const receiveCall = createCreatingCall('receive')
  // Separate from receiveCall: this one guards reading the order's lines, the other wraps the
  // sending of the receipt.
  const receiveRequest = createLatestRequest()

  async function openReceive(order: PurchaseOrderRecord): Promise<void> {
    const ticket = receiveRequest.next()
    receiving.value = order
    // Emptied before the dialog opens, so lines of the order opened before are not shown;
    // confirmReceive refuses an empty list, which also blocks sending until the lines have
    // arrived.
    lines.value = []
    isReceiveOpen.value = true
    isReceiveLoading.value = true
    try {
      const reply = await purchaseOrdersApi.getById(order.id)
      // The lines come from a fresh read of the order, not from the list row, so earlier receipts
      // are counted as the server has them now.
      if (receiveRequest.isLatest(ticket)) lines.value = receiveLines(reply.data)
    } catch {
      if (receiveRequest.isLatest(ticket)) toast('error', '获取订单明细失败')
    } finally {
      if (receiveRequest.isLatest(ticket)) isReceiveLoading.value = false
    }
  }

  function closeReceive(): void {
    // A reply still on its way is dropped, and since its ticket no longer holds, the loading flag
    // is lowered here.
    receiveRequest.cancel()
    isReceiveOpen.value = false
    isReceiveLoading.value = false
  }

  async function confirmReceive(): Promise<void> {
    const order = receiving.value
    if (!order || lines.value.length === 0 || isReceiving.value) return
    const body = {
      items: lines.value.map((line) => ({ product_id: line.product_id, received_qty: line.received_qty })),
    }
    isReceiving.value = true
    try {
      // The order id goes in beside the body, because the same quantities for another order are a
      // different receipt.
      await receiveCall.run({ id: order.id, body }, (headers) =>
        purchaseOrdersApi.receive(order.id, body, { headers }),
      )
      toast('success', '验收入库成功')
      isReceiveOpen.value = false
      void load()
    } catch (error) {
      // The dialog stays open with the entered quantities, so the user can try again.
      toast('error', '验收失败')
      console.warn(TAG, 'receive failed', diagnosticOf(error))
    } finally {
      isReceiving.value = false
    }
  }

  // Details
  const isDetailOpen = ref(false)
  const isDetailLoading = ref(false)
  const detail = shallowRef<PurchaseOrderRecord | null>(null)
  const detailRequest = createLatestRequest()

  async function openDetail(order: PurchaseOrderRecord): Promise<void> {
    const ticket = detailRequest.next()
    // The list row is shown at once and replaced when the full order arrives; it also remains if
    // the reply has no data or the call fails.
    detail.value = order
    isDetailOpen.value = true
    isDetailLoading.value = true
    try {
      const reply = await purchaseOrdersApi.getById(order.id)
      if (detailRequest.isLatest(ticket)) detail.value = reply.data ?? order
    } catch {
      if (detailRequest.isLatest(ticket)) {
        toast('error', '获取详情失败')
        detail.value = order
      }
    } finally {
      if (detailRequest.isLatest(ticket)) isDetailLoading.value = false
    }
  }

  // Replies that arrive after the view is gone then fail their ticket check and neither write
  // state nor raise a message.
  onBeforeUnmount(() => {
    listRequest.cancel()
    receiveRequest.cancel()
    detailRequest.cancel()
  })

  return {
    query,
    rows,
    total,
    isLoading,
    suppliers,
    load,
    loadSuppliers,
    search,
    reset,
    changePage,
    changePageSize,
    review,
    isReceiveOpen,
    isReceiveLoading,
    isReceiving,
    receiving,
    lines,
    openReceive,
    closeReceive,
    confirmReceive,
    isDetailOpen,
    isDetailLoading,
    detail,
    openDetail,
  }
}
