import { computed, nextTick, ref, type Ref } from 'vue'
import { productsApi, type Product } from '@/api/products.ts'
import { createCashierCatalog } from '@/pos/catalog/use-cashier-catalog.ts'
import type { ScannerInput } from '@/pos/devices/scanner-input.ts'
import type { ProductToAdd } from '@/pos/cart/totals.model.ts'
import { playScanTone } from '@/pos/voice/payment-voice.ts'
import { toast } from '@/shell/feedback.ts'
import type { CartStore } from '@/pos/cart/cart-store.ts'
import { lockMessage } from '@/pos/cart/lock.model.ts'
import type { UserStore } from '@/stores/user.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  ENTRY_MESSAGES,
  barcodeIndex,
  canCreateProduct,
  classifyEntry,
  isBarcodeText,
  isOnSale,
  lookupOutcome,
  productFromRecord,
  readLookupRows,
  type ScanSource,
} from './product-entry.model.ts'
import { TILL_MESSAGES } from './till-view.model.ts'

/** What the till needs of the product-search keyboard it hosts. */
export interface SearchKeyboardApi {
  commitPending(): Promise<boolean>
  resetComposition(): void
  readonly composing: boolean
}

export interface ProductEntryDeps {
  cart: CartStore
  user: Pick<UserStore, 'storeId' | 'userInfo' | 'role'>
  scanner: ScannerInput
  selectedLineIndex: Ref<number>
  isCashierView: () => boolean
  isCheckoutOpen: () => boolean
  isNetworkOnline: () => boolean
  searchInput: () => HTMLInputElement | null
  keyboard: () => SearchKeyboardApi | null
  lookup?: typeof productsApi.searchByBarcode
  playTone?: typeof playScanTone
}

const IME_GRACE_MS = 100

/** Runs once the frame with the new cart line is on screen, so a toast never delays the line. */
function afterPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task))
  else setTimeout(task)
}

/** Scanner, search, grid and quick creation: how goods reach the cart at the till. */
export function useProductEntry(deps: ProductEntryDeps) {
  const { cart, user, scanner } = deps
  const lookup = deps.lookup ?? productsApi.searchByBarcode
  const playTone = deps.playTone ?? playScanTone
  const catalog = createCashierCatalog(() => user.storeId)

  const scanText = ref('')
  const scanBusy = ref(false)
  const scanRequest = createLatestRequest()
  /** Scanner scans waiting their turn: each one is looked up after the one before it. */
  const scanQueue: string[] = []
  let isDraining = false
  /** The barcode lookup out now; scans that come meanwhile wait for it instead of being dropped. */
  let runningLookup: Promise<void> | null = null
  let scansHeld: Promise<unknown> | null = null

  const searchOpen = ref(false)
  const searchKeyboardVisible = ref(false)
  let imeComposing = false
  let imeEndedAt = 0
  const productCreateVisible = ref(false)
  const productCreateBarcode = ref('')

  // The scanner's field is not a mirror of `scanText`: a keyword in it would join the next scan.
  /** The scanner's field too: it may hold keys typed before a search opened. */
  function clearScanText(): void {
    scanText.value = ''
    scanner.setText('')
  }

  function refocusScanInput(): void {
    if (productCreateVisible.value || deps.isCheckoutOpen() || !deps.isCashierView()) return
    if (searchOpen.value) deps.searchInput()?.focus()
    else scanner.focus()
  }

  function addProductToCart(product: ProductToAdd): void {
    const before = cart.totalCount
    cart.addItem(product)
    // The line just scanned is the one −/+ act on next.
    const index = cart.lineIndexOf(product.id)
    if (index >= 0) deps.selectedLineIndex.value = index
    const storeId = user.storeId
    if (cart.totalCount > before && storeId !== null && storeId !== undefined) playTone(storeId)
  }

  const mayScan = () =>
    !scanBusy.value &&
    !productCreateVisible.value &&
    !deps.isCheckoutOpen() &&
    !cart.cartLocked &&
    deps.isCashierView()

  function showOutcome(rows: Product[], code: string): void {
    const outcome = lookupOutcome(rows, canCreateProduct(user.role, user.userInfo?.role_code))
    if (outcome.kind === 'multiple') toast('warning', ENTRY_MESSAGES.multiple)
    else if (outcome.kind === 'offSale') toast('warning', ENTRY_MESSAGES.offSale)
    else if (outcome.kind === 'missing' && !outcome.mayCreate) toast('warning', ENTRY_MESSAGES.notOnFile)
    else if (outcome.kind === 'missing') {
      productCreateBarcode.value = code
      searchKeyboardVisible.value = false
      productCreateVisible.value = true
    } else {
      addProductToCart(outcome.product)
      afterPaint(() => toast('success', `已添加: ${outcome.product.name}`))
    }
  }

  async function lookUp(code: string): Promise<void> {
    scanBusy.value = true
    const seq = scanRequest.next()
    const storeId = user.storeId
    const userId = user.userInfo?.id
    const isStale = () =>
      !scanRequest.isLatest(seq) ||
      storeId !== user.storeId ||
      userId !== user.userInfo?.id ||
      cart.cartLocked ||
      deps.isCheckoutOpen() ||
      !deps.isCashierView()
    try {
      const reply = await lookup(code)
      if (isStale()) return
      const rows = readLookupRows(reply.data)
      if (!rows) throw new Error(ENTRY_MESSAGES.lookupFailed)
      showOutcome(rows, code)
    } catch {
      if (!isStale()) toast('error', ENTRY_MESSAGES.lookupFailed)
    } finally {
      if (scanRequest.isLatest(seq)) scanBusy.value = false
      scanText.value = ''
      void nextTick(refocusScanInput)
    }
  }

  // ---- products the till knows already: added at once, confirmed by the lookup behind ----

  const catalogByBarcode = computed(() => barcodeIndex(catalog.productList.value))
  /** Moves on with the screen, so confirmations of a screen that is gone are dropped. */
  const entryRequest = createLatestRequest()

  /** The product of a line scanned before, or of a card of the grid on sale; null otherwise. */
  function knownProduct(code: string): ProductToAdd | null {
    const line = cart.lineOfBarcode(code)
    if (line) {
      const { productId, name, barcode, priceInCents, unit } = line
      return { id: productId, name, barcode, sale_price_in_cents: priceInCents, unit }
    }
    const card = catalogByBarcode.value.get(code)
    const outcome = card ? lookupOutcome([card], false) : null
    // The same line the lookup would make of this record.
    return outcome?.kind === 'add' ? outcome.product : null
  }

  /**
   * The lookup still decides: the price it names is the line's when the line is new, and a
   * product it does not confirm (another one, off sale, not on file, several, no answer) is taken
   * out again with the lookup's own message.
   */
  async function confirmEntry(code: string, added: ProductToAdd, isNewLine: boolean): Promise<void> {
    const epoch = entryRequest.now()
    const storeId = user.storeId
    const userId = user.userInfo?.id
    const isGone = () =>
      !entryRequest.isLatest(epoch) || storeId !== user.storeId || userId !== user.userInfo?.id
    let rows: Product[] | null
    try {
      rows = readLookupRows((await lookup(code)).data)
    } catch {
      rows = null
    }
    if (isGone()) return
    const outcome = rows ? lookupOutcome(rows, canCreateProduct(user.role, user.userInfo?.role_code)) : null
    if (outcome?.kind === 'add' && outcome.product.id === added.id) {
      if (isNewLine) cart.confirmLinePrice(added.id, outcome.product.sale_price_in_cents)
      return
    }
    cart.revertAdd(added.id)
    if (!rows) return toast('error', ENTRY_MESSAGES.lookupFailed)
    if (outcome?.kind === 'missing' && outcome.mayCreate && !mayScan())
      return toast('warning', ENTRY_MESSAGES.notOnFile)
    showOutcome(rows, code)
  }

  function addKnown(code: string, product: ProductToAdd): void {
    const isNewLine = cart.lineIndexOf(product.id) === -1
    scanText.value = ''
    addProductToCart(product)
    afterPaint(() => toast('success', `已添加: ${product.name}`))
    cart.trackEntry(confirmEntry(code, product, isNewLine))
    void nextTick(refocusScanInput)
  }

  async function submitScan(source: ScanSource): Promise<void> {
    const code = scanText.value.trim()
    if (code === '' || !mayScan()) return
    const kind = classifyEntry(code, source)
    if (kind === 'payment') {
      scanText.value = ''
      toast('warning', ENTRY_MESSAGES.paymentCode)
      return
    }
    if (kind === 'search') return submitCatalogSearch()
    const known = knownProduct(code)
    if (known) return addKnown(code, known)
    const running = lookUp(code)
    runningLookup = running
    try {
      await running
    } finally {
      if (runningLookup === running) runningLookup = null
    }
  }

  async function submitCatalogSearch(): Promise<void> {
    if (imeComposing) return
    const keyboard = deps.keyboard()
    if (keyboard?.composing && !(await keyboard.commitPending())) return
    const text = scanText.value.trim()
    if (isBarcodeText(text, 'search')) return submitScan('search')
    catalog.searchKeyword.value = text
    await catalog.loadProducts()
  }

  function onSearchEnter(e: KeyboardEvent): void {
    if (e.isComposing || imeComposing || Date.now() - imeEndedAt < IME_GRACE_MS) return
    e.preventDefault()
    if (deps.keyboard()?.composing) void submitCatalogSearch()
    else void submitScan('search')
  }

  function onCompositionStart(): void {
    imeComposing = true
    deps.keyboard()?.resetComposition()
  }

  function onCompositionEnd(): void {
    imeComposing = false
    imeEndedAt = Date.now()
  }

  function tapProductCard(product: Product): void {
    if (!isOnSale(product)) return
    addProductToCart(productFromRecord(product))
    refocusScanInput()
  }

  function onProductCreated(product: Product): void {
    if (String(product.store_id) !== String(user.storeId)) return
    if (cart.cartLocked) toast('success', ENTRY_MESSAGES.createdWhileLocked)
    else {
      addProductToCart(productFromRecord(product))
      toast('success', `已建档并加入购物车：${product.name}`)
    }
    void catalog.loadProducts()
  }

  function openCatalogSearch(): void {
    searchOpen.value = true
    searchKeyboardVisible.value = true
    void nextTick(() => deps.searchInput()?.focus())
  }

  // The keyword leaves the shared scan text too, or the next scan would be read as keyword + code.
  function closeCatalogSearch(): void {
    searchOpen.value = false
    searchKeyboardVisible.value = false
    deps.keyboard()?.resetComposition()
    clearScanText()
    scanner.focus()
  }

  function chooseCategory(id: string): void {
    deps.keyboard()?.resetComposition()
    clearScanText()
    void catalog.selectCategory(id)
    scanner.focus()
  }

  function clearSearch(): void {
    catalog.searchKeyword.value = ''
    clearScanText()
    void catalog.loadProducts()
  }

  async function refreshCatalogData(): Promise<void> {
    if (catalog.productLoading.value) return
    if (!deps.isNetworkOnline()) return toast('warning', TILL_MESSAGES.updateOffline)
    if (await catalog.refreshCatalog()) toast('success', TILL_MESSAGES.updated)
  }

  /** Replies of lookups still out are dropped once the screen is gone. */
  function dispose(): void {
    scanRequest.cancel()
    entryRequest.cancel()
    scanQueue.length = 0
  }

  // ---- scans, one after another ----

  /** Scans that come while the till starts up (a payment left open is asked for) wait for it. */
  function holdScansUntil(ready: Promise<unknown>): void {
    const held: Promise<unknown> = ready
      .catch(() => undefined)
      .then(() => {
        if (scansHeld === held) scansHeld = null
      })
    scansHeld = held
  }

  /** Why a scan cannot be taken now; null when it can, "" when there is nothing to say. */
  function scanRefusal(): string | null {
    const locked = lockMessage(cart)
    if (locked) return locked
    if (scanBusy.value) return ENTRY_MESSAGES.scanWhileBusy
    return mayScan() ? null : ''
  }

  function scanFromScanner(code: string): Promise<void> {
    const refusal = scanRefusal()
    if (refusal !== null) {
      // Refused out loud, and nothing of it stays behind to join the next scan.
      if (refusal) toast('warning', refusal)
      return Promise.resolve()
    }
    scanText.value = code
    return submitScan('scanner')
  }

  async function drainScans(): Promise<void> {
    isDraining = true
    try {
      while (scanQueue.length > 0) {
        if (scansHeld) await scansHeld
        else if (runningLookup) await runningLookup
        else await scanFromScanner(scanQueue.shift()!)
      }
    } finally {
      isDraining = false
    }
  }

  /** A scan is looked up, waits its turn, or would wait for the start-up's check. */
  const isTakingScans = () => scanBusy.value || isDraining || scansHeld !== null || scanQueue.length > 0

  const scannerSubscriber = {
    // Each scan is its own code, looked up after the one before it has gone in.
    onScan(text: string) {
      const code = text.trim()
      if (code === '') return
      // At once when nothing is before it: a known product's line goes in within the key event.
      if (!isDraining && !scansHeld && !runningLookup) return void scanFromScanner(code)
      scanQueue.push(code)
      if (!isDraining) void drainScans()
    },
    takesFieldScans: true,
    // Mirrored only while the search row shows it: each mirrored key redraws the screen, and
    // a scan's keys come a millisecond apart. The scan itself carries its whole text.
    onInput(text: string) {
      if (searchOpen.value) scanText.value = text
    },
  }

  return {
    catalog,
    scanText,
    scanBusy,
    searchOpen,
    searchKeyboardVisible,
    productCreateVisible,
    productCreateBarcode,
    scannerSubscriber,
    holdScansUntil,
    isTakingScans,
    submitScan,
    submitCatalogSearch,
    onSearchEnter,
    onCompositionStart,
    onCompositionEnd,
    addProductToCart,
    tapProductCard,
    onProductCreated,
    openCatalogSearch,
    closeCatalogSearch,
    chooseCategory,
    clearSearch,
    refreshCatalogData,
    refocusScanInput,
    dispose,
  }
}

export type ProductEntry = ReturnType<typeof useProductEntry>
