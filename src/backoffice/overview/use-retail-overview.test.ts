/*
 * Mounts the overview composable in a bare component and checks its state while spies stand in for
 * the report request and the toast. A fixed clock makes the starting range predictable. The cases
 * cover a refused range, a reply lacking part of its shape, and two overlapping requests whose
 * replies arrive in reverse order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import * as feedback from '@/shell/feedback.ts'
import * as api from './retail-overview.api.ts'
import { useRetailOverview } from './use-retail-overview.ts'
import { ok } from '@/api/test-transport.ts'

/**
 * 02:00 UTC is 10:00 in Beijing, so the starting day is 2027-01-01 on both calendars.
 */
const NOW = Date.parse('2027-01-01T02:00:00Z')
const envelope = (data: unknown) => ok(data) as never
const report = (start: string, end: string) => ({
  summary: { total_sales_cents: 1 },
  payments: {},
  trend: [],
  stores: [],
  start_date: start,
  end_date: end,
})

/**
 * The composable registers an unmount hook, so it has to run inside a component's setup; the view
 * is handed out from there.
 */
function harness() {
  let view!: ReturnType<typeof useRetailOverview>
  mount(
    defineComponent({
      setup() {
        view = useRetailOverview(() => NOW)
        return () => h('div')
      },
    }),
  )
  return view
}

afterEach(() => vi.restoreAllMocks())

describe('useRetailOverview', () => {
  it('refuses a range over 366 days, brings back the shown one and loads nothing', async () => {
    const fetch = vi
      .spyOn(api, 'fetchRetailOverview')
      .mockResolvedValue(envelope(report('2026-12-01', '2026-12-31')))
    const toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    const view = harness()
    expect(view.range.value).toEqual(['2027-01-01', '2027-01-01'])
    await view.chooseRange(['2026-12-01', '2026-12-31'])
    expect(view.preset.value).toBe('custom')
    // These days lie 729 apart, beyond the 365 allowed between start and end.
    await view.chooseRange(['2025-01-01', '2026-12-31'])
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(view.range.value).toEqual(['2026-12-01', '2026-12-31'])
    expect(toast).toHaveBeenCalledWith('warning', '请选择不超过366天的有效日期范围')
    expect(view.report.value).not.toBeNull()
  })

  it('fails a reply without its members with its own text', async () => {
    // The reply has no stores list, which makes the shape check refuse it.
    vi.spyOn(api, 'fetchRetailOverview').mockResolvedValue(envelope({ summary: {}, payments: {}, trend: [] }))
    const view = harness()
    await view.load()
    expect(view.error.value).toBe('经营数据尚未接入，请稍后重试')
    expect(view.report.value).toBeNull()
  })

  it('keeps only the latest reply and sends the scope', async () => {
    // Holds the resolvers in call order, so index 0 answers the first request and index 1 the
    // second.
    const pending: Array<(value: unknown) => void> = []
    const fetch = vi
      .spyOn(api, 'fetchRetailOverview')
      .mockImplementation(() => new Promise((resolve) => pending.push(resolve)) as never)
    const view = harness()
    const first = view.load()
    const second = view.chooseScope('descendants')
    expect(fetch).toHaveBeenLastCalledWith({
      start_date: '2027-01-01',
      end_date: '2027-01-01',
      scope: 'descendants',
    })
    pending[1]!(envelope(report('new', 'new')))
    await second
    // The overtaken reply lands last and must change neither the report nor the loading flag.
    pending[0]!(envelope(report('old', 'old')))
    await first
    expect(view.report.value?.start_date).toBe('new')
    expect(view.isLoading.value).toBe(false)
  })
})
