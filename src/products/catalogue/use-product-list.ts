/*
 * Keeps the query, rows and flags of a paged product list together and fills them through getList.
 * A load takes a number from listRequest, copies the query into request parameters and writes its
 * outcome only while that number is still the latest. Paging is handed the same loader and refs
 * into the same query, so a page change and a direct load work on one state.
 */
import { reactive, ref, shallowRef, toRef } from 'vue'
import { productsApi, type Product } from '@/api/products.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import { readProductPage } from './product-form.model.ts'

export interface ProductQuery {
  page: number
  page_size: number
  q: string
  /** The category id as text, or null for every category. */
  category_id: string | null
  sort: string
}

/** The catalogue's list: counted requests, so only the newest may set rows, total and flags. */
export function useProductList(api: Pick<typeof productsApi, 'getList'> = productsApi) {
  const query = reactive<ProductQuery>({
    page: 1,
    page_size: 20,
    q: '',
    category_id: null,
    sort: 'created_at:desc',
  })
  // Shallow: the view follows a replaced array, not a change made inside a row.
  const rows = shallowRef<Product[]>([])
  const total = ref(0)
  const isLoading = ref(false)
  const hasLoadError = ref(false)
  const listRequest = createLatestRequest()

  async function loadProductPage(): Promise<void> {
    const mine = listRequest.next()
    isLoading.value = true
    hasLoadError.value = false
    const params: Record<string, string | number> = {
      page: query.page,
      page_size: query.page_size,
      sort: query.sort,
    }
    // Unset filters are left out of the request. Only null unsets the category, so an empty text
    // there would still be sent.
    if (query.q !== '') params.q = query.q
    if (query.category_id !== null) params.category_id = query.category_id
    try {
      const reply = await api.getList(params)
      if (!listRequest.isLatest(mine)) return
      const page = readProductPage(reply.data)
      // A page emptied by a delete: step back until a page has rows or page 1 is reached.
      if (page.rows.length === 0 && page.total > 0 && query.page > 1) {
        query.page -= 1
        // The nested call takes a newer number before this call's finally runs, so isLoading stays
        // true until the nested load ends.
        return loadProductPage()
      }
      rows.value = page.rows
      total.value = page.total
    } catch {
      if (!listRequest.isLatest(mine)) return
      hasLoadError.value = true
      // Rows and total are emptied together, so a failed load never shows the previous page under
      // the new query.
      rows.value = []
      total.value = 0
    } finally {
      if (listRequest.isLatest(mine)) isLoading.value = false
    }
  }

  const {
    firstPage: loadFirstPage,
    changePage,
    changePageSize,
  } = usePaging(loadProductPage, {
    fields: { page: toRef(query, 'page'), pageSize: toRef(query, 'page_size') },
  })

  return {
    query,
    rows,
    total,
    isLoading,
    hasLoadError,
    loadProductPage,
    loadFirstPage,
    changePage,
    changePageSize,
  }
}
