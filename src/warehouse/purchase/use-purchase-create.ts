/*
 * Holds the state and steps of the dialog that creates a purchase order. Scanned codes, picked
 * products and imported rows all become draft lines and enter through one merge, addLines, so
 * duplicates and price conflicts are treated alike. A supplier must be chosen first, because each
 * look-up is bound to it and switching it empties the draft. Submitting merges the draft once
 * more, checks the supplier and sends the merged lines. Replies that arrive after a reset are
 * dropped by comparing request tickets.
 */
import { errorText } from '@/utils/error-text.ts'
import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import { createCreatingCall } from '@/api/creating-call.ts'
import { isApiRequestError } from '@/api/errors.ts'
import type { Product } from '@/api/products.ts'
import { purchaseOrdersApi } from '@/api/purchase-orders.ts'
import type { Supplier } from '@/api/suppliers.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { useScanBox } from '@/shell/use-scan-box.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  lastDraftPage,
  mergePurchaseLines,
  purchaseOrderBody,
  toPurchaseLine,
  type PurchaseDraftLine,
} from './purchase-draft.model.ts'
import { findSupplierProductByBarcode, loadSupplierProducts, notSuppliedText } from './purchase-lookup.ts'
import { IMPORT_ROW_TEXTS } from './purchase-import.model.ts'
import { usePurchaseImport } from './use-purchase-import.ts'

export const NO_SUPPLIER = '请先选择供应商'
/**
 * Shown when the create call succeeds but its reply lacks an id or order number, so success cannot
 * be claimed.
 */
const NO_VALID_ORDER = '采购服务未返回有效订单，尚未确认保存成功'

export function usePurchaseCreate(suppliers: Ref<readonly Supplier[]>, focusBarcode: () => void) {
  const form = ref({ supplier_id: '', expected_date: '', remark: '' })
  const draft = ref<PurchaseDraftLine[]>([])
  const draftPage = ref(1)
  const barcode = ref('')
  const isLookingUp = ref(false)
  const isCreating = ref(false)
  // Look-ups only read the current ticket with now(); reset cancels it, which voids any look-up
  // still running.
  const formRequest = createLatestRequest()
  const creating = createCreatingCall('purchase')

  // All or nothing: on a refusal the draft stays as it was and the message is returned, on success
  // the result is ''. The view then jumps to the last page of the merged draft.
  function addLines(lines: PurchaseDraftLine[]): string {
    const merged = mergePurchaseLines(draft.value, lines)
    if ('error' in merged) return merged.error
    draft.value = merged.lines
    draftPage.value = lastDraftPage(merged.lines.length)
    return ''
  }

  // The importer works on this same draft and adds through the same merge; it gets the supplier as
  // a computed value, so it can read but not change it.
  const importer = usePurchaseImport({
    supplierId: computed(() => form.value.supplier_id),
    draft,
    addLines,
    isHostBusy: () => isCreating.value || isLookingUp.value,
  })
  // Wider than isHostBusy above, which leaves out the importer's own state because the importer
  // checks that itself.
  const isBusy = computed(() => isCreating.value || isLookingUp.value || importer.isImporting.value)

  // Picker
  const picker = {
    isOpen: ref(false),
    q: ref(''),
    page: ref(1),
    total: ref(0),
    items: shallowRef<Product[]>([]),
    selection: shallowRef<Product[]>([]),
    isLoading: ref(false),
    hasFailed: ref(false),
  }
  const pickerRequest = createLatestRequest()

  // Each call takes a new ticket, so when pages or searches overlap only the last one may write
  // the items, the failure or the loading flag.
  async function loadPicker(page = picker.page.value): Promise<void> {
    const ticket = pickerRequest.next()
    picker.page.value = page
    // The selection belongs to the rows about to be replaced; kept, it could add products that are
    // no longer on view.
    picker.selection.value = []
    picker.isLoading.value = true
    picker.hasFailed.value = false
    try {
      const reply = await loadSupplierProducts(form.value.supplier_id, picker.q.value, page)
      if (!pickerRequest.isLatest(ticket)) return
      picker.items.value = reply.items
      picker.total.value = reply.total
    } catch {
      if (pickerRequest.isLatest(ticket)) {
        picker.items.value = []
        picker.hasFailed.value = true
      }
    } finally {
      // An overtaken call must leave the flag alone, since the newer call is still loading.
      if (pickerRequest.isLatest(ticket)) picker.isLoading.value = false
    }
  }

  function openPicker(): void {
    if (!form.value.supplier_id) return toast('warning', NO_SUPPLIER)
    picker.q.value = ''
    picker.isOpen.value = true
    void loadPicker(1)
  }

  function addPicked(products: readonly Product[]): void {
    // A refusal leaves the picker open with its selection, as nothing was merged.
    const refusal = addLines(products.map((product) => toPurchaseLine(product)))
    if (refusal) return toast('warning', refusal)
    picker.isOpen.value = false
    toast('success', `已添加${products.length}种商品，重复商品自动合并数量`)
    focusBarcode()
  }

  function clearPicker(): void {
    // The cancelled call no longer passes its own ticket check, so the loading flag has to be
    // lowered here.
    pickerRequest.cancel()
    picker.isOpen.value = false
    picker.items.value = []
    picker.selection.value = []
    picker.total.value = 0
    picker.isLoading.value = false
  }

  /** One scanned or typed code: added, or refused with its message; the box is already empty. */
  async function takeCode(code: string): Promise<void> {
    if (isCreating.value || importer.isImporting.value) return
    if (!form.value.supplier_id) return toast('warning', NO_SUPPLIER)
    // Remembered before the wait, so that the answer can be compared with the supplier chosen by
    // then.
    const supplierId = form.value.supplier_id
    const started = formRequest.now()
    isLookingUp.value = true
    try {
      const product = await findSupplierProductByBarcode(code, supplierId)
      // Two separate cases: a reset voids the ticket, while a supplier switch leaves it valid and
      // shows only in the changed id. Without the second test a product of the old supplier would
      // land in the new draft.
      if (!formRequest.isLatest(started) || form.value.supplier_id !== supplierId) return
      const refusal = addLines([toPurchaseLine(product)])
      if (refusal) toast('warning', refusal)
      else toast('success', `已添加：${product.name}`)
    } catch (error) {
      if (!formRequest.isLatest(started)) return
      const message = errorText(error, '商品查询失败')
      // Only the not-supplied message triggers a second look-up, which finds a more exact reason
      // such as a carton code. Other messages, like several matches, are shown as they are.
      toast('warning', message === IMPORT_ROW_TEXTS.notSupplied ? await notSuppliedText(code) : message)
    } finally {
      // After a reset the flag belongs to the fresh form, and reset has already lowered it.
      if (formRequest.isLatest(started)) isLookingUp.value = false
    }
  }

  const scanBox = useScanBox({
    read: () => barcode.value,
    clear: () => (barcode.value = ''),
    focus: focusBarcode,
    take: takeCode,
  })
  /** Enter in the barcode box or "条码添加". */
  const addByBarcode = () => scanBox.submitBox()

  async function switchSupplier(next: string): Promise<void> {
    const previous = form.value.supplier_id
    if (next === previous) return
    // An empty draft has nothing to lose, so the question is skipped. Nothing is changed until the
    // answer is yes.
    if (draft.value.length > 0) {
      const isAccepted = await confirmBox('切换供应商会清空当前采购商品，是否继续？', '切换供应商', {
        confirm: '切换并清空',
        cancel: '继续当前采购',
      })
      if (!isAccepted) return
    }
    form.value.supplier_id = next
    draft.value = []
    barcode.value = ''
    clearPicker()
    // The preview rows were matched against the old supplier's products and must not be confirmed
    // for the new one.
    importer.clearPreview()
    draftPage.value = 1
    // Vue updates the page asynchronously; waiting one tick lets the changes reach the barcode box
    // before it takes the focus.
    await nextTick()
    focusBarcode()
  }

  function removeLine(index: number): void {
    // The index counts through the whole draft, not within the page on view.
    draft.value = draft.value.filter((_, at) => at !== index)
    // Removing a line can empty the last page: on page 3 with two pages left, min(3, 2) shows page
    // 2.
    draftPage.value = Math.min(draftPage.value, lastDraftPage(draft.value.length))
  }

  /** Empties everything; opening, closing and unmounting all come through here. */
  function reset(): void {
    // Voids the running look-up before the fields are emptied, so its answer cannot add a line to
    // the cleared draft.
    formRequest.cancel()
    scanBox.cancel()
    form.value = { supplier_id: '', expected_date: '', remark: '' }
    draft.value = []
    draftPage.value = 1
    barcode.value = ''
    isLookingUp.value = false
    isCreating.value = false
    clearPicker()
    importer.reset()
    creating.reset()
  }

  /** Sends the order once the form has passed; true when the server confirmed it. */
  async function submit(): Promise<boolean> {
    if (isBusy.value) return false
    if (draft.value.length === 0) {
      toast('warning', '请先添加采购商品')
      return false
    }
    // Merging the draft into an empty list repeats the merge checks on the lines as they stand
    // now, since the draft is exposed and can change after a line was added. The order is built
    // from this result, not from the draft.
    const checked = mergePurchaseLines([], draft.value)
    if ('error' in checked) {
      toast('warning', checked.error)
      return false
    }
    // The form holds the id as text, so the ids are compared as text; Number() likewise accepts a
    // status of 1 or '1'.
    const supplier = suppliers.value.find((entry) => String(entry.id) === form.value.supplier_id)
    if (!supplier || Number(supplier.status) !== 1) {
      toast('warning', '供应商已停用或不存在，请重新选择')
      return false
    }
    const body = purchaseOrderBody(form.value, checked.lines)
    isCreating.value = true
    try {
      const reply = await creating.run(body, async (headers) => {
        const result = await purchaseOrdersApi.create(body, { headers })
        // Thrown inside the callback, so a reply without a usable order fails the run itself and
        // the dialog does not report success.
        if (!result.data?.id || !result.data.order_no) throw new Error(NO_VALID_ORDER)
        return result
      })
      void reply
      toast('success', '采购订单创建成功')
      return true
    } catch (error) {
      // A transport error with the server's reply was already reported by the client.
      if (!(isApiRequestError(error) && error.isTransport && error.response))
        toast('error', errorText(error, '创建失败，请重试'))
      return false
    } finally {
      isCreating.value = false
    }
  }

  return {
    form,
    draft,
    draftPage,
    barcode,
    isLookingUp,
    isCreating,
    isBusy,
    importer,
    picker,
    loadPicker,
    openPicker,
    addPicked,
    addByBarcode,
    onBarcodeKeydown: scanBox.onKeydown,
    switchSupplier,
    removeLine,
    reset,
    submit,
  }
}
