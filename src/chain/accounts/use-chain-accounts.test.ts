/*
 * Runs useChainAccounts inside a small mounted component, with the accounts API and vue-router
 * replaced by mocks. A test picks the starting query through mountPage, queues replies on api.get,
 * and then reads the refs the composable returned or the calls the router received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { useChainAccounts } from './use-chain-accounts.ts'
import { ok } from '@/api/test-transport.ts'

/**
 * vi.mock is moved above the imports, so the objects its factories use have to be created by
 * vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ get: vi.fn() }))
vi.mock('@/api/chain-accounts.ts', () => ({ chainAccountsApi: api }))
/**
 * useRoute reads `current` when it is called, so a test can put a new route here before it mounts.
 */
const route = vi.hoisted(() => ({
  current: null as unknown as { path: string; query: Record<string, string> },
}))
const router = vi.hoisted(() => ({ replace: vi.fn(), push: vi.fn() }))
vi.mock('vue-router', () => ({ useRoute: () => route.current, useRouter: () => router }))

const reply = (invoices: unknown[], extra: object = {}) =>
  ok({ invoices, current_store: { id: 2 }, source: 'server', ...extra })

/**
 * Gives a promise the test resolves by hand, to hold a read open. `resolve` is set before the
 * return because a Promise runs its callback at once.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

function mountPage(query: Record<string, string> = {}, details = true) {
  // The route must be reactive, or replacing its query later would not wake the store watcher.
  route.current = reactive({ path: '/workspace/chain/transactions', query })
  let page!: ReturnType<typeof useChainAccounts>
  mount(
    defineComponent({
      setup() {
        page = useChainAccounts(() => details)
        return () => h('div')
      },
    }),
  )
  return page
}

// Clears the recorded calls, so the count of api.get calls covers one test.
beforeEach(() => vi.clearAllMocks())

describe('useChainAccounts', () => {
  it('takes the direction once and follows the store query', async () => {
    const page = mountPage({ store: '1', direction: 'payable' })
    expect([page.filters.store, page.filters.direction]).toEqual(['1', 'payable'])
    route.current.query = { store: '3', direction: 'receivable' }
    // The watcher runs with the next flush, so the filters are read after a tick.
    await nextTick()
    expect([page.filters.store, page.filters.direction]).toEqual(['3', 'payable'])
  })

  it('runs one read at a time', async () => {
    const page = mountPage()
    const pending = deferred<unknown>()
    api.get.mockReturnValueOnce(pending.promise)
    const first = page.loadChainAccounts()
    // The first read is still pending, so this call finds isLoading true and returns without
    // reaching api.get.
    await page.loadChainAccounts()
    pending.resolve(reply([]))
    await first
    expect(api.get).toHaveBeenCalledTimes(1)
  })

  it('shows the unavailable text, and a malformed reply as its own failure', async () => {
    const page = mountPage()
    api.get.mockResolvedValueOnce(reply([], { source: 'unavailable', unavailable_reason: '未加入连锁' }))
    await page.loadChainAccounts()
    expect(page.unavailable.value).toBe('未加入连锁')
    // This reply has no current_store, so it fails the shape check; the data and the unavailable
    // text of the read before must both be gone.
    api.get.mockResolvedValueOnce(ok({ invoices: [] }))
    await page.loadChainAccounts()
    expect([page.error.value, page.unavailable.value, page.data.value]).toEqual([
      '门店账款数据尚未接入',
      '',
      null,
    ])
  })

  it('resets to the bare path and opens a store row filtered', async () => {
    const page = mountPage({ store: '1', direction: 'payable' })
    page.resetFilters()
    expect(router.replace).toHaveBeenCalledWith('/workspace/chain/transactions')
    expect([page.filters.store, page.filters.direction]).toEqual(['', ''])
    page.openStoreDetails({ store_id: '4', direction: 'receivable' } as never)
    expect(router.push).toHaveBeenCalledWith({
      path: '/workspace/chain/transactions',
      query: { store: '4', direction: 'receivable' },
    })
  })
})
