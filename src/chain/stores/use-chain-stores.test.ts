/*
 * Runs useChainStores inside a mounted component, with the API module replaced by two mocks. The
 * tests queue replies on those mocks, call the page's own functions and read its refs. Where order
 * matters, a deferred reply is held back and released by hand, which shows that late answers are
 * dropped for both the list and the detail dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useChainStores } from './use-chain-stores.ts'
import { ok } from '@/api/test-transport.ts'

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const api = vi.hoisted(() => ({ list: vi.fn(), detail: vi.fn() }))
vi.mock('@/api/chain-stores.ts', () => ({ chainStoresApi: api }))

/**
 * A successful list reply. `total` feeds both the summary and the pagination, and it may exceed
 * the names given, as in 25 matches with no rows listed.
 */
const list = (total: number, names: string[] = []) =>
  ok({
    current_store: { store_name: '总部', store_code: '001' },
    items: names.map((store_name, index) => ({ id: index + 2, store_name, store_code: '00x', status: 1 })),
    summary: { total, direct: total, enabled: total, disabled: 0 },
    pagination: { total },
  })

/**
 * A promise the test settles itself, to choose which of two reads answers first.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * Calls the composable in a real setup, so it has a component instance. Mounting runs setup
 * synchronously, so `page` is assigned before the return.
 */
function mountPage() {
  let page!: ReturnType<typeof useChainStores>
  mount(
    defineComponent({
      setup() {
        page = useChainStores()
        return () => h('div')
      },
    }),
  )
  return page
}

// Forgets earlier calls, so a count such as toHaveBeenCalledTimes(1) covers a single test.
beforeEach(() => vi.clearAllMocks())

describe('useChainStores', () => {
  it('moves from beyond the last page to it, the overlay staying on until that read ends', async () => {
    const page = mountPage()
    page.page.value = 3
    const second = deferred<unknown>()
    // 25 rows at 20 a page make 2 pages, so the reply for page 3 triggers a read of page 2, which
    // is held open here.
    api.list.mockResolvedValueOnce(list(25)).mockReturnValueOnce(second.promise)
    // Resolves although the second read is still pending, so the load doesn't wait for the
    // follow-up; isLoading is what covers it.
    await page.loadChainStores()
    expect(api.list).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2, page_size: 20 }))
    expect(page.page.value).toBe(2)
    expect(page.isLoading.value).toBe(true)
    second.resolve(list(25, ['曲江店']))
    await vi.waitFor(() => expect(page.isLoading.value).toBe(false))
    expect(page.data.value!.items.map((item) => item.store_name)).toEqual(['曲江店'])
  })

  // Zero rows still count as one page, so page 1 is in range and no second read follows.
  it('reads page 1 once when nothing matches', async () => {
    const page = mountPage()
    api.list.mockResolvedValueOnce(list(0))
    await page.loadChainStores()
    expect(api.list).toHaveBeenCalledTimes(1)
  })

  it('lets a newer read win over an older reply', async () => {
    const page = mountPage()
    const older = deferred<unknown>()
    api.list.mockReturnValueOnce(older.promise).mockResolvedValueOnce(list(1, ['新']))
    const first = page.loadChainStores()
    await page.searchChainStores()
    // The older reply arrives after the newer one has been shown and must not replace it.
    older.resolve(list(1, ['旧']))
    await first
    expect(page.data.value!.items[0]!.store_name).toBe('新')
  })

  it('drops the data on a malformed reply or a failure and shows the texts', async () => {
    const page = mountPage()
    api.list.mockResolvedValueOnce(list(1, ['高新']))
    await page.loadChainStores()
    // Lacks current_store and summary, so it fails the shape test even though the request
    // succeeded. The rows of the earlier read must go too.
    api.list.mockResolvedValueOnce(ok({ items: [] }))
    await page.loadChainStores()
    expect(page.data.value).toBeNull()
    expect(page.error.value).toBe('门店数据格式异常，请重试')
    // An error without a message falls back to the general network text.
    api.list.mockRejectedValueOnce(new Error(''))
    await page.loadChainStores()
    expect(page.error.value).toBe('门店读取失败，请检查网络后重试')
  })

  it('resets the filters and reads from page 1', async () => {
    const page = mountPage()
    Object.assign(page.filters, { keyword: '高新', status: '0', scope: 'direct' })
    page.page.value = 4
    api.list.mockResolvedValueOnce(list(1))
    await page.resetChainStoreFilters()
    // The exact match also proves that the cleared keyword and status are left out rather than
    // sent empty.
    expect(api.list).toHaveBeenCalledWith({ scope: 'all', page: 1, page_size: 20 })
  })

  it('shows only the later of two details, and none once the dialog is closed', async () => {
    const page = mountPage()
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    api.detail.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const opening = [page.openChainStoreDetail(3), page.openChainStoreDetail(4)]
    // Answers come in reverse: store 4, opened last, replies first, and the later reply for store
    // 3 is ignored.
    second.resolve(ok({ item: { id: 4, store_name: '曲江' } }))
    first.resolve(ok({ item: { id: 3, store_name: '高新' } }))
    await Promise.all(opening)
    expect(page.detail.store?.store_name).toBe('曲江')

    const late = deferred<unknown>()
    api.detail.mockReturnValueOnce(late.promise)
    const reading = page.openChainStoreDetail(5)
    // Closing while the read is open makes its reply stale: no store appears and the loading state
    // ends.
    page.closeChainStoreDetail()
    late.resolve(ok({ item: { id: 5, store_name: '小寨' } }))
    await reading
    expect(page.detail.store).toBeNull()
    expect(page.detail.isLoading).toBe(false)

    // A successful reply without an item counts as malformed.
    api.detail.mockResolvedValueOnce(ok({}))
    await page.openChainStoreDetail(6)
    expect(page.detail.error).toBe('门店详情读取异常')
  })
})
