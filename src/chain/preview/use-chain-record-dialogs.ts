/** The panel's dialogs over the record itself: branch rules, a new product, a price, a store's details. */
import { computed, reactive, type Ref } from 'vue'
import { toast } from '@/shell/feedback.ts'
import {
  createPreviewProduct,
  effectivePreviewPrice,
  setPreviewPrice,
  updatePreviewPolicy,
  type ChainPreviewPolicy,
  type ChainPreviewProduct,
  type ChainPreviewState,
} from './chain-preview.model.ts'
import { yuanToCents } from '@/rules/format-cents.ts'
import { hasSubCentDigits } from '@/rules/sub-cent-digits.ts'
import { PRICE_DECIMALS_MESSAGE } from './chain-panel.model.ts'

interface Host {
  record: Ref<ChainPreviewState | null>
  perspective: Ref<string>
  /** Runs an operation through the one change path; the empty text or the message to show. */
  mutate: (operation: (state: ChainPreviewState) => unknown) => string
}

export function useChainRecordDialogs({ record, perspective, mutate }: Host) {
  // Holds a working copy of one store's rules. Nothing here reaches the record until savePolicy
  // passes it through mutate.
  const policy = reactive({
    isOpen: false,
    storeId: '',
    flags: { managedCatalog: false, unifiedPrice: false, allowBranchTransfer: false, requireApproval: false },
    error: '',
  })
  const product = reactive({
    isOpen: false,
    form: { name: '', barcode: '', unit: '件', price: 0 as number | null, warning: 10 as number | null },
    error: '',
  })
  const price = reactive({ isOpen: false, productId: '', yuan: 0 as number | null, error: '' })
  const storeDetail = reactive({ isOpen: false, storeId: '' })

  function openPolicy(storeId: string): void {
    // An id that is not in the record leaves everything as it was, including an open store detail
    // dialog.
    const store = record.value?.stores.find((s) => s.id === storeId)
    if (!store) return
    storeDetail.isOpen = false
    policy.storeId = storeId
    // Copied, because setPolicyFlag writes into this object and would otherwise change the store's
    // own policy before saving.
    policy.flags = { ...store.policy }
    policy.error = ''
    policy.isOpen = true
  }

  // Keeps one rule: unifiedPrice is never on without managedCatalog. Turning managedCatalog off
  // clears both, and turning unifiedPrice on while managedCatalog is off is undone within the same
  // call.
  function setPolicyFlag(flag: keyof ChainPreviewPolicy, on: boolean): void {
    policy.flags[flag] = on
    if (!policy.flags.managedCatalog) policy.flags.unifiedPrice = false
  }

  function savePolicy(): void {
    const flags = { ...policy.flags }
    // The operation's message lands in the dialog. Any text but the empty one keeps it open with
    // the chosen flags intact, so the user can correct and save again; saveProduct and savePrice
    // work the same way.
    policy.error = mutate((state) => updatePreviewPolicy(state, perspective.value, policy.storeId, flags))
    if (policy.error !== '') return
    policy.isOpen = false
    toast('success', '预览管控规则已保存')
  }

  function openProductDialog(): void {
    product.form = { name: '', barcode: '', unit: '件', price: 0, warning: 10 }
    product.error = ''
    product.isOpen = true
  }

  function saveProduct(): void {
    // The form holds yuan while the record takes cents. A price that can't be converted, or that
    // has digits below a cent, stops here before mutate is called.
    const cents = yuanToCents(product.form.price)
    if (cents === null || hasSubCentDigits(product.form.price)) {
      product.error = PRICE_DECIMALS_MESSAGE
      return
    }
    // The cents must come after the spread, or the form's yuan figure would overwrite them.
    const input = { ...product.form, price: cents, warning: product.form.warning as number }
    product.error = mutate((state) => createPreviewProduct(state, perspective.value, input))
    if (product.error !== '') return
    product.isOpen = false
    toast('success', '示例商品已创建')
  }

  function openPriceDialog(item: ChainPreviewProduct): void {
    // The price in effect is worked out from the record, so without one there is nothing to show
    // and the dialog stays shut.
    if (!record.value) return
    price.productId = item.id
    // Shown in yuan: 1250 cents becomes 12.5, which savePrice turns back into cents.
    price.yuan = effectivePreviewPrice(record.value, perspective.value, item) / 100
    price.error = ''
    price.isOpen = true
  }

  function savePrice(): void {
    const cents = yuanToCents(price.yuan)
    if (cents === null || hasSubCentDigits(price.yuan)) {
      price.error = PRICE_DECIMALS_MESSAGE
      return
    }
    // Saved for the perspective current at this moment, the same one the shown price was read for
    // as long as a change of perspective closes the dialog.
    price.error = mutate((state) => setPreviewPrice(state, perspective.value, price.productId, cents))
    if (price.error !== '') return
    price.isOpen = false
    toast('success', '预览售价已保存')
  }

  function openStoreDetail(storeId: string): void {
    storeDetail.storeId = storeId
    storeDetail.isOpen = true
  }

  const isAnyOpen = computed(() => policy.isOpen || product.isOpen || price.isOpen || storeDetail.isOpen)

  // Only hides the dialogs. Their old contents stay behind, which is harmless because each opener
  // fills in its own fields before showing.
  function closeAll(): void {
    policy.isOpen = false
    product.isOpen = false
    price.isOpen = false
    storeDetail.isOpen = false
  }

  return {
    policy,
    product,
    price,
    storeDetail,
    isAnyOpen,
    closeAll,
    openPolicy,
    setPolicyFlag,
    savePolicy,
    openProductDialog,
    saveProduct,
    openPriceDialog,
    savePrice,
    openStoreDetail,
  }
}
