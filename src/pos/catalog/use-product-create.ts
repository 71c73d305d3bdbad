/*
 * Holds the form of the quick creation dialog and carries it from opening to the created product.
 * open must run first: it records the store and user, resets the form and loads the categories.
 * save checks the form against that record, sends it, hands a confirmed product to onCreated and
 * closes. Once a reply is in, the login and the component are checked again before it is used.
 */
import { onBeforeUnmount, reactive, ref, shallowRef, watch } from 'vue'
import { categoriesApi } from '@/api/categories.ts'
import { createCreatingCall } from '@/api/creating-call.ts'
import { productsApi, type Product } from '@/api/products.ts'
import { toast } from '@/shell/feedback.ts'
import { useUserStore } from '@/stores/user.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  CREATE_MESSAGES,
  buildQuickProduct,
  categoryOptions,
  emptyQuickProductForm,
  isConfirmedProduct,
  saveErrorText,
  type CategoryOption,
} from './product-create.model.ts'

interface Options {
  barcode: () => string
  categoryId: () => string | number | null | undefined
  focusName: () => void
  onCreated: (product: Product) => void
  close: () => void
}

/**
 * Ids become text so that 2 and '2' count as the same login.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** The quick creation dialog's state, tied to the store and user that opened it. */
export function useProductCreate(options: Options) {
  const user = useUserStore()
  const form = reactive(emptyQuickProductForm())
  const categories = shallowRef<CategoryOption[]>([])
  const categoryLoading = ref(false)
  const categoryError = ref('')
  const saveError = ref('')
  const isSaving = ref(false)
  let opened = { storeId: '', userId: '' }
  const categoryRequest = createLatestRequest()
  // isOpen follows each opening and closing; isGone is set at unmount and stays.
  let isOpen = false
  let isGone = false
  // A retry after no reply is the same creation to the server.
  const creating = createCreatingCall('product')

  const current = () => ({ storeId: text(user.storeId), userId: text(user.userInfo?.id) })
  const isSameLogin = () => {
    const now = current()
    return now.storeId === opened.storeId && now.userId === opened.userId
  }

  // Categories are optional: a failure only sets categoryError, and while none are loaded save
  // sends category_id null.
  async function loadCategories(): Promise<void> {
    const seq = categoryRequest.next()
    categoryLoading.value = true
    categoryError.value = ''
    const isCurrent = () => isOpen && !isGone && categoryRequest.isLatest(seq) && isSameLogin()
    try {
      const reply = await categoriesApi.getTree({ store_id: current().storeId }, { silent: true })
      if (!isCurrent()) return
      // This text is not shown; the catch puts the fixed message in its place.
      if (!Array.isArray(reply.data)) throw new Error('format')
      categories.value = categoryOptions(reply.data)
      // A preset category missing from this tree is cleared, so the form does not keep an id
      // without an option.
      if (!categories.value.some((option) => option.value === form.categoryId)) form.categoryId = ''
    } catch {
      if (isCurrent()) categoryError.value = CREATE_MESSAGES.categoriesFailed
    } finally {
      if (categoryRequest.isLatest(seq)) categoryLoading.value = false
    }
  }

  function open(): void {
    isOpen = true
    // Set before loadCategories, whose reply is dropped when the login differs from this record.
    opened = current()
    creating.reset()
    // Filled in place, since the caller and the watcher below hold this one reactive object.
    Object.assign(form, emptyQuickProductForm(options.categoryId()))
    categories.value = []
    saveError.value = ''
    void loadCategories()
  }

  function closed(): void {
    isOpen = false
    categoryRequest.cancel()
  }

  async function save(): Promise<void> {
    if (isSaving.value) return
    // The login is read afresh at each save, so a change since opening is refused before anything
    // is sent.
    const check = buildQuickProduct(form, {
      barcode: options.barcode(),
      openedStoreId: opened.storeId,
      openedUserId: opened.userId,
      ...current(),
      role: user.role || text(user.userInfo?.role_code),
      categoryIds: categories.value.map((option) => option.value),
    })
    if ('error' in check) {
      saveError.value = check.error
      if (check.field === 'name') options.focusName()
      return
    }
    isSaving.value = true
    try {
      // The dialog shows the server's refusal itself.
      const reply = await creating.run(check.body, (headers) =>
        productsApi.create(check.body, { silent: true, headers }),
      )
      // The product belongs to the login that opened the dialog, so after a change it is not
      // handed on.
      if (isGone || !isSameLogin()) return
      // A reply with, say, another barcode or status 0 does not reach onCreated; the warning asks
      // for a new scan. The dialog closes in both cases.
      if (isConfirmedProduct(reply.data, options.barcode(), opened.storeId)) options.onCreated(reply.data)
      else toast('warning', CREATE_MESSAGES.unconfirmed)
      isSaving.value = false
      options.close()
    } catch (error) {
      // The dialog stays open with its entries, ready for another try.
      if (!isGone) saveError.value = saveErrorText(error)
    } finally {
      isSaving.value = false
    }
  }

  // Any edit clears the last failure.
  watch(
    () => ({ ...form }),
    () => (saveError.value = ''),
  )
  onBeforeUnmount(() => {
    isGone = true
    categoryRequest.cancel()
  })

  return {
    form,
    categories,
    categoryLoading,
    categoryError,
    saveError,
    isSaving,
    open,
    closed,
    save,
    loadCategories,
  }
}
