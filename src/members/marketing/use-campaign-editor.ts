/** The campaign editor drawer: its form, its message and its product and category pickers. */
import { errorText } from '@/utils/error-text.ts'
import { computed, ref, shallowRef } from 'vue'
import { categoriesApi } from '@/api/categories.ts'
import { productsApi } from '@/api/products.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  createDefaultCampaign,
  describeCampaignRule,
  describeCampaignScope,
  scopeCampaignTypes,
  type CampaignCategoryPick,
  type CampaignDraft,
  type CampaignProductPick,
} from './campaign.model.ts'
import { copyDraft } from './campaign-drafts.model.ts'
import {
  CAMPAIGN_PRODUCT_PAGE_SIZE,
  PICKER_MESSAGES,
  campaignCategoryOptions,
  campaignProductOptions,
  categoryPicksOf,
  pickByIds,
  productPicksOf,
} from './campaign-pickers.model.ts'

/**
 * The key is read when a request starts and again when its reply comes, so the function must
 * return the present key and not one remembered from set-up.
 */
interface Options {
  /** The store the drafts belong to; a reply that arrives after it changed is dropped. */
  storeKey: () => string
}

/** The lines of the rule preview for a form. */
export function campaignPreviewLines(form: CampaignDraft): string[] {
  // The order is fixed: the rule, the scope for kinds that have one, the bought products of a
  // combination gift, and one closing line chosen by kind.
  const lines = [describeCampaignRule(form)]
  if (scopeCampaignTypes.has(form.type)) lines.push(`适用范围：${describeCampaignScope(form)}`)
  if (form.type === 'combination_gift') {
    // In amount mode trigger products still held by the form are ignored. Otherwise their names
    // are joined, as in 可乐、糖, and an empty list gives an empty text that falls back to 待选择.
    const bought =
      form.giftMode === 'amount'
        ? '参与商品：本店全部购买商品'
        : `购买商品：${form.triggerProducts.map((pick) => pick.name).join('、') || '待选择'}`
    lines.push(`${bought}；每单限赠一次`)
  }
  // Exactly one of these three lines is added. A couponDays of null or 0 shows as a dash, while 30
  // reads 领取后30天内有效.
  if (form.type === 'recharge') lines.push('赠送计入赠送余额，退款与本金分开处理')
  else if (form.type === 'coupon')
    lines.push(`每张券限用一次，领取后${form.couponDays || '—'}天内有效，每人限领1张`)
  else lines.push('按单一方案计算，不与其他营销活动叠加')
  return lines
}

/** What the editor's product and category pickers show. */
export interface CampaignPickers {
  /**
   * Holds the form's chosen products as well as the search results, so a choice keeps its name
   * when the last search missed it.
   */
  productOptions: CampaignProductPick[]
  isProductLoading: boolean
  /**
   * Empty when there is nothing to report; a failed request and an unreadable reply both fill it.
   */
  productError: string
  categoryOptions: CampaignCategoryPick[]
  isCategoryLoading: boolean
  categoryError: string
}

/** What the pickers ask for, passed up unchanged from the rule fields through the editor. */
export type CampaignPickerEvents = {
  searchProducts: [text: string]
  loadCategories: []
  chooseScopeProducts: [ids: string[]]
  chooseTriggerProducts: [ids: string[]]
  /**
   * Undefined clears the gift.
   */
  chooseGiftProduct: [id: string | undefined]
  chooseCategories: [ids: string[]]
}

/**
 * Each call makes its own refs and request counters, so two editors share no state. Opening or
 * changing the type replaces the whole form, and the options and preview are computed from it and
 * the latest replies. Saving lies with the caller, which reads form and puts its refusal into
 * message.
 */
export function useCampaignEditor(options: Options) {
  const isOpen = ref(false)
  const form = ref<CampaignDraft>(createDefaultCampaign('full_reduction'))
  const message = ref('')
  /** Goes up at every opening, so the drawer puts the cursor into the name. */
  const openings = ref(0)

  // The picker lists are replaced whole and not changed in place, so a shallow ref is enough.
  const productResults = shallowRef<CampaignProductPick[]>([])
  const isProductLoading = ref(false)
  const productError = ref('')
  // Products and categories have separate counters, so a new search does not cancel a category
  // load.
  const productRequest = createLatestRequest()
  const loadedCategories = shallowRef<CampaignCategoryPick[]>([])
  const isCategoryLoading = ref(false)
  const categoryError = ref('')
  const categoryRequest = createLatestRequest()

  // Search results come last so that a product both chosen and found shows its fresh data in the
  // place of the chosen entry.
  const productOptions = computed(() =>
    campaignProductOptions(
      form.value.products,
      form.value.triggerProducts,
      form.value.giftProduct,
      productResults.value,
    ),
  )
  const categoryOptions = computed(() =>
    campaignCategoryOptions(form.value.categories, loadedCategories.value),
  )
  const previewLines = computed(() => campaignPreviewLines(form.value))
  const pickers = computed<CampaignPickers>(() => ({
    productOptions: productOptions.value,
    isProductLoading: isProductLoading.value,
    productError: productError.value,
    categoryOptions: categoryOptions.value,
    isCategoryLoading: isCategoryLoading.value,
    categoryError: categoryError.value,
  }))

  // Cancelling keeps a reply still on its way from refilling the emptied lists. The loading flags
  // must be lowered here because a cancelled request leaves them alone when it ends.
  function resetCampaignPickers(): void {
    productRequest.cancel()
    categoryRequest.cancel()
    productResults.value = []
    loadedCategories.value = []
    productError.value = ''
    categoryError.value = ''
    isProductLoading.value = false
    isCategoryLoading.value = false
  }

  // The draft becomes the form without a copy, so the caller must pass one that may be edited.
  function open(draft: CampaignDraft): void {
    resetCampaignPickers()
    form.value = draft
    message.value = ''
    isOpen.value = true
    openings.value += 1
  }

  const openCampaignEditor = (type = 'full_reduction') => open(createDefaultCampaign(type))
  // The copy keeps typing in the form away from the draft the list still shows.
  const editCampaignDraft = (draft: CampaignDraft) => open(copyDraft(draft))

  // The form and message stay as they were until the next opening replaces them.
  function close(): void {
    isOpen.value = false
  }

  /** The new kind's defaults, keeping only the id, the dates and the remark. */
  function changeCampaignType(type: string): void {
    resetCampaignPickers()
    // These are read before the form is replaced. Keeping the id makes a later save update the
    // same draft; the name is not kept.
    const { id, startAt, endAt, remark } = form.value
    form.value = { ...createDefaultCampaign(type), id, startAt, endAt, remark }
    message.value = ''
  }

  async function searchCampaignProducts(text = ''): Promise<void> {
    const seq = productRequest.next()
    const storeKey = options.storeKey()
    // Both checks are needed: a newer search makes the number old, while a store switch alone may
    // leave it the latest.
    const isCurrent = () => productRequest.isLatest(seq) && storeKey === options.storeKey()
    isProductLoading.value = true
    productError.value = ''
    try {
      const keyword = text.trim()
      const reply = await productsApi.getList({ q: keyword, keyword, page_size: CAMPAIGN_PRODUCT_PAGE_SIZE })
      if (!isCurrent()) return
      // An unreadable reply throws here and reaches the catch below like a failed request.
      productResults.value = productPicksOf(reply.data)
    } catch (error) {
      if (!isCurrent()) return
      productResults.value = []
      productError.value = errorText(error, PICKER_MESSAGES.productsFailed)
    } finally {
      // The store is left out of this check on purpose: a reply for the former store loses its
      // data but must still end the loading state. A replaced search leaves the flag to its
      // successor.
      if (productRequest.isLatest(seq)) isProductLoading.value = false
    }
  }

  // Follows the same steps as the product search with its own counter, but loads the whole tree at
  // once.
  async function loadCampaignCategories(): Promise<void> {
    const seq = categoryRequest.next()
    const storeKey = options.storeKey()
    const isCurrent = () => categoryRequest.isLatest(seq) && storeKey === options.storeKey()
    isCategoryLoading.value = true
    categoryError.value = ''
    try {
      const reply = await categoriesApi.getTree()
      if (!isCurrent()) return
      loadedCategories.value = categoryPicksOf(reply.data)
    } catch (error) {
      if (!isCurrent()) return
      loadedCategories.value = []
      categoryError.value = errorText(error, PICKER_MESSAGES.categoriesFailed)
    } finally {
      if (categoryRequest.isLatest(seq)) isCategoryLoading.value = false
    }
  }

  // Choices come by id from the options, as copies; an id no longer offered is left out.
  function chooseScopeProducts(ids: string[]): void {
    // The options are read before the assignment, while they still include the present choices. A
    // product dropped here also leaves the options unless a result, a trigger or the gift holds
    // it.
    form.value.products = pickByIds(ids, productOptions.value)
  }
  function chooseTriggerProducts(ids: string[]): void {
    form.value.triggerProducts = pickByIds(ids, productOptions.value)
  }
  function chooseGiftProduct(id: string | null | undefined): void {
    // An empty id and an id missing from the options both end as null, meaning no gift.
    form.value.giftProduct = id ? (pickByIds([id], productOptions.value)[0] ?? null) : null
  }
  function chooseCategories(ids: string[]): void {
    // Categories already in the form remain available before the tree has loaded.
    form.value.categories = pickByIds(ids, categoryOptions.value)
  }

  return {
    isOpen,
    form,
    message,
    openings,
    productResults,
    isProductLoading,
    productError,
    loadedCategories,
    isCategoryLoading,
    categoryError,
    productOptions,
    categoryOptions,
    previewLines,
    pickers,
    resetCampaignPickers,
    openCampaignEditor,
    editCampaignDraft,
    changeCampaignType,
    searchCampaignProducts,
    loadCampaignCategories,
    chooseScopeProducts,
    chooseTriggerProducts,
    chooseGiftProduct,
    chooseCategories,
    close,
  }
}

export type CampaignEditor = ReturnType<typeof useCampaignEditor>
