/*
 * Holds the state of a supplier's statements: a paged list, a form that creates one and the
 * confirmation of a row. Opening sets the supplier, clears the rows and goes to the first page,
 * which loads through the paging callback. Creating and confirming both end in another load when
 * they succeed.
 */
import { ref, shallowRef } from 'vue'
import { createCreatingCall } from '@/api/creating-call.ts'
import {
  readReconciliationPage,
  reconciliationBody,
  suppliersApi,
  type ReconciliationForm,
  type Supplier,
  type SupplierReconciliation,
} from '@/api/suppliers.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import { STATEMENT_PAGE_SIZE } from './suppliers-page.model.ts'

/** The dialog's draft: the amount as its number input holds it. */
type StatementDraft = ReconciliationForm & { amount: number | null | undefined }

const emptyForm = (): StatementDraft => ({ period_start: '', period_end: '', amount: 0, remark: '' })

/**
 * The statements dialog of one supplier. Loads are numbered and carry the supplier they were
 * asked for, so a late reply for an earlier supplier never fills the dialog of the next, and
 * 确认 uses the supplier its rows came with.
 */
export function useStatements() {
  const isOpen = ref(false)
  const supplier = ref<{ id: number | string; name: string } | null>(null)
  const rows = shallowRef<SupplierReconciliation[]>([])
  // Null from opening until a load settles, then set together with the rows; confirm does nothing
  // while it is null.
  const rowsSupplierId = ref<number | string | null>(null)
  const total = ref(0)
  const { page, firstPage, changePage: goTo } = usePaging(() => void load())
  const isLoading = ref(false)
  const listRequest = createLatestRequest()

  const isFormOpen = ref(false)
  const isSaving = ref(false)
  const form = ref<StatementDraft>(emptyForm())
  const creating = createCreatingCall('statement')

  async function load(): Promise<void> {
    const owner = supplier.value
    if (!owner) return
    const mine = listRequest.next()
    isLoading.value = true
    try {
      const reply = await suppliersApi.listReconciliation(owner.id, {
        page: page.value,
        page_size: STATEMENT_PAGE_SIZE,
      })
      // Checked before any state is written, because another load may have taken a newer number
      // during the wait.
      if (!listRequest.isLatest(mine)) return
      const result = readReconciliationPage(reply.data)
      rows.value = result.items
      total.value = result.total
      rowsSupplierId.value = owner.id
    } catch {
      if (!listRequest.isLatest(mine)) return
      rows.value = []
      total.value = 0
      rowsSupplierId.value = owner.id
    } finally {
      // Only the newest load may end the loading state; an older one settling late would clear it
      // while the newer one is still running.
      if (listRequest.isLatest(mine)) isLoading.value = false
    }
  }

  function open(record: Supplier): void {
    supplier.value = { id: record.id, name: record.name }
    rows.value = []
    total.value = 0
    rowsSupplierId.value = null
    isOpen.value = true
    firstPage()
  }

  function close(): void {
    // Replies still on their way belong to a dialog that is gone.
    listRequest.cancel()
    // The cancelled load no longer counts as the latest, so its own finally will not lower this
    // flag.
    isLoading.value = false
    isOpen.value = false
  }

  function openForm(): void {
    form.value = emptyForm()
    // A freshly opened form is a new statement and must not reuse the key of an earlier try.
    creating.reset()
    isFormOpen.value = true
  }

  async function create(): Promise<void> {
    const owner = supplier.value
    if (!owner) return
    // Yields either an error text to show or the body to send; on an error the form stays open and
    // no request goes out.
    const built = reconciliationBody(form.value)
    if ('error' in built) {
      toast('warning', built.error)
      return
    }
    isSaving.value = true
    try {
      // run supplies the headers to send; after a try that got no answer, the next one carries the
      // same Idempotency-Key.
      await creating.run({ owner: owner.id, ...built.body }, (headers) =>
        suppliersApi.createReconciliation(owner.id, built.body, { headers }),
      )
      toast('success', '对账单创建成功')
      // Reached only on success, so a failed create keeps the form and its draft for another try.
      isFormOpen.value = false
      void load()
    } catch {
      toast('error', '创建失败')
    } finally {
      isSaving.value = false
    }
  }

  async function confirm(row: SupplierReconciliation): Promise<void> {
    const ownerId = rowsSupplierId.value
    if (ownerId === null) return
    const isConfirmed = await confirmBox('确认该对账单吗？确认后不可修改。', '对账确认', {
      confirm: '确认',
      cancel: '取消',
    })
    if (!isConfirmed) return
    try {
      await suppliersApi.confirmReconciliation(ownerId, row.id)
    } catch {
      toast('error', '操作失败')
      return
    }
    toast('success', '对账单已确认')
    void load()
  }

  return {
    isOpen,
    supplier,
    rows,
    total,
    page,
    isLoading,
    isFormOpen,
    isSaving,
    form,
    open,
    close,
    goTo,
    load,
    openForm,
    create,
    confirm,
  }
}
