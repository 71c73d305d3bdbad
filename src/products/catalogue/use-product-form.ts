/*
 * Runs the product form from opening to save, for new and existing products alike. Opening fills
 * the form state and, for an existing product, starts a numbered barcode load that blocks saving
 * until it succeeds. Saving lets the barcode editor commit its pending entry, validates, then
 * creates or updates depending on editingId. Success closes the form and informs the caller;
 * failure leaves it open with its contents. Closing or opening a new product cancels the barcode
 * load, so its reply cannot reach another form.
 */
import { ref, shallowRef } from 'vue'
import { createCreatingCall } from '@/api/creating-call.ts'
import { productsApi, type Product } from '@/api/products.ts'
import { toast } from '@/shell/feedback.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  newProductForm,
  formFromProduct,
  productBody,
  productFormErrors,
  type ProductFormState,
} from './product-form.model.ts'

/**
 * A false from commitPending stops the save; resetDraft is called on each opening and closing.
 */
export interface BarcodeEditorHandle {
  commitPending(): boolean
  resetDraft(): void
}

export interface ProductFormPorts {
  api?: Pick<typeof productsApi, 'create' | 'update' | 'listBarcodes'>
  editor: () => BarcodeEditorHandle | null
  /** Runs the form's own rules and shows their messages; false when a field fails. */
  validateFields: () => Promise<boolean>
  clearValidation: () => void
  /** After a save: `created` sends the list back to page 1. */
  onSaved: (created: boolean) => void
}

export const PRODUCT_SAVE_TEXTS = {
  barcodesFirst: '请先成功加载商品条码后再保存',
  barcodeLoadFailed: '商品条码加载失败',
  updated: '商品更新成功',
  created: '商品创建成功',
  updateFailed: '更新失败',
  createFailed: '创建失败',
} as const

/** The product form: opening, the counted barcode load and the save. */
export function useProductForm(ports: ProductFormPorts) {
  const api = ports.api ?? productsApi
  const creating = createCreatingCall('product')
  const isOpen = ref(false)
  const form = ref<ProductFormState>(newProductForm(null))
  const editingId = ref<number | string | null>(null)
  // The barcodes as the server listed them, the primary one included; an update passes them along
  // with the edited form.
  const loadedBarcodes = shallowRef<string[]>([])
  const isLoadingBarcodes = ref(false)
  const hasBarcodeLoadFailed = ref(false)
  const isSaving = ref(false)
  const categoryPath = ref<string[]>([])
  const barcodeRequest = createLatestRequest()

  async function loadBarcodes() {
    // Taken before the id is checked, so even a call without a product makes an earlier load
    // outdated.
    const mine = barcodeRequest.next()
    const id = editingId.value
    if (id === null) return
    isLoadingBarcodes.value = true
    hasBarcodeLoadFailed.value = false
    try {
      const reply = await api.listBarcodes(id)
      // The finally block still runs after this return and clears the loading flag if this load is
      // the latest.
      if (!barcodeRequest.isLatest(mine) || !isOpen.value) return
      const list = Array.isArray(reply.data) ? reply.data : []
      loadedBarcodes.value = list.map((entry) => entry.barcode)
      // The form holds its extra barcodes apart from the primary one: 690 marked primary and 6901
      // not give just 6901.
      form.value.extra_barcodes = list
        .filter((entry) => entry.is_primary !== true)
        .map((entry) => entry.barcode)
    } catch {
      // The failure goes on blocking saves until another load starts or a new product is opened.
      if (barcodeRequest.isLatest(mine)) hasBarcodeLoadFailed.value = true
    } finally {
      if (barcodeRequest.isLatest(mine)) isLoadingBarcodes.value = false
    }
  }

  function openNew(categoryId: string | null, path: string[]) {
    editingId.value = null
    form.value = newProductForm(categoryId)
    barcodeRequest.cancel()
    // The cancelled load no longer counts as the latest and will not clear this flag itself; left
    // true, it would block saving the new product.
    isLoadingBarcodes.value = false
    hasBarcodeLoadFailed.value = false
    loadedBarcodes.value = []
    ports.editor()?.resetDraft()
    categoryPath.value = path
    // A newly opened form is a new creation, so it must not continue the previous one's call.
    creating.reset()
    isOpen.value = true
    // Put off until the opening code has finished, so the messages are cleared after the new state
    // is in place.
    void Promise.resolve().then(ports.clearValidation)
  }

  function openProductEditor(product: Product, path: string[]) {
    ports.editor()?.resetDraft()
    editingId.value = product.id
    form.value = formFromProduct(product)
    loadedBarcodes.value = []
    categoryPath.value = path
    isOpen.value = true
    void Promise.resolve().then(ports.clearValidation)
    // Comes last because the load reads editingId and drops its reply if the form is not open.
    void loadBarcodes()
  }

  /** Every way of closing: a late barcode reply is ignored and the editor's draft cleared. */
  function onClosed() {
    barcodeRequest.cancel()
    isLoadingBarcodes.value = false
    ports.editor()?.resetDraft()
    ports.clearValidation()
  }

  function close() {
    // A running save keeps the form open, so its contents are still there if the request fails.
    if (isSaving.value) return
    isOpen.value = false
    onClosed()
  }

  function setCategoryPath(path: string[] | null | undefined) {
    categoryPath.value = path ?? []
    // The last entry of the path is the category itself: ['2', '5'] gives '5', while an empty or
    // missing path gives null.
    form.value.category_id = path && path.length > 0 ? (path[path.length - 1] ?? null) : null
  }

  async function saveProduct() {
    // Saving an existing product now would pass an empty list of loaded barcodes to productBody.
    if (isLoadingBarcodes.value || hasBarcodeLoadFailed.value) {
      toast('warning', PRODUCT_SAVE_TEXTS.barcodesFirst)
      return
    }
    const editor = ports.editor()
    // With no editor mounted there is nothing to commit and the save goes on.
    if (editor && !editor.commitPending()) return
    if (isSaving.value) return
    // Both the form's own rules and the model's check have to pass.
    if (!(await ports.validateFields()) || Object.keys(productFormErrors(form.value)).length > 0) return
    // Kept for the whole save, so the request, the message and the value given to onSaved agree.
    const id = editingId.value
    isSaving.value = true
    try {
      if (id !== null) {
        await api.update(id, productBody(form.value, loadedBarcodes.value))
        toast('success', PRODUCT_SAVE_TEXTS.updated)
      } else {
        const body = productBody(form.value)
        // An unanswered create keeps its key, so the retry cannot make a second product.
        await creating.run(body, (headers) => api.create(body, { headers }))
        toast('success', PRODUCT_SAVE_TEXTS.created)
      }
      // Closed directly, because close() would return at once while isSaving is still true.
      isOpen.value = false
      onClosed()
      ports.onSaved(id === null)
    } catch (error) {
      console.error('[ProductsView] submit error:', error)
      // Besides the toast nothing is reset, so the user can press save again with the same input.
      toast('error', id !== null ? PRODUCT_SAVE_TEXTS.updateFailed : PRODUCT_SAVE_TEXTS.createFailed)
    } finally {
      isSaving.value = false
    }
  }

  return {
    isOpen,
    form,
    editingId,
    loadedBarcodes,
    isLoadingBarcodes,
    hasBarcodeLoadFailed,
    isSaving,
    categoryPath,
    openNew,
    openProductEditor,
    loadBarcodes,
    close,
    onClosed,
    setCategoryPath,
    saveProduct,
  }
}
