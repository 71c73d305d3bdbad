/*
 * Holds the state of the transfer page and carries out its reads and writes, leaving rules and
 * body shapes to the model functions. Reads take a ticket and are dropped when overtaken. Writes
 * go through createCreatingCall, which supplies the request headers; after a success they close
 * their dialog, if they have one, and reload the list without waiting for it. Failures are logged
 * through failureLog and shown as a toast, except for the list read, which sets hasLoadFailed.
 */
import { computed, onUnmounted, reactive, ref, shallowRef, toRef } from 'vue'
import { createCreatingCall } from '@/api/creating-call.ts'
import { transfersApi, type TransferOrder } from '@/api/transfers.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import { useUserStore } from '@/stores/user.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  CONFIRMATIONS,
  actionsFor,
  waitingFor,
  creationBody,
  emptyDraft,
  emptyQuery,
  failureLog,
  isOperator,
  listParams,
  normaliseTransferList,
  receiptBody,
  receiptLines,
  receivedCount,
  type ReceiptLine,
  type TransferActionKey,
  type TransferDraft,
} from './transfers.model.ts'

const TAG = '[TransferView]'

/** List, actions, receipt, creation and details of the transfer page. */
export function useTransfers() {
  const user = useUserStore()
  const role = computed(() => user.role)
  const canCreate = computed(() => isOperator(role.value))
  const query = reactive(emptyQuery())
  // The refs point into query, so the page values usePaging works on are the same ones fetchList
  // sends.
  const {
    firstPage: search,
    changePage,
    changePageSize,
  } = usePaging(fetchList, { fields: { page: toRef(query, 'page'), pageSize: toRef(query, 'page_size') } })
  const rows = shallowRef<TransferOrder[]>([])
  const total = ref(0)
  const isLoading = ref(false)
  const hasLoadFailed = ref(false)
  // One value for the whole table, so a running action on one row blocks the others too.
  const actingId = ref<number | string | null>(null)
  const lists = createLatestRequest()
  const receiptReads = createLatestRequest()
  const detailReads = createLatestRequest()
  const actionCall = createCreatingCall('transfer-action')
  const createCall = createCreatingCall('transfer-create')
  const receiveCall = createCreatingCall('transfer-receive')

  async function fetchList(): Promise<void> {
    const ticket = lists.next()
    isLoading.value = true
    try {
      const reply = await transfersApi.getList(listParams(query))
      if (!lists.isLatest(ticket)) return
      const list = normaliseTransferList(reply.data)
      rows.value = list.rows
      total.value = list.total
      hasLoadFailed.value = false
    } catch (error) {
      if (!lists.isLatest(ticket)) return
      console.error(`${TAG} fetchList error:`, failureLog(error))
      // The rows already shown stay; an empty table says the read failed.
      hasLoadFailed.value = true
    } finally {
      if (lists.isLatest(ticket)) isLoading.value = false
    }
  }

  function resetQuery(): Promise<void> {
    Object.assign(query, { from_store_id: '', to_store_id: '', status: '' })
    return search()
  }

  // For pending, approved and dispatched rows exactly one of these two has content: a store admin
  // gets no actions on a pending row, but the text that headquarters must decide.
  const rowActions = (row: TransferOrder) => actionsFor(row.status, role.value)
  const waitingText = (row: TransferOrder) => waitingFor(row.status, role.value)

  async function confirmAction(
    row: TransferOrder,
    key: Exclude<TransferActionKey, 'receive'>,
  ): Promise<void> {
    if (actingId.value !== null) return
    const box = CONFIRMATIONS[key]
    const isConfirmed = await confirmBox(box.text, box.title, {
      confirm: box.confirm,
      cancel: '取消',
      type: box.look,
    })
    // Checked again because the box was awaited: two boxes could both open while actingId was
    // null, and the one confirmed second must stop here if the first is still running.
    if (!isConfirmed || actingId.value !== null) return
    actingId.value = row.id
    try {
      // Approve and reject share one API call, with the key as the decision; shipping has its own.
      await actionCall.run({ id: row.id, key }, (headers) =>
        key === 'ship'
          ? transfersApi.shipOut(row.id, headers)
          : transfersApi.approve(row.id, key, undefined, headers),
      )
      toast('success', box.done)
      void fetchList()
    } catch (error) {
      console.error(`${TAG} ${key} error:`, failureLog(error))
      toast('error', '操作失败')
    } finally {
      actingId.value = null
    }
  }

  const receipt = reactive({
    isOpen: false,
    isBusy: false,
    transfer: null as TransferOrder | null,
    lines: [] as ReceiptLine[],
  })

  async function openReceipt(row: TransferOrder): Promise<void> {
    const ticket = receiptReads.next()
    receiveCall.reset()
    // The lines are emptied and isBusy is set before the read, so submitReceipt refuses until the
    // lines of this transfer have arrived.
    Object.assign(receipt, { isOpen: true, isBusy: true, transfer: row, lines: [] })
    // The reply may fill the dialog only while its ticket is the latest, the dialog is open and it
    // still holds this transfer.
    const holds = () => receiptReads.isLatest(ticket) && receipt.isOpen && receipt.transfer?.id === row.id
    try {
      const reply = await transfersApi.getById(row.id)
      if (!holds()) return
      receipt.lines = receiptLines(reply.data?.items)
    } catch (error) {
      if (!holds()) return
      console.error(`${TAG} receipt read error:`, failureLog(error))
      receipt.lines = []
      toast('error', '获取调拨明细失败')
    } finally {
      if (holds()) receipt.isBusy = false
    }
  }

  /** A cleared field counts 0, so no null is ever sent. */
  function setReceivedCount(index: number, value: unknown): void {
    const line = receipt.lines[index]
    if (line) line.received_qty = receivedCount(value)
  }

  async function submitReceipt(): Promise<void> {
    const transfer = receipt.transfer
    if (!transfer || receipt.isBusy || receipt.lines.length === 0) return
    receipt.isBusy = true
    // Built once before sending, so the value given to run and the body sent agree even if a count
    // is edited meanwhile.
    const body = receiptBody(receipt.lines)
    try {
      await receiveCall.run({ id: transfer.id, body }, (headers) =>
        transfersApi.receive(transfer.id, body, headers),
      )
      toast('success', '入库确认成功')
      // Closed after success alone; on failure the dialog and its counts stay for a retry.
      receipt.isOpen = false
      void fetchList()
    } catch (error) {
      console.error(`${TAG} receive error:`, failureLog(error))
      toast('error', '入库确认失败')
    } finally {
      receipt.isBusy = false
    }
  }

  function closeReceipt(): void {
    // Makes holds false for a read still under way, whose finally then skips isBusy; hence the
    // flag is cleared here.
    receiptReads.cancel()
    receipt.isOpen = false
    receipt.isBusy = false
  }

  const creation = reactive({ isOpen: false, isSending: false, draft: emptyDraft() as TransferDraft })

  function openCreation(): void {
    createCall.reset()
    // A call to emptyDraft gives a new lines array at each opening, so lines of an earlier draft
    // cannot return.
    Object.assign(creation, { isOpen: true, isSending: false, draft: emptyDraft() })
  }

  /** Sends the checked draft; true when the transfer was made. */
  async function submitCreation(): Promise<void> {
    // The caller must have run creationProblem on the draft first: creationBody would turn an
    // unset store into NaN.
    if (creation.isSending) return
    creation.isSending = true
    const body = creationBody(creation.draft)
    try {
      await createCall.run(body, (headers) => transfersApi.create(body, headers))
      toast('success', '调拨申请创建成功')
      creation.isOpen = false
      void fetchList()
    } catch (error) {
      console.error(`${TAG} create error:`, failureLog(error))
      toast('error', '创建失败')
    } finally {
      creation.isSending = false
    }
  }

  const detail = reactive({ isOpen: false, isLoading: false, transfer: null as TransferOrder | null })

  async function openDetail(row: TransferOrder): Promise<void> {
    const ticket = detailReads.next()
    detail.isOpen = true
    detail.isLoading = true
    try {
      const reply = await transfersApi.getById(row.id)
      if (!detailReads.isLatest(ticket)) return
      // The table row stands in when the reply has no data, as it does after a failed read.
      detail.transfer = reply.data ?? row
    } catch (error) {
      if (!detailReads.isLatest(ticket)) return
      console.error(`${TAG} detail error:`, failureLog(error))
      toast('error', '获取详情失败')
      detail.transfer = row
    } finally {
      if (detailReads.isLatest(ticket)) detail.isLoading = false
    }
  }

  onUnmounted(() => {
    lists.cancel()
    receiptReads.cancel()
    detailReads.cancel()
  })

  return {
    role,
    canCreate,
    query,
    rows,
    total,
    isLoading,
    hasLoadFailed,
    actingId,
    fetchList,
    search,
    resetQuery,
    changePage,
    changePageSize,
    rowActions,
    waitingText,
    confirmAction,
    receipt,
    openReceipt,
    submitReceipt,
    setReceivedCount,
    closeReceipt,
    creation,
    openCreation,
    submitCreation,
    detail,
    openDetail,
  }
}
