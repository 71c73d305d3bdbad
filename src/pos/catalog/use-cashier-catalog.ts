/*
 * Loads the category tree and product pages of a store into refs for the till screen. A watcher on
 * the store key clears everything and starts both loads. Choosing a category turns its subtree ids
 * into one paging cursor each; loadProducts asks a page for each, merges the rows and then moves
 * the cursors, so a later call for more continues from there. Each kind of load has its own
 * counter, checked after waiting, which decides whether a reply may still change the refs.
 */
import { errorText } from '@/utils/error-text.ts'
import { computed, onScopeDispose, getCurrentScope, ref, shallowRef, watch } from 'vue'
import { categoriesApi } from '@/api/categories.ts'
import { productsApi, type Product } from '@/api/products.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  ALL_CATEGORIES,
  CATALOG_MESSAGES,
  PRODUCT_BATCH,
  buildTillCategories,
  mergeProducts,
  newCursors,
  pageQuery,
  readProductPage,
  type ProductCursor,
  type TillCategory,
} from './cashier-catalog.model.ts'

type StoreId = string | number | null | undefined

/**
 * 2 and '2' give the same key; null and undefined give '', which means no store. An id of 0 gives
 * '0' and still counts as one.
 */
const storeKey = (id: StoreId) => (id === null || id === undefined ? '' : String(id))

/**
 * The till's product grid and category strip for the current store. Replies overtaken by a
 * newer load, a store change or the screen closing are dropped.
 */
export function createCashierCatalog(getStoreId: () => StoreId) {
  const productList = shallowRef<Product[]>([])
  const productLoading = ref(false)
  const productError = ref('')
  const categories = shallowRef<TillCategory[]>([])
  const categoryLoading = ref(false)
  const categoryError = ref('')
  const selectedCategory = ref('')
  const searchKeyword = ref('')
  const hasMore = ref(false)
  const categoryName = computed(
    () => categories.value.find((entry) => entry.id === selectedCategory.value)?.name ?? ALL_CATEGORIES,
  )

  let cursors: ProductCursor[] = []
  const categoryRequest = createLatestRequest()
  const productRequest = createLatestRequest()

  async function loadCategories(): Promise<void> {
    const seq = categoryRequest.next()
    const storeId = storeKey(getStoreId())
    if (!storeId) return
    // The store is compared as well, because the watcher that cancels runs a little after the
    // store changes.
    const isCurrent = () => categoryRequest.isLatest(seq) && storeId === storeKey(getStoreId())
    categoryLoading.value = true
    categoryError.value = ''
    try {
      const reply = await categoriesApi.getTree({ store_id: storeId })
      if (!isCurrent()) return
      if (!Array.isArray(reply.data)) throw new Error(CATALOG_MESSAGES.categoryFormat)
      categories.value = buildTillCategories(reply.data)
      if (!categories.value.some((entry) => entry.id === selectedCategory.value)) selectedCategory.value = ''
    } catch (error) {
      if (isCurrent()) categoryError.value = errorText(error, CATALOG_MESSAGES.categoryFailed)
    } finally {
      if (categoryRequest.isLatest(seq)) categoryLoading.value = false
    }
  }

  // True only when a new list was taken in; no store, nothing left to load, an overtaken load and
  // a failure all give false.
  async function loadProducts(more = false): Promise<boolean> {
    // Comes before next(), so asking for more does not overtake a running load. A fresh load does.
    if (more && productLoading.value) return false
    const seq = productRequest.next()
    const storeId = storeKey(getStoreId())
    if (!storeId) return false
    const isCurrent = () => productRequest.isLatest(seq) && storeId === storeKey(getStoreId())
    productLoading.value = true
    productError.value = ''
    try {
      if (!more) {
        productList.value = []
        cursors = newCursors(categories.value.find((entry) => entry.id === selectedCategory.value))
      }
      const pending = cursors.filter((cursor) => cursor.hasMore)
      if (pending.length === 0) return false
      const keyword = searchKeyword.value.trim()
      const pages: Product[][] = []
      const moves: Array<[ProductCursor, number, boolean]> = []
      // Six cursors go out as four, then two. A load overtaken between batches sends no more.
      for (let at = 0; at < pending.length; at += PRODUCT_BATCH) {
        if (!isCurrent()) return false
        const batch = pending.slice(at, at + PRODUCT_BATCH)
        // Replies keep the order of the batch, which lets the index below find the cursor. One
        // failed page rejects the lot and nothing is merged.
        const replies = await Promise.all(
          batch.map((cursor) => productsApi.getList(pageQuery(cursor, storeId, keyword))),
        )
        replies.forEach((reply, index) => {
          const cursor = batch[index]!
          const page = readProductPage(reply.data)
          pages.push(page.items)
          // With 2 pages in total, page 1 gives 1 < 2, so more to come, and page 2 gives false. A
          // plain list counts 0 pages and ends after one.
          moves.push([cursor, cursor.page + 1, cursor.page + 1 < page.totalPages])
        })
      }
      if (!isCurrent()) return false
      productList.value = mergeProducts(more ? productList.value : [], pages)
      // Cursors move only with a list that took their pages, so a failed load can be retried.
      for (const [cursor, page, hasNext] of moves) {
        cursor.page = page
        cursor.hasMore = hasNext
      }
      hasMore.value = cursors.some((cursor) => cursor.hasMore)
      return true
    } catch (error) {
      if (isCurrent()) productError.value = errorText(error, CATALOG_MESSAGES.productFailed)
      return false
    } finally {
      if (productRequest.isLatest(seq)) productLoading.value = false
    }
  }

  // Both refs are set first, since loadProducts reads them. An id not in the strip loads the whole
  // store.
  function selectCategory(id: string): Promise<boolean> {
    selectedCategory.value = id
    searchKeyword.value = ''
    return loadProducts()
  }

  async function refreshCatalog(): Promise<boolean> {
    // Waited for, because the cursors come from the tree's ids. A failed tree is caught inside, so
    // products still load.
    await loadCategories()
    return loadProducts()
  }

  function reset(): void {
    // Cancelled first, so running loads cannot write back. They then leave their loading flags
    // alone, which is why the flags are lowered here.
    categoryRequest.cancel()
    productRequest.cancel()
    cursors = []
    productList.value = []
    categories.value = []
    productLoading.value = false
    productError.value = ''
    categoryLoading.value = false
    categoryError.value = ''
    selectedCategory.value = ''
    searchKeyword.value = ''
    hasMore.value = false
  }

  // The products need not wait for the tree: after reset no category is chosen, so the first page
  // is the whole store's.
  watch(
    () => storeKey(getStoreId()),
    (storeId) => {
      reset()
      if (!storeId) return
      void loadCategories()
      void loadProducts()
    },
    { immediate: true },
  )

  if (getCurrentScope()) {
    onScopeDispose(() => {
      categoryRequest.cancel()
      productRequest.cancel()
    })
  }

  return {
    productList,
    productLoading,
    productError,
    categories,
    categoryLoading,
    categoryError,
    selectedCategory,
    searchKeyword,
    categoryName,
    hasMore,
    loadCategories,
    loadProducts,
    selectCategory,
    refreshCatalog,
  }
}

export type CashierCatalog = ReturnType<typeof createCashierCatalog>
