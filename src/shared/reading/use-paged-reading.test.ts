/*
 * Mounts a bare component around usePagedReading, with a fake fetch that records the range, page
 * and size of each call, and checks which replies reach the screen state. The tests drive the
 * returned handlers and then compare either the recorded calls or the refs. They cover replies
 * that cross, the three sources of an error text, the return to page 1, a required range, and a
 * reply that lands after unmount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { DayRange } from './period.model.ts'
import { usePagedReading, type PagedReadingOptions } from './use-paged-reading.ts'

type Reply = { items: unknown[]; summary: unknown; pagination?: { total: number } }
type Call = [DayRange | null, number, number]

function harness(options: Partial<PagedReadingOptions<Reply>> = {}) {
  const calls: Call[] = []
  // Resolves one row but a total of 41, so a test can tell the pager's count from the number of
  // rows in hand. The one-time mocks set in the tests take the place of this default for one call
  // each, in call order.
  const fetch = vi.fn((range: DayRange | null, page: number, pageSize: number) => {
    calls.push([range, page, pageSize])
    return Promise.resolve<Reply>({ items: [1], summary: {}, pagination: { total: 41 } })
  })
  let view!: ReturnType<typeof usePagedReading<Reply>>
  const wrapper = mount(
    defineComponent({
      // The composable registers an onUnmounted hook, so it has to run inside a component's setup.
      setup() {
        view = usePagedReading<Reply>({
          fetch,
          failureText: '页面自己的失败',
          malformedText: '数据暂不可用',
          totalOf: (data) => data.pagination?.total ?? 0,
          preset: 'all',
          ...options,
        })
        return () => h('div')
      },
    }),
  )
  return { view, fetch, calls, wrapper }
}

afterEach(() => vi.useRealTimers())

describe('usePagedReading', () => {
  it('keeps only the later of two replies that cross', async () => {
    const { view, fetch } = harness()
    let releaseFirst!: (reply: Reply) => void
    // The first load gets a promise held open by hand, and the search that follows consumes the
    // next one-time reply and finishes first.
    fetch.mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = resolve)))
    fetch.mockResolvedValueOnce({ items: ['later'], summary: {}, pagination: { total: 1 } })
    const first = view.load()
    await view.search()
    releaseFirst({ items: ['earlier'], summary: {}, pagination: { total: 9 } })
    await first
    expect(view.reply.value?.items).toEqual(['later'])
    expect([view.total.value, view.isLoading.value]).toEqual([1, false])
  })

  it.each([
    ['a reply without a summary', () => Promise.resolve({ items: [] } as unknown as Reply), '数据暂不可用'],
    [
      'a failure the reply explains',
      () => Promise.reject({ response: { data: { message: '无权查看' } } }),
      '无权查看',
    ],
    ['a failure that says nothing', () => Promise.reject(new Error('')), '页面自己的失败'],
  ])('%s shows its text and empties the list', async (_name, failing, text) => {
    const { view, fetch } = harness()
    // A good load comes first, so the null reply and zero total below show that the failure
    // cleared them, not that they were never filled.
    await view.load()
    fetch.mockImplementationOnce(failing)
    await view.load()
    expect([view.error.value, view.reply.value, view.total.value]).toEqual([text, null, 0])
  })

  it('goes back to page 1 on a new query and size, keeps the page on a page change', async () => {
    // Only Date is faked, so awaited promises go on settling. 04:00 UTC is 12:00 in Beijing on the
    // 15th, which ends the month range at 2024-03-15.
    vi.useFakeTimers({ now: Date.parse('2024-03-15T04:00:00Z'), toFake: ['Date'] })
    const { view, calls } = harness()
    await view.changePage(3)
    await view.changePageSize(50)
    await view.changePage(2)
    await view.choosePreset('month')
    await view.chooseRange(['2024-03-01', '2024-03-05'])
    // Without a required range, clearing the picker acts as the all-history pill, hence the null
    // range and the preset "all" at the end.
    await view.chooseRange(null)
    const month = { start_date: '2024-03-01', end_date: '2024-03-15' }
    const picked = { start_date: '2024-03-01', end_date: '2024-03-05' }
    expect(calls).toEqual([
      [null, 3, 20],
      [null, 1, 50],
      [null, 2, 50],
      [month, 1, 50],
      [picked, 1, 50],
      [null, 1, 50],
    ])
    expect(view.preset.value).toBe('all')
  })

  it('with a range required, starts on the preset days and ignores a cleared picker and all history', async () => {
    // 16:30 UTC on the 9th is 00:30 on the 10th in Beijing, so the expected day differs from the
    // UTC one.
    vi.useFakeTimers({ now: Date.parse('2024-03-09T16:30:00Z'), toFake: ['Date'] })
    const { view, calls } = harness({ preset: 'today', isRangeRequired: true })
    await view.chooseRange(null)
    await view.choosePreset('all')
    await view.load()
    expect(calls).toEqual([[{ start_date: '2024-03-10', end_date: '2024-03-10' }, 1, 20]])
    expect(view.preset.value).toBe('today')
  })

  it('drops a reply that arrives after the page has gone', async () => {
    const { view, fetch, wrapper } = harness()
    let release!: (reply: Reply) => void
    fetch.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
    const pending = view.load()
    wrapper.unmount()
    release({ items: [1], summary: {} })
    await pending
    // Loading stays true because the finally block clears it only for the latest ticket, and
    // unmounting has cancelled that ticket.
    expect([view.reply.value, view.isLoading.value]).toEqual([null, true])
  })
})
