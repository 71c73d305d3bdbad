/*
 * Checks the staff list composable through its public refs and methods, with a stubbed `fetchList`
 * standing in for the back end. Each case mounts a tiny host component, sets filters or the page
 * directly, then reads which queries went out and what ended up in `rows`. Fake timers control the
 * keyword delay, while promises resolved by hand put replies in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useEmployeeList, type EmployeeListOptions, type EmployeeListQuery } from './use-employee-list.ts'
import type { Employee, EmployeeListReply } from './employees.model.ts'

/**
 * The composable registers an unmount hook, so it has to run inside a component's `setup`.
 * Mounting runs `setup` synchronously, so `list` is assigned before the return, and the wrapper is
 * handed back so a case can unmount it.
 */
function mountList(fetchList: EmployeeListOptions['fetchList']) {
  let list!: ReturnType<typeof useEmployeeList>
  const wrapper = mount(
    defineComponent({
      setup() {
        list = useEmployeeList({ fetchList, canLoad: () => true })
        return () => h('div')
      },
    }),
  )
  return { list, wrapper }
}

const row = (id: number): Employee => ({ id, username: String(1000 + id), real_name: `员工${id}` })
/**
 * `total` can exceed the number of items, which lets a case describe an empty page of a list that
 * still has rows elsewhere.
 */
const page = (items: Employee[], total = items.length): EmployeeListReply => ({
  items,
  total,
  summary: { total, active: total, disabled: 0 },
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useEmployeeList', () => {
  it('sends one search 300 ms after the last key, and Enter at once', async () => {
    const fetchList = vi.fn(async (_query: EmployeeListQuery) => page([]))
    const { list } = mountList(fetchList)
    list.keyword.value = 'l'
    list.typeKeyword()
    await vi.advanceTimersByTimeAsync(200)
    list.keyword.value = 'li '
    list.typeKeyword()
    // The second key restarts the wait. By now 499 ms have passed since the first key, so a timer
    // left over from it would already have fired.
    await vi.advanceTimersByTimeAsync(299)
    expect(fetchList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchList).toHaveBeenCalledTimes(1)
    expect(fetchList.mock.calls[0]![0]).toMatchObject({ q: 'li', page: 1, page_size: 20 })

    // Typing arms a timer and `search` clears it. If it survived, advancing 300 ms would produce a
    // third call.
    list.keyword.value = 'w'
    list.typeKeyword()
    await list.search()
    await vi.advanceTimersByTimeAsync(300)
    expect(fetchList).toHaveBeenCalledTimes(2)
  })

  it('steps back from an emptied page until rows come', async () => {
    const fetchList = vi.fn(async (query: EmployeeListQuery) =>
      query.page === 2 ? page([row(21)], 21) : page([], 21),
    )
    const { list } = mountList(fetchList)
    list.page.value = 3
    await list.load()
    expect(fetchList.mock.calls.map(([query]) => query.page)).toEqual([3, 2])
    expect(list.page.value).toBe(2)
    expect(list.rows.value).toEqual([row(21)])
  })

  it('drops a reply overtaken by a newer load or by leaving the page', async () => {
    let answer!: (reply: EmployeeListReply) => void
    const fetchList = vi
      .fn<EmployeeListOptions['fetchList']>()
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockResolvedValueOnce(page([row(2)]))
    const { list, wrapper } = mountList(fetchList)
    // The first load stays pending while the second takes a newer ticket and finishes. Answering
    // the first afterwards must leave row 2 in place.
    const first = list.load()
    await list.load()
    answer(page([row(1)]))
    await first
    expect(list.rows.value).toEqual([row(2)])

    // `answer` now resolves this third request. Unmounting cancels it, so row 3 never reaches
    // `rows`.
    fetchList.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const late = list.load()
    wrapper.unmount()
    answer(page([row(3)]))
    await late
    await flushPromises()
    expect(list.rows.value).toEqual([row(2)])
  })

  it('marks a failed load and clears the rows', async () => {
    const fetchList = vi
      .fn<EmployeeListOptions['fetchList']>()
      .mockResolvedValueOnce(page([row(1)]))
      .mockRejectedValueOnce(new Error('offline'))
    const { list } = mountList(fetchList)
    await list.load()
    await list.load()
    expect(list.hasFailed.value).toBe(true)
    expect(list.rows.value).toEqual([])
    expect(list.isLoading.value).toBe(false)
  })
})
