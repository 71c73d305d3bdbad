/*
 * Runs the refund of one whole sale from preview to receipt. Opening resets the dialog state and
 * starts a poll, which asks again for as long as the preview holds a pending refund. Confirming
 * sends the refund, puts the returned record into the same preview and then queries once more.
 * Both paths lead to the automatic print, which is decided from isArmed and printedAutomatically.
 * The busy flags keep a query from starting during a submit, and a submit from starting during a
 * query.
 */
import { errorText } from '@/utils/error-text.ts'
import { onScopeDispose, ref, shallowRef } from 'vue'
import { posRefundsApi, type PosRefund } from '@/api/pos-refunds.ts'
import { salesApi } from '@/api/sales.ts'
import { randomId } from '@/utils/random-id.ts'
import { autoPrintReceipt, printReceiptByTemplate, readPosSettings } from '@/pos/receipts/receipt-printing.ts'
import { toast } from '@/shell/feedback.ts'
import {
  REFUND_MESSAGES,
  REFUND_POLL_MS,
  attemptOutcome,
  buildReturnReceipt,
  requestIdAfter,
  shouldAutoPrint,
} from './refund.model.ts'

export interface RefundDialogPorts {
  /**
   * The store is passed as functions so that its value is read when a receipt is printed, not when
   * the dialog is set up.
   */
  storeId: () => number | string | null
  storeName: () => string
  /** The list reloads after a refund is seen done; not awaited. */
  onRefunded: () => void
  refunds?: Pick<typeof posRefundsApi, 'preview' | 'start'>
  sales?: Pick<typeof salesApi, 'getById'>
  newId?: () => string
}

/** The whole-order refund dialog: its preview, its refund identity, its poll and its receipts. */
export function useRefundDialog(ports: RefundDialogPorts) {
  const refunds = ports.refunds ?? posRefundsApi
  const sales = ports.sales ?? salesApi
  const newId = ports.newId ?? (() => randomId())

  const isOpen = ref(false)
  const isQuerying = ref(false)
  const isSubmitting = ref(false)
  const isPrinting = ref(false)
  const saleId = ref<number | null>(null)
  // Shallow: a change inside the object would not update the panel, so every write replaces the
  // whole value.
  const preview = shallowRef<PosRefund | null>(null)
  const reason = ref('')
  const restoreInventory = ref(true)
  const clientRequestId = ref('')
  // True from a confirm until a failed outcome, an automatic print or the next opening. It stays
  // true when the reply is lost, so a later query that finds the refund done can still print.
  let isArmed = false
  /** Refund numbers already printed by themselves; kept for the panel's lifetime. */
  const printedAutomatically = new Set<string>()
  let timer: ReturnType<typeof setInterval> | null = null

  function stopPoll() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function startPoll() {
    stopPoll()
    timer = setInterval(() => {
      // A tick sends no request while the preview is empty or its refund is not pending.
      if (preview.value?.refund?.status === 'pending') void queryRefund()
    }, REFUND_POLL_MS)
  }

  async function returnReceipt() {
    const current = preview.value
    if (!current) throw new Error(REFUND_MESSAGES.notRefunded)
    buildReturnReceipt(current, {}, '') // refuses early, before the sale is read
    const sale = await sales.getById(current.sale_id)
    return buildReturnReceipt(current, sale.data, ports.storeName())
  }

  async function autoPrintRefundReceipt() {
    const record = preview.value?.refund
    if (!shouldAutoPrint(isArmed, record, printedAutomatically)) return
    // Both marks are set before the first await, so they also stand when printing is switched off
    // or fails.
    isArmed = false
    printedAutomatically.add(record!.request_no)
    // Errors end here. Otherwise a printer problem would reach the callers' catch blocks and be
    // shown as a failed query or an unconfirmed refund.
    try {
      if (readPosSettings(ports.storeId()).printAfterPayment !== true) return
      await autoPrintReceipt(await returnReceipt(), ports.storeId())
    } catch (error) {
      toast('warning', REFUND_MESSAGES.autoPrintFailed + errorText(error, REFUND_MESSAGES.autoPrintFallback))
    }
  }

  async function queryRefund() {
    if (saleId.value === null || isQuerying.value || isSubmitting.value) return
    isQuerying.value = true
    try {
      const reply = await refunds.preview(saleId.value)
      preview.value = reply.data
      if (reply.data?.refund?.status === 'refunded') {
        // Runs on each query that finds the refund done, so the host can be called more than once
        // for one refund.
        ports.onRefunded()
        await autoPrintRefundReceipt()
      }
    } catch {
      toast('error', REFUND_MESSAGES.queryFailed)
    } finally {
      isQuerying.value = false
    }
  }

  function openRefundDialog(id: number) {
    isArmed = false
    saleId.value = id
    preview.value = null
    reason.value = ''
    restoreInventory.value = true
    clientRequestId.value = newId()
    isOpen.value = true
    startPoll()
    void queryRefund()
  }

  function closeRefundDialog() {
    // Closing is refused during a submit, so the cashier stays to see the outcome.
    if (isSubmitting.value) return
    isOpen.value = false
    stopPoll()
  }

  async function confirmRefund() {
    const current = preview.value
    if (!current || !current.can_refund || isSubmitting.value || isQuerying.value) return
    const trimmed = reason.value.trim()
    if (trimmed === '') {
      toast('warning', REFUND_MESSAGES.reasonMissing)
      return
    }
    isSubmitting.value = true
    isArmed = true
    try {
      const reply = await refunds.start(current.sale_id, {
        client_request_id: clientRequestId.value,
        expected_amount_in_cents: current.amount_in_cents,
        restore_inventory: restoreInventory.value,
        reason: trimmed,
      })
      const record = reply.data
      const outcome = attemptOutcome(record)
      // After a failed attempt the sale stays refundable. A pending or refunded outcome turns
      // can_refund off, and another confirm then stops at the guard at the top.
      preview.value = { ...current, refund: record, can_refund: outcome === 'failed' && current.can_refund }
      clientRequestId.value = requestIdAfter(clientRequestId.value, outcome, newId)
      if (outcome === 'refunded') {
        toast('success', REFUND_MESSAGES.succeeded)
        ports.onRefunded()
        await autoPrintRefundReceipt()
      } else if (outcome === 'pending') {
        toast('info', REFUND_MESSAGES.pending)
      } else {
        isArmed = false
        toast('error', record?.message || REFUND_MESSAGES.failed)
      }
    } catch {
      // No reply or an error reply: the outcome is unknown, so the same id goes with the retry.
      toast('warning', REFUND_MESSAGES.unconfirmed)
    } finally {
      isSubmitting.value = false
    }
    // Has to come after the finally block: queryRefund returns at once while isSubmitting is true.
    await queryRefund()
  }

  async function printRefundReceipt() {
    if (!preview.value || isPrinting.value) return
    isPrinting.value = true
    try {
      await printReceiptByTemplate(await returnReceipt(), readPosSettings(ports.storeId()))
      toast('success', REFUND_MESSAGES.manualPrinted)
    } catch (error) {
      toast('warning', errorText(error, REFUND_MESSAGES.manualPrintFailed))
    } finally {
      isPrinting.value = false
    }
  }

  // Without this the interval would go on after the owning scope has gone.
  onScopeDispose(stopPoll)

  return {
    isOpen,
    isQuerying,
    isSubmitting,
    isPrinting,
    preview,
    reason,
    restoreInventory,
    clientRequestId,
    openRefundDialog,
    closeRefundDialog,
    queryRefund,
    confirmRefund,
    printRefundReceipt,
  }
}
