/*
 * Holds the state behind the pack product page: the list with its search and selected pack, and
 * the editor with its form and base options. List loads and base searches are each numbered
 * separately, so a late answer of one kind cannot overwrite a newer one or end its loading flag.
 * Opening the editor sets the edited id, which then decides between create and update and is kept
 * out of the base options. A successful save or status change loads the list again.
 */
import { computed, ref, shallowRef } from 'vue'
import { createCreatingCall } from '@/api/creating-call.ts'
import { productCombinationsApi, type ProductCombination } from '@/api/product-combinations.ts'
import { productsApi, type Product } from '@/api/products.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { readProductPage } from '../product-list.model.ts'
import {
  CREATED_TOAST,
  UPDATED_TOAST,
  baseOfPack,
  baseOfProduct,
  baseOptions,
  baseSearchParams,
  filterPacks,
  newPackForm,
  packBody,
  packForm,
  relationPack,
  toggleQuestion,
  type ChosenBase,
  type PackForm,
} from './product-combinations.model.ts'

export function useProductCombinations() {
  const packs = shallowRef<ProductCombination[]>([])
  const isLoading = ref(false)
  const hasFailed = ref(false)
  const search = ref('')
  const selectedId = ref<number | string | null>(null)

  const isEditorOpen = ref(false)
  const isSaving = ref(false)
  // Null means the editor holds a new pack.
  const editedId = ref<number | string | null>(null)
  const form = ref<PackForm>(newPackForm())
  const options = shallowRef<Product[]>([])
  const isOptionsLoading = ref(false)
  const chosenBase = ref<ChosenBase | null>(null)

  const listRequest = createLatestRequest()
  const searchRequest = createLatestRequest()
  // A create keeps its key until its outcome is known, so a retry cannot make a second pack.
  const creating = createCreatingCall('pack')

  const shown = computed(() => filterPacks(packs.value, search.value))
  // Looks in all packs first, so a search that hides the selected pack does not change the panel.
  const relation = computed(() => relationPack(packs.value, shown.value, selectedId.value))

  async function load(): Promise<void> {
    const seq = listRequest.next()
    isLoading.value = true
    hasFailed.value = false
    try {
      const reply = await productCombinationsApi.list()
      if (!listRequest.isLatest(seq)) return
      // A reply without an items array counts as an empty list, not as a failure.
      packs.value = Array.isArray(reply.data?.items) ? reply.data.items : []
    } catch {
      // The packs of the last good load stay for the relation panel.
      if (listRequest.isLatest(seq)) hasFailed.value = true
    } finally {
      if (listRequest.isLatest(seq)) isLoading.value = false
    }
  }

  async function searchBases(text: string): Promise<void> {
    const seq = searchRequest.next()
    isOptionsLoading.value = true
    try {
      const reply = await productsApi.getList(baseSearchParams(text))
      if (!searchRequest.isLatest(seq)) return
      // The edited id is read when the answer arrives, so it must already be set when a search
      // starts.
      options.value = baseOptions(readProductPage(reply.data).items, editedId.value)
    } catch {
      // A failed search keeps the options it had.
    } finally {
      if (searchRequest.isLatest(seq)) isOptionsLoading.value = false
    }
  }

  function openEditor(pack?: ProductCombination): void {
    // An answer still under way for the previous editor must not fill this one's options. Such a
    // search no longer clears its own loading flag either, so that is done here.
    searchRequest.cancel()
    isOptionsLoading.value = false
    creating.reset()
    if (pack) {
      editedId.value = pack.id
      chosenBase.value = baseOfPack(pack)
      form.value = packForm(pack)
      // The pack's own base is the sole option at first, so the field has a name to show without a
      // search. Only these four fields are filled, hence the cast.
      options.value = [
        {
          id: pack.pack_base_product_id,
          name: pack.base_name ?? '',
          barcode: pack.base_barcode ?? '',
          unit: pack.base_unit ?? '',
        } as Product,
      ]
      isEditorOpen.value = true
      return
    }
    editedId.value = null
    chosenBase.value = null
    form.value = newPackForm()
    options.value = []
    isEditorOpen.value = true
    // Started last, after the edited id and the options are reset; the editor opens without
    // waiting for it.
    void searchBases('')
  }

  function chooseBase(value: unknown): void {
    // Compared as text, since a field may give "12" for the id 12. A value outside the current
    // options clears both the chosen base and the form's id.
    const product = options.value.find((option) => String(option.id) === String(value))
    chosenBase.value = product ? baseOfProduct(product) : null
    form.value.pack_base_product_id = product ? String(product.id) : null
  }

  async function save(): Promise<void> {
    const body = packBody(form.value)
    // Stops silently on a null body or while a save is running, so a double click sends one
    // request. The body is null only for a bad quantity or a null base; the name, barcode, unit
    // and price rules live in packFormMessage, which is not called here.
    if (!body || isSaving.value) return
    // Taken before the await, so the outcome is handled for the pack that was sent even if the
    // edited id changes meanwhile.
    const id = editedId.value
    isSaving.value = true
    try {
      const reply =
        id === null
          ? await creating.run(body, (headers) => productCombinationsApi.create(body, { headers }))
          : await productCombinationsApi.update(id, body)
      // A new pack gets its id from the reply; an update falls back to the id it already had.
      selectedId.value = reply.data?.id ?? id
      isEditorOpen.value = false
      toast('success', id === null ? CREATED_TOAST : UPDATED_TOAST)
      // Not awaited: the saving flag drops without waiting for the list.
      void load()
    } catch {
      // The client's toast carries the refusal; the editor keeps what was typed.
    } finally {
      isSaving.value = false
    }
  }

  async function toggle(pack: ProductCombination): Promise<void> {
    const question = toggleQuestion(pack)
    const isConfirmed = await confirmBox(question.message, question.title, {
      confirm: '确认',
      cancel: '取消',
    })
    if (!isConfirmed) return
    try {
      // The status goes through the products API with the pack's own id, and question.status is
      // the opposite of the present state.
      await productsApi.toggleStatus(pack.id, question.status)
    } catch {
      // A refused change leaves the list as it was, so there is nothing to reload.
      return
    }
    await load()
  }

  return {
    packs,
    shown,
    relation,
    isLoading,
    hasFailed,
    search,
    selectedId,
    isEditorOpen,
    isSaving,
    editedId,
    form,
    options,
    isOptionsLoading,
    chosenBase,
    load,
    searchBases,
    openEditor,
    chooseBase,
    save,
    toggle,
  }
}
