/*
 * Drives a paged product list, the one selected product with its barcode lists, and the dialog
 * that edits them. A list load picks the row to select and passes it to the detail load, which
 * fills the lists that the dialog edits and the save sends. Steps that would discard edits ask the
 * leave question first; the isForced and skipCheck flags mark calls that must not ask again.
 * Request counters let only the newest reply of each kind write to the shared refs.
 */
import { computed, nextTick, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { productsApi, type Product } from '@/api/products.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { isEmptiedPage, readProductPage } from '../product-list.model.ts'
import {
  LEAVE_QUESTION,
  LEAVE_TITLE,
  SAVED_TOAST,
  dialogSearchParams,
  emptyLists,
  isBarcodeDirty,
  listParams,
  openingOptions,
  reselect,
  searchedOptions,
  splitBarcodes,
} from './product-barcodes.model.ts'

export interface BarcodeEditorHandle {
  commitPending(): boolean
  resetDraft(): void
  focus(): void
}

/**
 * Must run synchronously in a component's setup, because onBeforeUnmount binds to the current
 * instance. The editor ref may be null while the editor is not mounted, hence the optional calls
 * on it.
 */
export function useProductBarcodes(canManage: Ref<boolean>, editor: Ref<BarcodeEditorHandle | null>) {
  const rows = shallowRef<Product[]>([])
  const page = ref(1)
  const total = ref(0)
  const search = ref('')
  const isListLoading = ref(false)
  const hasListFailed = ref(false)

  const selected = ref<Product | null>(null)
  const isDetailLoading = ref(false)
  const hasDetailFailed = ref(false)
  const lists = ref(emptyLists())
  const draft = ref('')

  const isDialogOpen = ref(false)
  const isSaving = ref(false)
  const options = shallowRef<Product[]>([])
  const isOptionsLoading = ref(false)

  // One counter per kind; the page going away moves all three on, so late replies change nothing.
  const listRequest = createLatestRequest()
  const detailRequest = createLatestRequest()
  const optionsRequest = createLatestRequest()
  // Needed beside the counters: a leave question can still be open when the page goes, and the
  // answer would otherwise start a fresh request with a new, valid number.
  let isGone = false

  const isDirty = computed(() =>
    isBarcodeDirty({
      isOpen: isDialogOpen.value,
      draft: draft.value,
      edited: lists.value.edited,
      saved: lists.value.saved,
    }),
  )

  // Resolves to true when edits may be dropped. A running save refuses without asking, so the
  // selection cannot change under it.
  async function mayLeave(): Promise<boolean> {
    if (isSaving.value) return false
    if (!isDirty.value) return true
    return confirmBox(LEAVE_QUESTION, LEAVE_TITLE, {
      confirm: '放弃修改',
      cancel: '继续编辑',
      closeOnClickOutside: false,
    })
  }

  // Lowers the loading flag itself, because a cancelled detail load no longer passes its isLatest
  // check and leaves the flag alone.
  function clearSelection(): void {
    detailRequest.cancel()
    selected.value = null
    lists.value = emptyLists()
    draft.value = ''
    isDetailLoading.value = false
    hasDetailFailed.value = false
  }

  async function selectProduct(product: Product, isForced = false): Promise<void> {
    if (isSaving.value) return
    if (!isForced && !(await mayLeave())) return
    if (isGone) return
    // Taken only after the question is answered, so a user who stays keeps the load already under
    // way.
    const seq = detailRequest.next()
    selected.value = { ...product }
    lists.value = emptyLists()
    draft.value = ''
    editor.value?.resetDraft()
    isDetailLoading.value = true
    hasDetailFailed.value = false
    try {
      const [detail, barcodes] = await Promise.all([
        productsApi.getById(product.id),
        productsApi.listBarcodes(product.id),
      ])
      if (!detailRequest.isLatest(seq)) return
      selected.value = { ...product, ...(detail.data ?? {}) }
      lists.value = splitBarcodes(barcodes.data)
    } catch {
      if (detailRequest.isLatest(seq)) hasDetailFailed.value = true
    } finally {
      if (detailRequest.isLatest(seq)) {
        isDetailLoading.value = false
        // Waits for the DOM to show the end of loading before the editor takes the focus.
        await nextTick()
        if (isDialogOpen.value) editor.value?.focus()
      }
    }
  }

  async function loadList(options: { first?: boolean; page?: number; skipCheck?: boolean } = {}) {
    if (!options.skipCheck && !(await mayLeave())) return
    if (isGone) return
    const seq = listRequest.next()
    page.value = options.first ? 1 : (options.page ?? page.value)
    isListLoading.value = true
    hasListFailed.value = false
    try {
      const reply = await productsApi.getList(listParams(search.value, page.value))
      if (!listRequest.isLatest(seq)) return
      const result = readProductPage(reply.data)
      rows.value = result.items
      total.value = result.total
      // The nested call runs up to its own next() before this one reaches finally, so this request
      // is no longer the latest and the loading flag stays up until the earlier page arrives. An
      // emptied page 3 thus asks for page 2.
      if (isEmptiedPage(result, page.value)) {
        void loadList({ page: page.value - 1, skipCheck: true })
        return
      }
      const next = reselect(result.items, selected.value?.id)
      // Forced, since the leave question belongs to the start of the list load.
      if (next) void selectProduct(next, true)
      else clearSelection()
    } catch {
      if (listRequest.isLatest(seq)) hasListFailed.value = true
    } finally {
      if (listRequest.isLatest(seq)) isListLoading.value = false
    }
  }

  async function openDialog(product: Product | null = selected.value): Promise<void> {
    if (!canManage.value || !product || isSaving.value) return
    if (!(await mayLeave())) return
    options.value = openingOptions(product, rows.value)
    // Opened before the detail load, which focuses the editor at its end only if the dialog is
    // open.
    isDialogOpen.value = true
    await selectProduct(product, true)
  }

  async function searchOptions(text: string): Promise<void> {
    const seq = optionsRequest.next()
    isOptionsLoading.value = true
    try {
      const reply = await productsApi.getList(dialogSearchParams(text))
      if (!optionsRequest.isLatest(seq)) return
      options.value = searchedOptions(selected.value, readProductPage(reply.data).items)
    } catch {
      // A failed search keeps the options it had.
    } finally {
      if (optionsRequest.isLatest(seq)) isOptionsLoading.value = false
    }
  }

  async function chooseOption(id: unknown): Promise<void> {
    // Ids are compared as text, so 7 and '7' are the same product; choosing the current one again
    // reloads nothing.
    const product = options.value.find((row) => String(row.id) === String(id))
    if (!product || String(product.id) === String(selected.value?.id)) return
    await selectProduct(product)
  }

  async function save(): Promise<void> {
    const product = selected.value
    // While the detail loads or after it failed, the lists are the empty ones set by
    // selectProduct, and a save would send those instead of the product's barcodes.
    if (isSaving.value || isDetailLoading.value || hasDetailFailed.value || !product || !canManage.value)
      return
    // A false from the editor, or no editor at all, ends the save before anything is sent.
    if (!editor.value?.commitPending()) return
    // A pending draft that passed reaches the edited list through the editor's update first.
    await nextTick()
    isSaving.value = true
    try {
      const reply = await productsApi.saveBarcodes(product.id, lists.value.edited, lists.value.expected)
      lists.value = splitBarcodes(reply.data)
      draft.value = ''
      editor.value?.resetDraft()
      isDialogOpen.value = false
      toast('success', SAVED_TOAST)
    } catch {
      // The client's toast carries the server's refusal; the edits stay for the user.
    } finally {
      isSaving.value = false
    }
  }

  async function closeDialog(): Promise<void> {
    if (!(await mayLeave())) return
    // Copies the saved list, so later edits cannot write into it through a shared array.
    lists.value = { ...lists.value, edited: [...lists.value.saved] }
    draft.value = ''
    editor.value?.resetDraft()
    isDialogOpen.value = false
  }

  async function reloadDetail(): Promise<void> {
    if (selected.value && (await mayLeave())) await selectProduct(selected.value, true)
  }

  onBeforeUnmount(() => {
    isGone = true
    listRequest.cancel()
    detailRequest.cancel()
    optionsRequest.cancel()
  })

  return {
    rows,
    page,
    total,
    search,
    isListLoading,
    hasListFailed,
    selected,
    isDetailLoading,
    hasDetailFailed,
    lists,
    draft,
    isDialogOpen,
    isSaving,
    options,
    isOptionsLoading,
    isDirty,
    mayLeave,
    loadList,
    selectProduct,
    openDialog,
    searchOptions,
    chooseOption,
    save,
    closeDialog,
    reloadDetail,
  }
}
