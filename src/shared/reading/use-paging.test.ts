/*
 * Exercises usePaging with a load function that reads the pager's own refs, as the composable
 * expects. The list helper slices 45 numbered rows and logs the page, size and keyword of each
 * request, so the tests can compare what was asked with what is shown. The last test hands in the
 * fields of an existing query object instead.
 */
import { describe, expect, it } from 'vitest'
import { reactive, ref, toRef } from 'vue'
import { usePaging } from './use-paging.ts'

/** A list over 45 rows the way a screen builds one: its load reads the pager and keeps its rows on failure. */
function list(options: { pageSize?: number } = {}) {
  const asked: Array<[page: number, size: number, keyword: string]> = []
  const rows = ref<string[]>([])
  const keyword = ref('')
  let failNext = false
  // The callback may name paging before it is assigned, because usePaging runs load only from its
  // handlers, not while it is being set up.
  const paging = usePaging(async () => {
    // Logged before the failure is thrown, so failed requests count as asked too.
    asked.push([paging.page.value, paging.pageSize.value, keyword.value])
    if (failNext) {
      failNext = false
      throw new Error('网络异常')
    }
    // Page 3 at 20 rows starts at index 40, and the slice stops at the end of the list, leaving
    // rows 41 to 45.
    const start = (paging.page.value - 1) * paging.pageSize.value
    rows.value = Array.from({ length: 45 }, (_, index) => `行${index + 1}`).slice(
      start,
      start + paging.pageSize.value,
    )
  }, options)
  return { ...paging, asked, rows, keyword, failOnce: () => (failNext = true) }
}

describe('usePaging', () => {
  it('loads the page the pager asks for, with the size it holds', async () => {
    const view = list()
    await view.changePage(3)
    expect(view.asked).toEqual([[3, 20, '']])
    expect(view.rows.value).toEqual(['行41', '行42', '行43', '行44', '行45'])
  })

  it('goes back to page 1 on a new page size and on a new query', async () => {
    const view = list({ pageSize: 50 })
    await view.changePage(2)
    await view.changePageSize(20)
    await view.changePage(2)
    view.keyword.value = '牛奶'
    await view.firstPage()
    expect(view.asked).toEqual([
      [2, 50, ''],
      [1, 20, ''],
      [2, 20, ''],
      [1, 20, '牛奶'],
    ])
    expect(view.page.value).toBe(1)
  })

  it('lets a failed load reach the caller and leaves the rows and the page as asked for a retry', async () => {
    const view = list()
    await view.changePage(2)
    view.failOnce()
    await expect(view.changePage(3)).rejects.toThrow('网络异常')
    expect(view.rows.value[0]).toBe('行21')
    expect([view.page.value, view.pageSize.value]).toEqual([3, 20])
    await view.changePage(view.page.value)
    expect(view.asked.at(-1)).toEqual([3, 20, ''])
    expect(view.rows.value[0]).toBe('行41')
  })

  it('pages a query object that is sent as it is', async () => {
    const query = reactive({ page: 4, page_size: 20, q: '' })
    const sent: Array<typeof query> = []
    // Each entry is a copy, since later handlers change the same query object and would otherwise
    // rewrite what was already sent. The first size change also moves page 4 back to 1.
    const paging = usePaging(() => void sent.push({ ...query }), {
      fields: { page: toRef(query, 'page'), pageSize: toRef(query, 'page_size') },
    })
    paging.changePageSize(50)
    paging.changePage(2)
    expect(sent).toEqual([
      { page: 1, page_size: 50, q: '' },
      { page: 2, page_size: 50, q: '' },
    ])
  })
})
