/*
 * Drives the supplier list: paged search, the selected supplier, the create and edit form, the
 * status switch and the detail dialog. A load fills the rows and picks the selection from them
 * again. Saving runs such a load and relies on its result to know whether the rows are its own,
 * while a status switch patches the local copies without loading.
 */
import { ref, shallowRef } from 'vue'
import { createCreatingCall } from '@/api/creating-call.ts'
import {
  readSupplierPage,
  supplierBody,
  suppliersApi,
  toSupplierForm,
  validateSupplierForm,
  type Supplier,
  type SupplierForm,
} from '@/api/suppliers.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { sameId } from '../product-list.model.ts'
import { SUPPLIER_PAGE_SIZE, pickSupplier } from './suppliers-page.model.ts'

export function useSupplierList() {
  const query = ref({ page: 1, page_size: SUPPLIER_PAGE_SIZE, q: '' })
  const rows = shallowRef<Supplier[]>([])
  const total = ref(0)
  const isLoading = ref(false)
  const hasFailed = ref(false)
  const selected = ref<Supplier | null>(null)
  const listRequest = createLatestRequest()

  const isFormOpen = ref(false)
  const editedId = ref<number | string | null>(null)
  const isSaving = ref(false)
  const form = ref<SupplierForm>(toSupplierForm())
  // A create keeps its key until its outcome is known, so a retry cannot add a second supplier.
  const creating = createCreatingCall('supplier')

  const isDetailOpen = ref(false)
  const isDetailLoading = ref(false)
  const detail = ref<Supplier | null>(null)

  // Resolves to false both when the request fails and when a newer load has overtaken it; an
  // overtaken load leaves rows and selection to the newer one.
  async function load(keepId?: number | string | null): Promise<boolean> {
    const seq = listRequest.next()
    isLoading.value = true
    hasFailed.value = false
    try {
      const reply = await suppliersApi.getList({ ...query.value })
      if (!listRequest.isLatest(seq)) return false
      const page = readSupplierPage(reply.data)
      rows.value = page.items
      total.value = page.total
      // An explicit id wins over the current selection; if the id used is not on this page, the
      // first row is selected instead.
      selected.value = pickSupplier(page.items, keepId ?? selected.value?.id)
      return true
    } catch {
      if (!listRequest.isLatest(seq)) return false
      hasFailed.value = true
      rows.value = []
      total.value = 0
      selected.value = null
      return false
    } finally {
      if (listRequest.isLatest(seq)) isLoading.value = false
    }
  }

  function searchFirstPage(): void {
    query.value.page = 1
    void load()
  }

  function openForm(record?: Supplier): void {
    editedId.value = record ? record.id : null
    form.value = toSupplierForm(record)
    // Opening the form starts a new attempt, so a key kept from an earlier one is not carried
    // over.
    creating.reset()
    isFormOpen.value = true
  }

  async function saveForm(): Promise<void> {
    if (validateSupplierForm(form.value)) return
    // Read before the awaits, so the request, the error text and the reload all concern the record
    // the form was opened for.
    const id = editedId.value
    const body = supplierBody(form.value)
    isSaving.value = true
    try {
      let saved: Supplier | undefined
      if (id !== null) {
        saved = (await suppliersApi.update(id, body)).data
        toast('success', '供应商更新成功')
      } else {
        saved = (await creating.run(body, (headers) => suppliersApi.create(body, { headers }))).data
        // Back to the first page without a search, so that an old filter does not hide the new
        // supplier from the load below.
        query.value = { page: 1, page_size: SUPPLIER_PAGE_SIZE, q: '' }
        toast('success', '供应商创建成功')
      }
      isFormOpen.value = false
      const keep = saved?.id ?? id
      const isLoaded = await load(keep)
      // The saved supplier may not be on the loaded page, and load has then picked the first row;
      // the saved record is selected all the same. After a failed or overtaken load the selection
      // stays as it is.
      if (saved?.id !== undefined && isLoaded)
        selected.value = rows.value.find((row) => sameId(row.id, saved.id)) ?? saved
    } catch (error) {
      console.error('[SuppliersView] submit error:', error)
      toast('error', id !== null ? '更新失败' : '创建失败')
    } finally {
      isSaving.value = false
    }
  }

  async function toggleStatus(): Promise<void> {
    const supplier = selected.value
    if (!supplier) return
    const status = supplier.status === 1 ? 0 : 1
    const word = status === 0 ? '停用' : '启用'
    if (!(await confirmBox(`确定要${word}供应商「${supplier.name}」吗？`, '确认'))) return
    try {
      await suppliersApi.toggleStatus(supplier.id, status)
    } catch {
      toast('error', `${word}失败`)
      return
    }
    toast('success', `${word}成功`)
    // The selection may have changed during the question or the request, so it is patched only if
    // it is still this supplier.
    if (selected.value && sameId(selected.value.id, supplier.id))
      selected.value = { ...selected.value, status }
    // rows is a shallowRef, so a change inside a row would not update the view; a new array does.
    rows.value = rows.value.map((row) => (sameId(row.id, supplier.id) ? { ...row, status } : row))
  }

  async function openDetail(): Promise<void> {
    const supplier = selected.value
    if (!supplier) return
    // Shows the listed record at once; the re-read one replaces it only when the reply has data.
    detail.value = supplier
    isDetailOpen.value = true
    isDetailLoading.value = true
    try {
      detail.value = (await suppliersApi.getById(supplier.id)).data ?? supplier
    } catch {
      toast('error', '获取详情失败')
      detail.value = supplier
    } finally {
      isDetailLoading.value = false
    }
  }

  return {
    query,
    rows,
    total,
    isLoading,
    hasFailed,
    selected,
    isFormOpen,
    editedId,
    isSaving,
    form,
    isDetailOpen,
    isDetailLoading,
    detail,
    load,
    searchFirstPage,
    openForm,
    saveForm,
    toggleStatus,
    openDetail,
  }
}
