import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { scannerInput } from '@/pos/devices/scanner-input.ts'
import { useScannerInput } from '@/pos/devices/use-scanner-input.ts'
import { usePinyinWarmup } from '@/keyboard/use-pinyin-warmup.ts'
import { resetTillMember, useTillMember } from '@/pos/members/use-till-member.ts'
import { stopAllSounds } from '@/pos/voice/payment-voice.ts'
import { useCartStore } from '@/pos/cart/cart-store.ts'
import { useNetworkStore } from '@/stores/network.ts'
import { useUserStore } from '@/stores/user.ts'
import { toast } from '@/shell/feedback.ts'
import { useTapThroughToasts } from '@/shell/use-tap-through-toasts.ts'
import {
  MAX_LINE_QUANTITY,
  QUANTITY_LIMIT_MESSAGE,
  clampLineIndex,
  quantityEntry,
  scannerMayTakeKeys,
} from './product-entry.model.ts'
import { createTapShield } from './tap-shield.ts'
import { isPaymentCode } from '@/rules/payment-code.ts'
import { tillShortcut, type ShortcutAction } from './till-shortcuts.model.ts'
import type { TillView } from './till-view.model.ts'
import { useCheckout, type CheckoutFields } from './use-checkout.ts'
import { useProductEntry, type SearchKeyboardApi } from './use-product-entry.ts'
import { useAfterStart } from './use-after-start.ts'
import { useTillExit } from './use-till-exit.ts'
import { useTillHolds } from './use-till-holds.ts'
import { useTillLifecycle } from './use-till-lifecycle.ts'
import { useTillNetwork } from './use-till-network.ts'
import { useTillShift } from './use-till-shift.ts'

export interface TillElements extends CheckoutFields {
  searchInput: () => HTMLInputElement | null
  searchKeyboard: () => SearchKeyboardApi | null
}

const RESCAN_MESSAGE = '请扫描顾客微信或支付宝付款码'

/**
 * A modal of the kit or of our own is open: the scanner leaves the focus where it is. Read from
 * inline styles only, so it never forces a layout between a scan and its painted line.
 */
function isModalOpen(doc: Document = document): boolean {
  return [...doc.querySelectorAll('.el-overlay, [aria-modal="true"]')].some(
    (el) => !el.closest('[style*="display: none"]'),
  )
}

/**
 * While a payment was not created and the checkout or its status dialog is up, the next scan of a
 * customer's code pays with the same request, whatever has the focus (a key, the dialog).
 */
function useRescanWhileNotCreated(checkout: ReturnType<typeof useCheckout>, isCashierView: () => boolean) {
  const isWaiting = computed(
    () =>
      isCashierView() &&
      checkout.isNotCreated.value &&
      (checkout.statusDialogVisible.value || checkout.checkoutVisible.value),
  )
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(isWaiting, (waiting) => {
    stop()
    if (!waiting) return
    release = scannerInput.subscribe({
      onScan(text) {
        scannerInput.setText('')
        if (isPaymentCode(text)) void checkout.payWithRescan(text.trim())
        else toast('warning', RESCAN_MESSAGE)
      },
      mayFocus: () => true,
    })
    scannerInput.focus()
  })
  onBeforeUnmount(stop)
}

/** Everything the till screen wires together; the screen itself only lays it out. */
export function useTill(elements: TillElements) {
  const cart = useCartStore()
  const user = useUserStore()
  const network = useNetworkStore()
  const router = useRouter()
  const member = useTillMember()
  // The look for a payment left open goes first: scans wait for its answer.
  const recovery = cart.recoverPayment()

  const activeView = ref<TillView>('cashier')
  const selectedLineIndex = ref(0)
  const isCashierView = () => activeView.value === 'cashier'

  // Till-wide: every overlay, dialog and panel of the till closes under the same guard.
  const tapShield = createTapShield()
  const shift = useTillShift(user)
  const tillNetwork = useTillNetwork(() => window.electronAPI?.system)
  // Late-bound: the checkout and the holds refer to each other through these.
  let checkoutRef: ReturnType<typeof useCheckout> | null = null
  const focusScanner = () => entry.refocusScanInput()

  const entry = useProductEntry({
    cart,
    user,
    scanner: scannerInput,
    selectedLineIndex,
    isCashierView,
    isCheckoutOpen: () => checkoutRef?.checkoutVisible.value ?? false,
    isNetworkOnline: () => tillNetwork.networkOnline.value,
    searchInput: elements.searchInput,
    keyboard: elements.searchKeyboard,
  })

  const holds = useTillHolds(cart, selectedLineIndex, {
    startFresh() {
      selectedLineIndex.value = 0
      member.clearSelectedMember()
      checkoutRef?.clearPaidSale()
      checkoutRef?.resetTender()
      void cart.loadShiftSummary()
    },
    clearMember: () => member.clearSelectedMember(),
    isOffline: () => network.isOffline,
    focusScanner,
  })

  const checkout = useCheckout({
    cart,
    user,
    isOffline: () => network.isOffline,
    isShiftReady: () => shift.isShiftReady.value,
    isHoldActive: () => holds.retrievingHold.value || holds.heldDialogVisible.value,
    selectedMember: member.selectedMember as Ref<typeof member.selectedMember.value>,
    selectedLineIndex,
    openMemberLogin: member.openMemberLogin,
    focusScanner,
    fields: elements,
    openOrders: () => switchTillView('orders'),
    tapShield,
  })
  checkoutRef = checkout

  const exit = useTillExit({
    cart,
    router,
    logout: () => user.logout(),
    endSession() {
      cart.endSession()
      resetTillMember()
    },
    isShiftReady: () => shift.isShiftReady.value,
    ensureTillShift: shift.ensureTillShift,
  })

  const mayFocusScanner = () =>
    scannerMayTakeKeys({
      isCashierView: isCashierView(),
      isCheckoutOpen: checkout.checkoutVisible.value,
      isPaymentBeingConfirmed: cart.paymentPending || cart.isProcessing,
      isEntryDialogOpen:
        entry.productCreateVisible.value || exit.exitDialogVisible.value || holds.heldDialogVisible.value,
      isModalOpen: !checkout.checkoutVisible.value && isModalOpen(),
    })
  useScannerInput({ ...entry.scannerSubscriber, mayFocus: mayFocusScanner })
  const isBusy = () =>
    entry.scanBusy.value ||
    entry.catalog.productLoading.value ||
    entry.catalog.categoryLoading.value ||
    (scannerInput.field?.value ?? '') !== ''
  // The search keyboard's dictionary, fetched while the till is quiet and never beside a scan.
  usePinyinWarmup({ isBusy, isWanted: () => entry.searchOpen.value })
  // The keyboards, the member dialogs and the checkout's code wait likewise.
  const isSettled = useAfterStart({
    isBusy: () => isBusy() || entry.isTakingScans(),
    isWanted: () =>
      entry.searchOpen.value ||
      member.isLoginOpen.value ||
      member.isDrawerOpen.value ||
      checkout.checkoutVisible.value,
  })
  useRescanWhileNotCreated(checkout, isCashierView)
  // "已添加" and the till's other toasts stand over the top bar's pills.
  useTapThroughToasts()

  // The stepper's line follows the cart.
  watch(
    () => cart.items.length,
    (count) => (selectedLineIndex.value = clampLineIndex(selectedLineIndex.value, count)),
  )
  const stepperIndex = computed(() => clampLineIndex(selectedLineIndex.value, cart.items.length))

  function switchTillView(view: TillView): void {
    if (view !== 'cashier') {
      stopAllSounds()
      checkout.closeSideOverlays()
    } else if (activeView.value !== 'cashier') {
      // A panel may have changed the shift's figures (a refund): the shift bar reads them again.
      void cart.loadShiftSummary()
    }
    activeView.value = view
  }

  // Quantities past the limit are refused here, where they are typed, not at checkout.
  const stepper = {
    decrement: () => cart.decrementQuantity(stepperIndex.value),
    increment: () => {
      const line = cart.items[stepperIndex.value]
      if (line && line.quantity >= MAX_LINE_QUANTITY && !cart.cartLocked)
        return toast('warning', QUANTITY_LIMIT_MESSAGE)
      cart.incrementQuantity(stepperIndex.value)
    },
    set: (text: string) => {
      const quantity = quantityEntry(text)
      if (quantity === null) return toast('warning', QUANTITY_LIMIT_MESSAGE)
      cart.updateQuantity(stepperIndex.value, quantity)
    },
  }

  const actions: Record<ShortcutAction, () => void> = {
    openCheckout: checkout.openCheckout,
    hold: () => void holds.holdCurrentOrder(),
    openHeldOrders: () => void holds.openHeldOrders(),
    editRemark: () => void checkout.editOrderRemark(),
    clearCart: () => void holds.confirmClearCart(),
    memberLogin: member.openMemberLogin,
    openSearch: entry.openCatalogSearch,
    voucherDiscount: () => checkout.openDiscountPanel('voucher'),
    voidOrder: () => void checkout.voidWholeOrder(),
    closeMemberDrawer: () => (member.isDrawerOpen.value = false),
    // The member drawer (Members at the till) chooses its member itself; nothing to do here yet.
    chooseMember: () => undefined,
  }

  function onShortcut(e: KeyboardEvent): void {
    const hit = tillShortcut(
      {
        key: e.key,
        ctrlKey: e.ctrlKey,
        metaKey: e.metaKey,
        targetTag: e.target instanceof Element ? e.target.tagName : '',
      },
      {
        isBlocked:
          entry.productCreateVisible.value ||
          exit.exitDialogVisible.value ||
          holds.heldDialogVisible.value ||
          holds.retrievingHold.value ||
          !isCashierView(),
        isMemberDrawerOpen: member.isDrawerOpen.value,
        isCheckoutOpen: checkout.checkoutVisible.value,
      },
    )
    if (!hit) return
    if (hit.preventDefault) e.preventDefault()
    if (hit.action) actions[hit.action]()
  }

  useTillLifecycle({
    cart,
    ensureTillShift: shift.ensureTillShift,
    checkTillNetwork: tillNetwork.checkTillNetwork,
    listenNetwork: tillNetwork.listen,
    isCheckoutOpen: () => checkout.checkoutVisible.value,
    closeCheckout: checkout.closeCheckout,
    finishPaidSale: checkout.finishPaidSale,
    showPendingPayment: checkout.showPendingPayment,
    onShortcut,
    focusScanner,
    dispose: entry.dispose,
    holdScansUntil: entry.holdScansUntil,
    recovery,
    listenTapShield: tapShield.listen,
  })

  return {
    cart,
    user,
    network,
    router,
    member,
    activeView,
    selectedLineIndex,
    stepperIndex,
    stepper,
    shift,
    tillNetwork,
    entry,
    holds,
    checkout,
    exit,
    isSettled,
    switchTillView,
  }
}

export type Till = ReturnType<typeof useTill>
