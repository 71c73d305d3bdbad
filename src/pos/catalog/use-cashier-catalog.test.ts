/*
 * Runs the till catalogue against a fake transport and checks the requests it sends as well as the
 * refs it fills. setup installs the transport and then creates the catalogue in an effect scope,
 * which at once asks for the tree and the first product page of store 2. Tests that need an
 * overlap hold a reply back by keeping its resolve function and calling it later; settle gives
 * quick replies time to be worked in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope, nextTick, ref } from 'vue'
import { productsApi } from '@/api/products.ts'
import { envelope, installTestClient, type FakeAnswer, type SentRequest } from '@/api/test-transport.ts'
import { createCashierCatalog } from './use-cashier-catalog.ts'

const TREE = [
  {
    id: 1,
    name: '饮料',
    children: [
      { id: 11, name: '饮用水' },
      { id: 12, name: '茶饮', children: [{ id: 121, name: '冰红茶' }] },
    ],
  },
  { id: 2, name: '零食', children: [] },
]

const product = (id: number, name = `商品${id}`) => ({
  id,
  name,
  barcode: `69${id}`,
  sale_price_in_cents: 100,
  status: 1,
})

type Handler = (request: SentRequest, query: URLSearchParams) => FakeAnswer | Promise<FakeAnswer>

/**
 * The transport has to be in place first, because creating the catalogue already sends requests.
 * The getter reads the returned storeId, so a test changes store by setting it.
 */
function setup(handler: Handler) {
  const transport = installTestClient((request) => handler(request, new URLSearchParams(request.query)))
  const storeId = ref<number | null>(2)
  // The scope owns the catalogue's watcher and dispose hook, so stopping it acts like closing the
  // screen.
  const scope = effectScope()
  const catalog = scope.run(() => createCashierCatalog(() => storeId.value))!
  const productRequests = () => transport.sent.filter((request) => request.path === '/products')
  return { catalog, storeId, scope, sent: transport.sent, productRequests, pagesAnswered: watchPages() }
}

/**
 * Resolves once every product page asked for so far has had its reply read and the catalogue has
 * done all it does with it, so a check after it sees what a late reply left behind.
 */
function watchPages() {
  // Bound before the spy replaces it; the mock would otherwise call itself.
  const getList = productsApi.getList.bind(productsApi)
  const calls: Array<Promise<unknown>> = []
  vi.spyOn(productsApi, 'getList').mockImplementation((params) => {
    const call = getList(params)
    calls.push(call)
    return call
  })
  return async () => {
    // allSettled keeps a failed page from failing the wait. The flush after it lets the code
    // behind the awaited replies run.
    await Promise.allSettled(calls)
    await flushPromises()
  }
}

afterEach(() => vi.restoreAllMocks())

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

/** Products by category: each category id has its own rows; 11 and 12 share product 5. */
const byCategory: Handler = (request, query) => {
  if (request.path === '/categories/tree') return { body: envelope(TREE) }
  // The '' key answers requests without category_id, which is how the whole store is asked for.
  const rows: Record<string, number[]> = { '': [1, 2], '1': [1], '11': [5, 6], '12': [5, 7], '121': [8] }
  return {
    body: envelope({
      items: (rows[query.get('category_id') ?? ''] ?? []).map((id) => product(id)),
      pagination: { total_pages: 1 },
    }),
  }
}

describe('createCashierCatalog', () => {
  it('loads the strip and the first page of the store at the start', async () => {
    const t = setup(byCategory)
    await settle()
    expect(t.catalog.categories.value).toEqual([
      { id: '1', name: '饮料', ids: ['1', '11', '12', '121'] },
      { id: '2', name: '零食', ids: ['2'] },
    ])
    // Category and keyword are absent from the query, not sent empty, since pageQuery leaves both
    // undefined here.
    expect(t.productRequests().map((request) => request.query)).toEqual([
      'store_id=2&status=1&page=1&page_size=100',
    ])
    expect(t.catalog.productList.value.map((row) => row.id)).toEqual([1, 2])
    expect(t.catalog.categoryName.value).toBe('全部分类')
  })

  it('asks every category of the subtree once and lists each product once', async () => {
    const t = setup(byCategory)
    await settle()
    // Typed first to show that choosing a category clears it: no later request may carry q.
    t.catalog.searchKeyword.value = '水'
    expect(await t.catalog.selectCategory('1')).toBe(true)
    const asked = t
      .productRequests()
      .slice(1)
      .map((request) => new URLSearchParams(request.query).get('category_id'))
    expect(asked).toEqual(['1', '11', '12', '121'])
    expect(
      t
        .productRequests()
        .slice(1)
        .every((request) => !request.query.includes('q=')),
    ).toBe(true)
    // Category 1 gives 1, 11 gives 5 and 6, 12 gives 5 and 7, 121 gives 8. The second 5 takes the
    // place of the first.
    expect(t.catalog.productList.value.map((row) => row.id)).toEqual([1, 5, 6, 7, 8])
    expect(t.catalog.categoryName.value).toBe('饮料')
  })

  it('runs at most four page requests at a time', async () => {
    // Six ids with the parent, so the load needs a batch of four and one of two.
    const wide = [{ id: 1, name: '全', children: [2, 3, 4, 5, 6].map((id) => ({ id, name: `子${id}` })) }]
    let running = 0
    let peak = 0
    const t = setup(async (request) => {
      if (request.path === '/categories/tree') return { body: envelope(wide) }
      running += 1
      peak = Math.max(peak, running)
      // The delay keeps the requests of a batch open together, so that the peak shows the real
      // overlap.
      await new Promise((resolve) => setTimeout(resolve, 1))
      running -= 1
      return { body: envelope([]) }
    })
    await settle()
    await t.catalog.selectCategory('1')
    expect(t.productRequests()).toHaveLength(1 + 6)
    expect(peak).toBe(4)
  })

  it('fetches the next pages only on request, and never while a load runs', async () => {
    const t = setup((request, query) => {
      if (request.path === '/categories/tree') return { body: envelope([]) }
      const page = Number(query.get('page'))
      // Both pages carry product 1 under a different name, beside 10 on page 1 and 20 on page 2.
      return {
        body: envelope({
          items: [product(page * 10), product(1, `第${page}页`)],
          pagination: { total_pages: 2 },
        }),
      }
    })
    await settle()
    expect(t.catalog.hasMore.value).toBe(true)
    const more = t.catalog.loadProducts(true)
    // The first call raised productLoading before its first await, so this one is refused without
    // overtaking it.
    expect(await t.catalog.loadProducts(true)).toBe(false)
    expect(await more).toBe(true)
    // product 1 came again on page 2: replaced in its place, not listed twice
    expect(t.catalog.productList.value.map((row) => [row.id, row.name])).toEqual([
      [10, '商品10'],
      [1, '第2页'],
      [20, '商品20'],
    ])
    expect(t.catalog.hasMore.value).toBe(false)
    // Page 2 of 2 is loaded, so no cursor is left and no third request goes out.
    expect(await t.catalog.loadProducts(true)).toBe(false)
    expect(t.productRequests()).toHaveLength(2)
  })

  it('drops a reply that arrives after a store change and loads the new store', async () => {
    let release: () => void = () => {}
    const t = setup(async (request, query) => {
      if (request.path === '/categories/tree') return { body: envelope([]) }
      if (query.get('store_id') === '2') await new Promise<void>((resolve) => (release = resolve))
      return { body: envelope([product(Number(query.get('store_id')))]) }
    })
    await vi.waitFor(() => expect(t.productRequests()).toHaveLength(1))
    t.storeId.value = 3
    // Lets the store watcher run, so the new load is under way before the old reply is released.
    await nextTick()
    release()
    await t.pagesAnswered()
    expect(t.productRequests().map((request) => new URLSearchParams(request.query).get('store_id'))).toEqual([
      '2',
      '3',
    ])
    expect(t.catalog.productList.value.map((row) => row.id)).toEqual([3])
    expect(t.catalog.productLoading.value).toBe(false)
  })

  it('unchooses a category that vanished from a reloaded tree', async () => {
    // Read anew at each request, so assigning it changes what the next reload gets.
    let tree: unknown = TREE
    const t = setup((request) =>
      request.path === '/categories/tree' ? { body: envelope(tree) } : { body: envelope([]) },
    )
    await settle()
    await t.catalog.selectCategory('2')
    tree = TREE.slice(0, 1)
    await t.catalog.refreshCatalog()
    expect(t.catalog.selectedCategory.value).toBe('')
    expect(t.catalog.categoryName.value).toBe('全部分类')
  })

  it.each<[string, FakeAnswer, FakeAnswer, string, string]>([
    [
      'malformed data',
      { body: envelope({ tree: [] }) },
      { body: envelope({ rows: [] }) },
      '商品分类数据格式不正确',
      '商品数据格式不正确',
    ],
    [
      'a refusal',
      { status: 500, body: envelope(null, 50000, '服务器内部错误') },
      { body: envelope(null, 40300, '') },
      '服务器内部错误',
      '权限不足，无法执行此操作',
    ],
  ])(
    'reports %s of the tree and the pages',
    async (_case, treeAnswer, pageAnswer, categoryError, productError) => {
      const t = setup((request) => (request.path === '/categories/tree' ? treeAnswer : pageAnswer))
      await settle()
      expect(t.catalog.categoryError.value).toBe(categoryError)
      expect(t.catalog.productError.value).toBeTruthy()
      // The category text must match exactly, while the product text may be one of three.
      expect([productError, '商品读取失败，请重试', '操作失败']).toContain(t.catalog.productError.value)
    },
  )

  it('drops late replies once the screen closes', async () => {
    let release: () => void = () => {}
    const t = setup(async (request) => {
      if (request.path === '/categories/tree') return { body: envelope(TREE) }
      await new Promise<void>((resolve) => (release = resolve))
      return { body: envelope([product(1)]) }
    })
    await vi.waitFor(() => expect(t.productRequests()).toHaveLength(1))
    // Stopping cancels both request counters while the page is still held, so its reply must leave
    // the list empty.
    t.scope.stop()
    release()
    await t.pagesAnswered()
    expect(t.catalog.productList.value).toEqual([])
  })
})
