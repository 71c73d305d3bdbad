import { errorText } from '@/utils/error-text.ts'
import { computed, nextTick, ref, watch, type Ref } from 'vue'
import type { Member } from '@/api/members.ts'
import type { CheckoutResult } from '@/api/sales.ts'
import { CASH_UNCONFIRMED_MESSAGE } from '@/pos/cart/lock.model.ts'
import { copyLines } from '@/pos/cart/totals.model.ts'
import type { printReceiptByTemplate, resolveReceiptHeader } from '@/pos/receipts/receipt-printing.ts'
import type { ReceiptData } from '@/pos/receipts/receipt-templates.model.ts'
import { readPosSettings } from '@/pos/settings/pos-settings.ts'
import { announcePayment } from '@/pos/voice/payment-voice.ts'
import { promptBox, toast } from '@/shell/feedback.ts'
import type { CartStore } from '@/pos/cart/cart-store.ts'
import type { UserStore } from '@/stores/user.ts'
import {
  CHECKOUT_MESSAGES,
  autoPrintFailure,
  changeCents,
  discountPreviewCents,
  isTenderEnough,
  morePaymentNotice,
  parseTenderCents,
  planWholeOrderDiscount,
  pressCashKey,
  pressDiscountKey,
  pressVoucherKey,
  planSubmit,
  roundingNotice,
  sanitizeDiscountText,
  type DiscountMode,
  type TenderMethod,
} from './checkout.model.ts'
import { isLineQuantity } from './product-entry.model.ts'
import { createTapShield, type TapShield } from './tap-shield.ts'

export interface CheckoutFields {
  paymentCode: () => HTMLInputElement | null
  discountValue: () => HTMLInputElement | null
  voucherCode: () => HTMLInputElement | null
}

export interface CheckoutDeps {
  cart: CartStore
  user: Pick<UserStore, 'storeId' | 'storeName' | 'userName'>
  isOffline: () => boolean
  isShiftReady: () => boolean
  /** A held order is being retrieved or the held-orders dialog is open. */
  isHoldActive: () => boolean
  selectedMember: Ref<Member | null>
  selectedLineIndex: Ref<number>
  openMemberLogin: () => void
  focusScanner: () => void
  fields: CheckoutFields
  /** Shows the orders panel of the till. */
  openOrders?: () => void
  announce?: typeof announcePayment
  printing?: () => Promise<ReceiptPrinting>
  readSettings?: typeof readPosSettings
  /** The till's one guard against taps that land on what an overlay leaves behind. */
  tapShield?: TapShield
}

/** The receipt printing module, loaded when the first sale is paid (it is not on the first view). */
export interface ReceiptPrinting {
  printReceiptByTemplate: typeof printReceiptByTemplate
  resolveReceiptHeader: typeof resolveReceiptHeader
}
export const loadReceiptPrinting = (): Promise<ReceiptPrinting> =>
  import('@/pos/receipts/receipt-printing.ts')
/** The sale slip's layout: needed only once a sale is paid, so it loads (and is warmed) with the printing. */
export const loadSaleSlip = () => import('./sale-receipt.model.ts')

const REMARK_LIMIT = 200

/** The tender being entered: its method, the typed cash and the scanned payment code. */
function useTender(cart: CartStore) {
  const tenderMethod = ref<TenderMethod>('WECHAT')
  const cashTenderText = ref('')
  const paymentCodeText = ref('')
  const tenderCents = computed(() => parseTenderCents(cashTenderText.value))
  const change = computed(() =>
    tenderMethod.value === 'CASH' ? changeCents(tenderCents.value, cart.payableInCents) : 0,
  )
  const tenderEnough = computed(() => isTenderEnough(tenderCents.value, cart.payableInCents))

  function resetTender(): void {
    tenderMethod.value = 'WECHAT'
    cashTenderText.value = ''
    paymentCodeText.value = ''
  }

  return { tenderMethod, cashTenderText, paymentCodeText, tenderCents, change, tenderEnough, resetTender }
}
type Tender = ReturnType<typeof useTender>

/**
 * A payment's message belongs to the cart it was for: each emptied cart starts a new customer,
 * whose checkout shows no message until its own payment gives one (the store keeps the text).
 */
function usePaymentMessage(cart: CartStore) {
  const cartRound = ref(0)
  // A message from before this screen (another login, an earlier visit) is no sale's of this one.
  const messageRound = ref(-1)
  watch(
    () => cart.isEmpty,
    (isEmpty) => (cartRound.value += isEmpty ? 1 : 0),
    { flush: 'sync' },
  )
  watch(
    () => [cart.paymentMessage, cart.paymentFeedback, cart.pendingClientId],
    () => (messageRound.value = cartRound.value),
    { flush: 'sync' },
  )
  const paymentMessage = computed(() =>
    cart.pendingClientId !== '' || messageRound.value === cartRound.value ? cart.paymentMessage : '',
  )
  /** The provider never created the payment: the request id waits for a new scan of the customer's code. */
  const isNotCreated = computed(
    () => cart.pendingClientId !== '' && !cart.paymentPending && cart.paymentFeedback?.status === 'pending',
  )
  /** A new checkout starts with no outcome; an open payment's message stays in any case. */
  function startCheckout(): void {
    messageRound.value = -1
  }
  return { paymentMessage, isNotCreated, startCheckout }
}

interface PaidSaleContext {
  deps: CheckoutDeps
  tender: Tender
  checkoutVisible: Ref<boolean>
  tapShield: TapShield
  announce: typeof announcePayment
  printing: () => Promise<ReceiptPrinting>
  readSettings: typeof readPosSettings
}

/** The paid sale: its announcement, the emptied till, its receipt and a reprint of it. */
function usePaidSale({
  deps,
  tender,
  checkoutVisible,
  tapShield,
  announce,
  printing,
  readSettings,
}: PaidSaleContext) {
  const { cart, user } = deps
  const lastPaidResult = ref<CheckoutResult | null>(null)
  const lastReceipt = ref<ReceiptData | null>(null)
  const reprinting = ref(false)

  function clearPaidSale(): void {
    lastPaidResult.value = null
    lastReceipt.value = null
  }

  function finishPaidSale(result: CheckoutResult): void {
    const lines = copyLines(cart.items)
    const remark = cart.remark
    const storeId = user.storeId
    const settings = readSettings(storeId)
    const member = deps.selectedMember.value
    const amounts = { originalInCents: cart.totalInCents, discountInCents: cart.discountAmountInCents }
    const now = new Date()
    if (storeId !== null && storeId !== undefined) {
      const count = lines.reduce((sum, line) => sum + line.quantity, 0)
      announce(storeId, result.orderNo, result.totalInCents, count, (message) => toast('warning', message))
    }
    lastPaidResult.value = result
    const paid = lastPaidResult.value
    lastReceipt.value = null
    if (checkoutVisible.value) tapShield.raise()
    checkoutVisible.value = false
    cart.clearCart()
    deps.selectedMember.value = null
    tender.cashTenderText.value = ''
    tender.paymentCodeText.value = ''
    void nextTick(deps.focusScanner)
    // The receipt is built from the copy taken above; nothing here waits for the printer.
    const shouldPrint = settings.printAfterPayment === true
    Promise.all([printing(), loadSaleSlip()])
      .then(async ([module, { buildSaleReceipt }]) => {
        const receipt = buildSaleReceipt({
          result,
          lines,
          remark,
          storeHeader: module.resolveReceiptHeader(user.storeName, settings),
          cashierName: user.userName,
          receiptTemplate: settings.receiptTemplate,
          ...amounts,
          member,
          now,
        })
        if (lastPaidResult.value === paid) lastReceipt.value = receipt
        if (shouldPrint) await module.printReceiptByTemplate(receipt, settings)
      })
      .catch((error: unknown) => {
        if (shouldPrint) toast('warning', autoPrintFailure(error))
      })
  }

  async function reprintLastReceipt(): Promise<void> {
    const receipt = lastReceipt.value
    if (!lastPaidResult.value || !receipt || reprinting.value) return
    reprinting.value = true
    try {
      const module = await printing()
      await module.printReceiptByTemplate(receipt, readSettings(user.storeId))
      toast('success', CHECKOUT_MESSAGES.reprintSent)
    } catch (error) {
      const text = errorText(error)
      toast('error', text || CHECKOUT_MESSAGES.reprintFailed)
    } finally {
      reprinting.value = false
    }
  }

  return { lastPaidResult, lastReceipt, reprinting, clearPaidSale, finishPaidSale, reprintLastReceipt }
}

/** The whole-order discount panel: a cut by amount or percentage, or voiding the order. */
function useWholeOrderDiscount(deps: CheckoutDeps, voidWholeOrder: () => boolean) {
  const { cart } = deps
  const discountPanelVisible = ref(false)
  const discountMode = ref<DiscountMode>('discount')
  const discountValueText = ref('')
  const discountPreview = computed(() =>
    discountPreviewCents(discountMode.value, discountValueText.value, cart.totalInCents),
  )

  function openDiscountPanel(mode: DiscountMode): void {
    discountMode.value = mode
    discountValueText.value = ''
    discountPanelVisible.value = true
    if (mode !== 'void') focusLater(deps.fields.discountValue)
  }

  function closeDiscountPanel(): void {
    discountPanelVisible.value = false
  }

  function applyWholeOrderDiscount(): void {
    const plan = planWholeOrderDiscount(discountMode.value, discountValueText.value, cart.totalInCents)
    if (plan.kind === 'warn') return toast('warning', plan.message)
    if (plan.kind === 'void') {
      if (!voidWholeOrder()) return
      discountPanelVisible.value = false
      deps.selectedLineIndex.value = 0
      return toast('success', CHECKOUT_MESSAGES.voided)
    }
    cart.setDiscount(plan.discountInCents)
    if (cart.discountInCents !== plan.discountInCents) return
    discountPanelVisible.value = false
    discountValueText.value = ''
    toast('success', plan.message)
  }

  function typeDiscount(text: string): void {
    discountValueText.value = sanitizeDiscountText(text)
  }

  function pressDiscount(key: string): void {
    if (key === '确定') applyWholeOrderDiscount()
    else discountValueText.value = pressDiscountKey(discountValueText.value, key)
  }

  return {
    discountPanelVisible,
    discountMode,
    discountValueText,
    discountPreview,
    openDiscountPanel,
    switchDiscountMode: openDiscountPanel,
    closeDiscountPanel,
    applyWholeOrderDiscount,
    typeDiscount,
    pressDiscount,
  }
}

/** Tenders the till names but does not take yet: the more-payments list and vouchers. */
function useOtherTenders(deps: CheckoutDeps) {
  const morePaymentVisible = ref(false)
  const morePaymentChoice = ref('商品券')
  const voucherDialogVisible = ref(false)
  const voucherCodeText = ref('')

  function openMorePayments(): void {
    morePaymentVisible.value = true
  }

  function chooseMorePayment(choice: string): void {
    morePaymentChoice.value = choice
    toast('info', morePaymentNotice(choice))
  }

  function openVoucherDialog(): void {
    voucherCodeText.value = ''
    voucherDialogVisible.value = true
    focusLater(deps.fields.voucherCode)
  }

  function pressVoucher(key: string): void {
    if (key === '验券') submitVoucher()
    else voucherCodeText.value = pressVoucherKey(voucherCodeText.value, key)
    deps.fields.voucherCode()?.focus()
  }

  function submitVoucher(): void {
    if (voucherCodeText.value.trim() === '') {
      toast('warning', CHECKOUT_MESSAGES.voucherBlank)
      deps.fields.voucherCode()?.focus()
      return
    }
    toast('info', CHECKOUT_MESSAGES.voucherUnsupported)
  }

  return {
    morePaymentVisible,
    morePaymentChoice,
    voucherDialogVisible,
    voucherCodeText,
    openMorePayments,
    chooseMorePayment,
    openVoucherDialog,
    pressVoucher,
    submitVoucher,
  }
}

const focusLater = (field: () => HTMLInputElement | null) => void nextTick(() => field()?.focus())

/** The checkout overlay of the till: tender, discount, rounding, remark and the paid sale. */
export function useCheckout(deps: CheckoutDeps) {
  const { cart } = deps
  const checkoutVisible = ref(false)
  const statusDialogVisible = ref(false)
  const tapShield = deps.tapShield ?? createTapShield()
  const tender = useTender(cart)
  const { tenderMethod, cashTenderText, paymentCodeText, tenderCents, resetTender } = tender
  const message = usePaymentMessage(cart)
  const others = useOtherTenders(deps)
  const paid = usePaidSale({
    deps,
    tender,
    checkoutVisible,
    tapShield,
    announce: deps.announce ?? announcePayment,
    printing: deps.printing ?? loadReceiptPrinting,
    readSettings: deps.readSettings ?? readPosSettings,
  })
  const discount = useWholeOrderDiscount(deps, voidWholeOrder)

  // The status dialog follows the payment's feedback.
  watch(
    () => cart.paymentFeedback?.status,
    (status) => (statusDialogVisible.value = Boolean(status)),
  )
  // A new line ends the success card: that sale is reprinted from the orders panel only. It can
  // only come from a scan while the shield is up (shielded taps never reach the grid), so the
  // cashier has moved on and the next tap is meant.
  watch(
    () => cart.items.length,
    (count) => {
      if (count === 0) return
      paid.clearPaidSale()
      tapShield.lower()
    },
  )

  function openCheckout(): void {
    if (cart.holdBusy || deps.isHoldActive()) return
    if (cart.isEmpty) return toast('warning', CHECKOUT_MESSAGES.emptyCart)
    resetTender()
    // Only the same sale, by cash, may go again while its outcome is open.
    if (cart.cashUnconfirmed) tenderMethod.value = 'CASH'
    if (cart.roundingUnitInCents !== null && !cart.cartLocked) cart.setRoundingUnit(null)
    if (!cart.cartLocked) message.startCheckout()
    checkoutVisible.value = true
    if (!cart.cashUnconfirmed) focusLater(deps.fields.paymentCode)
  }

  /** The cashier checks the orders list instead of sending the unconfirmed cash sale again. */
  function checkOrdersForUnconfirmedSale(): void {
    if (!cart.abandonUnconfirmedCash()) return
    cashTenderText.value = ''
    checkoutVisible.value = false
    deps.openOrders?.()
  }

  /** After a reload with a payment still open: the overlay shows it and its query button. */
  function showPendingPayment(): void {
    tenderMethod.value = 'WECHAT'
    checkoutVisible.value = true
  }

  function closeCheckout(): void {
    paymentCodeText.value = ''
    checkoutVisible.value = false
    void nextTick(deps.focusScanner)
  }

  function chooseTender(method: TenderMethod): void {
    tenderMethod.value = method
    if (method === 'WECHAT') {
      paymentCodeText.value = ''
      focusLater(deps.fields.paymentCode)
    } else if (method === 'MEMBER' || method === 'POINTS') {
      deps.openMemberLogin()
    } else if (method === 'VOUCHER') {
      others.openVoucherDialog()
    }
  }

  async function runPaidResult(pending: Promise<CheckoutResult | undefined>): Promise<void> {
    const result = await pending
    if (result) paid.finishPaidSale(result)
  }

  async function submitCheckout(): Promise<void> {
    if (cart.holdBusy || deps.isHoldActive() || cart.isProcessing) return
    if (cart.pendingClientId && cart.paymentFeedback) statusDialogVisible.value = true
    const method = tenderMethod.value
    const step = planSubmit({
      isPaymentPending: cart.paymentPending,
      isEmpty: cart.isEmpty,
      isShiftReady: cart.paymentPending || cart.isEmpty || deps.isShiftReady(),
      method,
      hasMember: Boolean(deps.selectedMember.value),
      isTenderEnough: tender.tenderEnough.value,
      hasBadQuantity: cart.items.some((line) => !isLineQuantity(line.quantity)),
      isOffline: deps.isOffline(),
    })
    if (step.kind === 'query') return runPaidResult(cart.queryPayment())
    if (step.kind === 'warn') return toast('warning', step.message)
    if (step.kind === 'member-login') return deps.openMemberLogin()
    if (step.kind === 'voucher') return others.openVoucherDialog()
    if (step.kind === 'none') return
    const cash = method === 'CASH' ? tenderCents.value : null
    const code = paymentCodeText.value
    paymentCodeText.value = ''
    const memberId = deps.selectedMember.value?.id ?? null
    await runPaidResult(cart.checkout(method, cash, memberId, method === 'CASH' ? null : code, 'cashier'))
  }

  /** A code scanned while the payment waits for a new scan: paid with the same request id. */
  function payWithRescan(code: string): Promise<void> {
    tenderMethod.value = 'WECHAT'
    paymentCodeText.value = code
    return submitCheckout()
  }

  async function queryFromStatusDialog(): Promise<void> {
    await runPaidResult(cart.queryPayment())
  }

  function dismissStatusDialog(): void {
    statusDialogVisible.value = false
    if (!cart.cartLocked) focusLater(deps.fields.paymentCode)
  }

  function applyRoundingUnit(unit: number): void {
    if (cart.isEmpty) return toast('warning', CHECKOUT_MESSAGES.emptyCart)
    cart.setRoundingUnit(unit)
    if (cart.roundingUnitInCents !== unit) return
    focusLater(deps.fields.paymentCode)
    toast('success', roundingNotice(cart.roundingInCents))
  }

  function pressCash(key: string): void {
    if (key === '结算') void submitCheckout()
    else cashTenderText.value = pressCashKey(cashTenderText.value, key)
  }

  async function editOrderRemark(): Promise<void> {
    if (cart.cashUnconfirmed) return toast('warning', CASH_UNCONFIRMED_MESSAGE)
    const text = await promptBox('备注会随当前订单保存。', '整单备注', {
      value: cart.remark,
      placeholder: '请输入订单备注',
      multiline: true,
      confirm: '保存备注',
      cancel: '取消',
      validate: (value) => value.length <= REMARK_LIMIT || '备注最多200个字符',
    })
    if (text === null) return
    cart.remark = text.trim()
    toast('success', cart.remark === '' ? '订单备注已清除' : '订单备注已保存')
  }

  /** Empties the cart at once; false when the cart store refused (a payment is open). */
  function voidWholeOrder(): boolean {
    cart.clearCart()
    if (!cart.isEmpty) return false
    tenderMethod.value = 'WECHAT'
    discount.discountValueText.value = ''
    cashTenderText.value = ''
    paymentCodeText.value = ''
    checkoutVisible.value = false
    return true
  }

  function closeSideOverlays(): void {
    others.morePaymentVisible.value = false
    discount.discountPanelVisible.value = false
  }

  return {
    checkoutVisible,
    statusDialogVisible,
    tapShield,
    ...tender,
    ...message,
    ...paid,
    ...discount,
    ...others,
    payWithRescan,
    openCheckout,
    showPendingPayment,
    checkOrdersForUnconfirmedSale,
    closeCheckout,
    chooseTender,
    submitCheckout,
    runPaidResult,
    queryFromStatusDialog,
    dismissStatusDialog,
    applyRoundingUnit,
    pressCash,
    editOrderRemark,
    voidWholeOrder,
    closeSideOverlays,
  }
}
