/*
 * Runs the cashier's shift handover: it loads the open shift, derives cash figures from what is
 * typed in, and closes the shift on the server before an optional print, the sign-out and the move
 * to the login page. closeShift drives that path through cartRefusal, confirmedClose and
 * printShift, and isClosing stays set along it so that tab switches, separate prints and a second
 * close are refused. Latest-request guards let a newer load overrule an older one. The history tab
 * keeps its own list, selection and error, and prints through the same printShift.
 */
import { replyErrorText } from '@/utils/reply-error-text.ts'
import { computed, onMounted, onUnmounted, ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { storeToRefs } from 'pinia'
import { cashierShiftsApi, type CashierShift, type ShiftClose, type ShiftList } from '@/api/cashier-shifts.ts'
import { hasPrintService, readPosSettings, sendReceiptToPrinter } from '@/pos/receipts/receipt-printing.ts'
import { activeTemplate, loadReceiptLibrary } from '@/pos/receipts/receipt-templates.model.ts'
import { formatCentsGroupedWideYuan } from '@/rules/money-text.ts'
import { buildHandoverSlip } from '@/pos/shift/handover-slip.model.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { useCartStore } from '@/pos/cart/cart-store.ts'
import { useUserStore } from '@/stores/user.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  HANDOVER_MESSAGES,
  HISTORY_PAGE_SIZE,
  closeRefusal,
  handoverFigures,
  handoverPrintKey,
  initialDateRange,
  isConfirmedClose,
  matchesSentClose,
  readHandoverPrintSetting,
} from './handover.model.ts'

export type HandoverTab = 'current' | 'history'

const failureText = (error: unknown): string => replyErrorText(error, HANDOVER_MESSAGES.loadFailed)

function readStored(key: string): string | null {
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}

/** The shift handover: current figures, the close, the slip, the history and the sign-out. */
export function useCashierHandover() {
  const userStore = useUserStore()
  const cartStore = useCartStore()
  const router = useRouter()
  const { storeId } = storeToRefs(userStore)

  const tab = ref<HandoverTab>('current')
  // These are shallow refs, so views update only when a whole shift or list is assigned; changing
  // a field inside one would not trigger them.
  const currentShift = shallowRef<CashierShift | null>(null)
  const selectedShift = shallowRef<CashierShift | null>(null)
  const history = shallowRef<ShiftList | null>(null)
  const isLoadingCurrent = ref(false)
  const isLoadingHistory = ref(false)
  const isClosing = ref(false)
  const isPrinting = ref(false)
  const isConfirming = ref(false)
  const currentError = ref('')
  const historyError = ref('')
  const closedShift = shallowRef<CashierShift | null>(null)
  const countedYuan = ref<number | null>(null)
  const retainedYuan = ref<number | null>(0)
  const remark = ref('')
  const canPrint = hasPrintService()
  const stored = readHandoverPrintSetting(readStored(handoverPrintKey(storeId.value)), canPrint)
  const printAfter = ref(stored.enabled)
  const copies = ref<number | null>(stored.copies)
  const dateRange = ref<[string, string]>(initialDateRange())
  const historyPage = ref(1)
  const keyword = ref('')
  // The loaders check this after their awaits, so a late reply cannot write data or an error to a
  // screen that has gone.
  let isScreenOpen = true
  const currentRequest = createLatestRequest()
  const historyRequest = createLatestRequest()
  const selectedRequest = createLatestRequest()

  const figures = computed(() => handoverFigures(currentShift.value, countedYuan.value, retainedYuan.value))
  const isBusy = computed(() => isClosing.value || isPrinting.value)
  // closedShift keeps the close disabled after it has succeeded, even once isClosing is cleared,
  // so the same shift cannot be sent again from this screen.
  const isCloseDisabled = computed(
    () =>
      !currentShift.value?.snapshot ||
      isClosing.value ||
      isPrinting.value ||
      isLoadingCurrent.value ||
      closedShift.value !== null,
  )
  const shownShift = computed(() => (tab.value === 'current' ? currentShift.value : selectedShift.value))

  async function loadCurrent() {
    const mine = currentRequest.next()
    isLoadingCurrent.value = true
    currentError.value = ''
    try {
      const reply = await cashierShiftsApi.current()
      if (currentRequest.isLatest(mine) && isScreenOpen) currentShift.value = reply.data ?? null
    } catch (error) {
      if (!currentRequest.isLatest(mine) || !isScreenOpen) return
      currentShift.value = null
      currentError.value = failureText(error)
    } finally {
      // Only the newest request may end the loading state: if call 1 finishes while call 2 is
      // pending, clearing the flag here would re-enable the close too early.
      if (currentRequest.isLatest(mine)) isLoadingCurrent.value = false
    }
  }

  async function loadHistory(fromFirst = false) {
    const [start, end] = dateRange.value
    // With either end of the range blank nothing is sent, and the check comes before next() so a
    // request already under way still counts as the latest.
    if (!start || !end) return
    if (fromFirst) historyPage.value = 1
    const mine = historyRequest.next()
    isLoadingHistory.value = true
    historyError.value = ''
    // The old selection may not be in the new list, so it is dropped; printShown then does nothing
    // on the history tab until a row's detail has loaded.
    selectedShift.value = null
    const query = {
      start_date: start,
      end_date: end,
      page: historyPage.value,
      page_size: HISTORY_PAGE_SIZE,
      status: 'closed' as const,
      ...(keyword.value.trim() ? { keyword: keyword.value.trim() } : {}),
    }
    try {
      const reply = await cashierShiftsApi.list(query)
      if (historyRequest.isLatest(mine) && isScreenOpen) history.value = reply.data
    } catch (error) {
      if (!historyRequest.isLatest(mine) || !isScreenOpen) return
      history.value = null
      historyError.value = failureText(error)
    } finally {
      if (historyRequest.isLatest(mine)) isLoadingHistory.value = false
    }
  }

  async function selectHistoryShift(row: CashierShift) {
    // Picking row A and then row B makes A's request stale, so a slow answer for A neither
    // replaces B nor shows an error toast.
    const mine = selectedRequest.next()
    try {
      const reply = await cashierShiftsApi.detail(String(row.id))
      if (selectedRequest.isLatest(mine) && isScreenOpen) selectedShift.value = reply.data
    } catch (error) {
      if (selectedRequest.isLatest(mine) && isScreenOpen) toast('error', failureText(error))
    }
  }

  function switchTab(next: HandoverTab) {
    if (isBusy.value) return
    tab.value = next
    if (next === 'history') void loadHistory()
    else if (closedShift.value === null) void loadCurrent()
  }

  async function printShift(shift: CashierShift) {
    const settings = readPosSettings(storeId.value)
    const library = loadReceiptLibrary(settings.receiptLibrary, settings.receiptTemplate)
    // The slip borrows the paper width of the active sale template and falls back to 58 when there
    // is none.
    const width = activeTemplate(library, 'sale')?.paperWidth ?? 58
    const receipt = buildHandoverSlip(shift, new Date().toISOString(), width)
    await sendReceiptToPrinter(receipt, settings, copies.value ?? 1)
  }

  async function printShown() {
    const shift = shownShift.value
    if (!shift?.snapshot || isPrinting.value || isClosing.value) return
    isPrinting.value = true
    try {
      await printShift(shift)
      toast('success', HANDOVER_MESSAGES.printed)
    } catch (error) {
      toast('error', failureText(error))
    } finally {
      isPrinting.value = false
    }
  }

  const cartRefusal = () =>
    closeRefusal({
      isCartLocked: cartStore.cartLocked,
      isCartEmpty: cartStore.isEmpty,
      figures: figures.value,
      remark: remark.value,
      printAfter: printAfter.value,
      copies: copies.value,
    })

  /** Closes the shift on the server; only a confirmed close goes on to the sign-out. */
  async function confirmedClose(shift: CashierShift, sent: ShiftClose): Promise<CashierShift | null> {
    // This default stands when the server answers but the reply does not confirm the close; a
    // thrown error replaces it with its own text.
    let failure: string = HANDOVER_MESSAGES.unconfirmed
    try {
      const reply = await cashierShiftsApi.close(shift.id, sent)
      if (isConfirmedClose(reply.data, shift.id)) return reply.data
    } catch (error) {
      failure = failureText(error)
    }
    // A failed or unclear reply does not prove the shift is still open: the server may have closed
    // it and the answer been lost. Reading the shift back and comparing it with what was sent can
    // settle that without sending the close twice.
    try {
      const check = await cashierShiftsApi.detail(String(shift.id))
      if (matchesSentClose(check.data, shift.id, sent)) return check.data
    } catch {
      // The read-back is only a second look; its failure changes nothing.
    }
    await loadCurrent()
    // Set after loadCurrent, because that call blanks currentError at its start and would wipe the
    // reason for the failure.
    currentError.value = failure
    return null
  }

  async function closeShift() {
    const shift = currentShift.value
    if (isCloseDisabled.value || !shift) return
    const refusal = cartRefusal()
    if (refusal) {
      currentError.value = refusal
      return
    }
    // Set before the confirm box opens, so that a second close, a print or a tab switch is refused
    // while the cashier is still deciding.
    isClosing.value = true
    currentError.value = ''
    const { counted, handedIn } = figures.value
    isConfirming.value = true
    const isConfirmed = await confirmBox(
      `本班收款净额 ${formatCentsGroupedWideYuan(shift.snapshot?.total_income_cents)}，实交现金 ${formatCentsGroupedWideYuan(handedIn)}。确认交班后将退出到登录页。`,
      '确认交班',
      { confirm: '确认交班并退出', cancel: '继续核对', closeOnClickOutside: false },
    )
    isConfirming.value = false
    if (!isConfirmed) {
      isClosing.value = false
      return
    }
    // Waiting for the answer gave the cart time to change, so it is checked once more before
    // anything is sent.
    if (cartStore.cartLocked || !cartStore.isEmpty) {
      currentError.value = HANDOVER_MESSAGES.cartChanged
      isClosing.value = false
      return
    }
    const sent: ShiftClose = {
      counted_cash_cents: counted!,
      retained_cash_cents: figures.value.retained!,
      remark: remark.value.trim(),
    }
    const closed = await confirmedClose(shift, sent)
    if (!closed) {
      isClosing.value = false
      return
    }
    closedShift.value = closed
    try {
      localStorage.setItem(
        handoverPrintKey(storeId.value),
        JSON.stringify({ enabled: printAfter.value, copies: copies.value ?? 1 }),
      )
    } catch {
      // A setting that cannot be stored does not hold up the hand-over.
    }
    // The shift is already closed on the server, so a print failure only becomes a warning and the
    // flow goes on to the sign-out.
    if (printAfter.value) {
      try {
        await printShift(closed)
      } catch (error) {
        toast('warning', `交班已保存，小票未打印：${failureText(error)}。可在交班历史中补打。`)
      }
    }
    toast('success', HANDOVER_MESSAGES.done)
    cartStore.clearCart()
    await userStore.logout()
    isClosing.value = false
    // replace adds no history entry, so the Back button does not lead from the login page straight
    // back to this screen.
    await router.replace('/login')
  }

  function onKey(event: KeyboardEvent) {
    if (isBusy.value || isConfirming.value) return
    const target = event.target as HTMLElement | null
    if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')) return
    if (event.key === 'F2') {
      event.preventDefault()
      switchTab('current')
    } else if (event.key === 'F4') {
      event.preventDefault()
      switchTab('history')
    } else if (event.key === 'F5') {
      // Cancels the browser's page reload on both tabs, though F5 starts a close on the current
      // tab only.
      event.preventDefault()
      if (tab.value === 'current') void closeShift()
    }
  }

  onMounted(() => {
    void loadCurrent()
    document.addEventListener('keydown', onKey)
  })
  onUnmounted(() => {
    isScreenOpen = false
    document.removeEventListener('keydown', onKey)
  })

  return {
    tab,
    currentShift,
    selectedShift,
    shownShift,
    history,
    isLoadingCurrent,
    isLoadingHistory,
    isClosing,
    isPrinting,
    isBusy,
    isCloseDisabled,
    currentError,
    historyError,
    figures,
    countedYuan,
    retainedYuan,
    remark,
    canPrint,
    printAfter,
    copies,
    dateRange,
    historyPage,
    keyword,
    loadCurrent,
    loadHistory,
    selectHistoryShift,
    switchTab,
    printShown,
    closeShift,
  }
}
