/*
 * Keeps two product lists for a supplier page: what the selected supplier supplies, and a picker
 * without a supplier filter from which more are linked. Linking and unlinking re-read the product
 * before they write, and the shared flag lets only one of them run at a time. Each list numbers
 * its own requests, so a late reply cannot overwrite newer rows.
 */
import { pageCount } from '@/rules/paging.ts'
import { errorText } from '@/utils/error-text.ts'
import { ref, shallowRef, watch, type Ref } from 'vue'
import { productsApi, type Product } from '@/api/products.ts'
import type { Supplier } from '@/api/suppliers.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { isEmptiedPage, readProductPage, sameId } from '../product-list.model.ts'
import {
  PICKER_PAGE_SIZE,
  SUPPLIED_PAGE_SIZE,
  isEnabled,
  linkStep,
  moveQuestion,
  suppliedParams,
  supplierIdNumber,
  unlinkQuestion,
} from './suppliers-page.model.ts'

/** The selected supplier's products, the picker that links more, and the one busy flag of both. */
export function useSuppliedProducts(selected: Ref<Supplier | null>, canManage: Ref<boolean>) {
  const query = ref({ page: 1, page_size: SUPPLIED_PAGE_SIZE, q: '' })
  const rows = shallowRef<Product[]>([])
  const total = ref(0)
  const isLoading = ref(false)
  const hasFailed = ref(false)
  const suppliedRequest = createLatestRequest()

  const isPickerOpen = ref(false)
  const target = ref<Supplier | null>(null)
  const pickerQuery = ref({ page: 1, page_size: PICKER_PAGE_SIZE, q: '' })
  const pickerRows = shallowRef<Product[]>([])
  const pickerTotal = ref(0)
  const isPickerLoading = ref(false)
  const hasPickerFailed = ref(false)
  const pickerRequest = createLatestRequest()

  const isBusy = ref(false)

  async function loadSupplied(): Promise<void> {
    // Taken before the supplier check, so clearing the selection also outdates a load still
    // running for the previous supplier.
    const seq = suppliedRequest.next()
    rows.value = []
    total.value = 0
    hasFailed.value = false
    const supplier = selected.value
    if (!supplier) {
      isLoading.value = false
      return
    }
    isLoading.value = true
    try {
      const reply = await productsApi.getList(suppliedParams(query.value.page, query.value.q, supplier.id))
      if (!suppliedRequest.isLatest(seq)) return
      const page = readProductPage(reply.data)
      rows.value = page.items
      total.value = page.total
      // With 30 rows, an empty page 3 moves the query to pageCount(30, 15) = 2 and loads again.
      // The new call takes a newer number at once, so this one's finally leaves isLoading to it.
      if (isEmptiedPage(page, query.value.page)) {
        query.value.page = pageCount(page.total, SUPPLIED_PAGE_SIZE)
        void loadSupplied()
      }
    } catch {
      if (suppliedRequest.isLatest(seq)) hasFailed.value = true
    } finally {
      if (suppliedRequest.isLatest(seq)) isLoading.value = false
    }
  }

  // Compares the id as text, so replacing the selected record with a copy of the same supplier
  // keeps page and search. The watch is not immediate: a supplier already selected at setup is not
  // loaded by it.
  watch(
    () => (selected.value ? String(selected.value.id) : null),
    () => {
      query.value = { page: 1, page_size: SUPPLIED_PAGE_SIZE, q: '' }
      void loadSupplied()
    },
  )

  function searchSupplied(): void {
    query.value.page = 1
    void loadSupplied()
  }

  async function loadPicker(): Promise<void> {
    const seq = pickerRequest.next()
    isPickerLoading.value = true
    hasPickerFailed.value = false
    pickerRows.value = []
    try {
      const reply = await productsApi.getList({ ...pickerQuery.value })
      if (!pickerRequest.isLatest(seq)) return
      const page = readProductPage(reply.data)
      pickerRows.value = page.items
      pickerTotal.value = page.total
    } catch {
      if (pickerRequest.isLatest(seq)) hasPickerFailed.value = true
    } finally {
      if (pickerRequest.isLatest(seq)) isPickerLoading.value = false
    }
  }

  function openPicker(): void {
    const supplier = selected.value
    if (!canManage.value || !supplier || !isEnabled(supplier)) return
    // A copy fixed at opening, so selecting another supplier meanwhile does not change where
    // products are linked.
    target.value = { ...supplier }
    pickerQuery.value = { page: 1, page_size: PICKER_PAGE_SIZE, q: '' }
    pickerTotal.value = 0
    isPickerOpen.value = true
    void loadPicker()
  }

  function searchPicker(): void {
    pickerQuery.value.page = 1
    void loadPicker()
  }

  async function link(product: Product): Promise<void> {
    // Copied once more because the target may change during the awaits below; the question, the
    // write and the toast must all mean the same supplier.
    const to = target.value ? { ...target.value } : null
    if (isBusy.value || !canManage.value || !to || sameId(product.supplier_id, to.id)) return
    isBusy.value = true
    try {
      // The shown row may be old, so the decision rests on the re-read record and uses the row
      // only when the reply has no data.
      const fresh = (await productsApi.getById(product.id)).data
      const step = linkStep(fresh ?? product, to.id)
      // Nothing is left to write; the reload replaces the outdated row.
      if (step.kind === 'linked') {
        void loadPicker()
        return
      }
      if (
        step.kind === 'move' &&
        !(await confirmBox(moveQuestion(product.name, step.fromName, to.name), '更换供应商', {
          confirm: '确认转入',
          cancel: '取消',
          closeOnClickOutside: false,
        }))
      )
        return
      // supplierIdNumber can throw here, before the request goes out; the catch then shows its
      // message and nothing is written.
      await productsApi.update(product.id, { supplier_id: supplierIdNumber(to.id) })
      toast('success', `已添加到${to.name}`)
      void loadPicker()
      void loadSupplied()
    } catch (error) {
      toast('error', errorText(error, '添加失败，请重试'))
    } finally {
      isBusy.value = false
    }
  }

  async function unlink(product: Product): Promise<void> {
    if (isBusy.value || !canManage.value || !selected.value) return
    // Fixed before the dialog, so the check after the re-read compares with the supplier the
    // question was asked about.
    const fromId = selected.value.id
    // Raised before the question, so a second link or unlink returns at once while it is open.
    isBusy.value = true
    try {
      const isConfirmed = await confirmBox(unlinkQuestion(product.name), '移出供货商品', {
        confirm: '确认移出',
        cancel: '取消',
        closeOnClickOutside: false,
      })
      if (!isConfirmed) return
      const fresh = (await productsApi.getById(product.id)).data
      // Another user may have moved it meanwhile; then it is not ours to take away.
      if (!sameId(fresh?.supplier_id, fromId)) {
        toast('warning', '该商品的供应商已变更，请刷新后重试')
        void loadSupplied()
        return
      }
      await productsApi.update(product.id, { supplier_id: null })
      toast('success', '已解除供货关联')
      void loadSupplied()
    } catch {
      toast('error', '移出失败，请重试')
    } finally {
      isBusy.value = false
    }
  }

  return {
    query,
    rows,
    total,
    isLoading,
    hasFailed,
    isPickerOpen,
    target,
    pickerQuery,
    pickerRows,
    pickerTotal,
    isPickerLoading,
    hasPickerFailed,
    isBusy,
    loadSupplied,
    searchSupplied,
    loadPicker,
    openPicker,
    searchPicker,
    link,
    unlink,
  }
}
