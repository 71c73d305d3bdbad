import { ref, type Ref } from 'vue'

export interface PagingOptions {
  /** Rows a page asks for at first. */
  pageSize?: number
  /** The page and size inside a query object that is sent as it is, in place of own refs. */
  fields?: { page: Ref<number>; pageSize: Ref<number> }
}

/**
 * A list's page and page size with the pager's handlers. `load` reads `page` and `pageSize`
 * itself; a new query or page size starts again at page 1. A failed load leaves both as asked,
 * so a retry reads the same page.
 */
export function usePaging<R>(load: () => R, options: PagingOptions = {}) {
  const page = options.fields?.page ?? ref(1)
  const pageSize = options.fields?.pageSize ?? ref(options.pageSize ?? 20)

  /** A new query: page 1, then load. */
  function firstPage(): R {
    page.value = 1
    return load()
  }

  function changePage(next: number): R {
    page.value = next
    return load()
  }

  function changePageSize(size: number): R {
    pageSize.value = size
    return firstPage()
  }

  return { page, pageSize, firstPage, changePage, changePageSize }
}
