/*
 * Exercises useAuditLogs with listAuditLogs mocked, inside a small host component that gives its
 * watcher and unmount hook an owner. Each case mounts afresh, lets the initial load settle, then
 * drives the returned refs and functions and checks the last query sent or the state left behind.
 * Writing userInfo on the seeded user store is how a case switches stores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { listAuditLogs } from '@/api/audit-logs.ts'
import { useUserStore } from '@/stores/user.ts'
import type { SessionUser } from '@/stores/user-session.ts'
import { useAuditLogs } from './use-audit-logs.ts'
import { ok } from '@/api/test-transport.ts'

vi.mock('@/api/audit-logs.ts', () => ({ listAuditLogs: vi.fn() }))
const list = vi.mocked(listAuditLogs)

const page = (total = 1) =>
  ok({
    items: [],
    pagination: { page: 1, page_size: 20, total, total_pages: 1 },
    store: { name: '店', code: '002' },
  })

function mountLog() {
  const pinia = createTestingPinia({
    createSpy: vi.fn,
    stubActions: false,
    initialState: { user: { userInfo: { store_id: 2, store_name: '人民路店' } as SessionUser } },
  })
  // mount runs setup synchronously, so view is assigned before it is returned.
  let view!: ReturnType<typeof useAuditLogs>
  mount(
    defineComponent({
      setup() {
        view = useAuditLogs()
        return () => h('div')
      },
    }),
    { global: { plugins: [pinia] } },
  )
  return { view, user: useUserStore(pinia) }
}

// The reset also drops the default reply, so it has to be set again after it, before a case mounts
// and loads.
beforeEach(() => {
  vi.resetAllMocks()
  list.mockResolvedValue(page())
})

describe('the operation log page', () => {
  it('loads once at start with a trimmed, capped search and nothing more until 查询', async () => {
    const { view } = mountLog()
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(1)
    view.module.value = 'report'
    view.range.value = ['2027-01-01', '2027-01-02']
    // Trimming must come before the cut: 100 letters become 80, whereas cutting first would leave
    // two blanks and 78 letters.
    view.search.value = `  ${'a'.repeat(100)}  `
    await nextTick()
    expect(list).toHaveBeenCalledTimes(1)
    await view.submit()
    expect(list).toHaveBeenLastCalledWith({
      page: 1,
      page_size: 20,
      q: 'a'.repeat(80),
      module: 'report',
      start_date: '2027-01-01',
      end_date: '2027-01-02',
    })
  })

  it('starts afresh on a store switch: filters cleared, detail closed, page 1', async () => {
    const { view, user } = mountLog()
    await flushPromises()
    view.search.value = '王'
    view.module.value = 'file'
    await view.changePage(3)
    view.openDetail({ id: 1 } as never)
    user.userInfo = { store_id: 5 } as SessionUser
    await flushPromises()
    expect(view.isDetailOpen.value).toBe(false)
    expect(list).toHaveBeenLastCalledWith({ page: 1, page_size: 20, q: '', module: '' })
  })

  it('drops an overtaken reply and reports a malformed one', async () => {
    const { view } = mountLog()
    await flushPromises()
    let answerFirst!: (value: unknown) => void
    // The first submit hangs while the second gets a reply without pagination. The first is then
    // answered with total 99, so a total of 0 shows that the late reply was dropped.
    list.mockReturnValueOnce(new Promise((done) => (answerFirst = done)) as never)
    list.mockResolvedValueOnce(ok({ items: [] }) as never)
    const first = view.submit()
    await view.submit()
    answerFirst(page(99))
    await first
    expect(view.total.value).toBe(0)
    expect(view.error.value).toBe('操作日志数据格式不正确')
  })
})
