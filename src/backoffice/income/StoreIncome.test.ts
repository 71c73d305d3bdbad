/*
 * Mounts the store income page with real Element Plus controls and a mocked fetch, then compares
 * the query sent with the text shown. The cases cover the time between a choice and its reply, and
 * the return to an unfiltered first page. Pinia and the mocks are renewed around each case, so
 * queued replies do not leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ElementPlus, { ElDatePicker, ElPagination } from 'element-plus'
import type { ApiEnvelope } from '@/api/client.ts'
import { fetchStoreIncome, type StoreIncomeReport } from './store-income.api.ts'
import StoreIncome from './StoreIncome.vue'
import { ok } from '@/api/test-transport.ts'

// Vitest hoists these calls above the imports, so the component receives the mocks as well.
vi.mock('./store-income.api.ts', () => ({ fetchStoreIncome: vi.fn() }))
vi.mock('@/api/audit-logs.ts', () => ({ recordAuditEvent: vi.fn() }))

/**
 * `fields` replaces whole top-level keys; a case that passes `pagination` has to give both page
 * and total.
 */
const report = (fields: Partial<StoreIncomeReport> = {}): ApiEnvelope<StoreIncomeReport> =>
  ok({
    summary: { net_income_cents: -1250, order_count: 0 },
    items: [{ period: '2024-03-01', net_income_cents: -1250, order_count: 0 }],
    pagination: { page: 1, total: 1 },
    group_by: 'day',
    store: { name: '人民路店', code: '002' },
    ...fields,
  })

enableAutoUnmount(afterEach)
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.resetAllMocks())

describe('StoreIncome', () => {
  it('relabels the period column at once on 按月 while the footer waits for the reply', async () => {
    vi.mocked(fetchStoreIncome).mockResolvedValueOnce(report())
    let settle!: (value: ApiEnvelope<StoreIncomeReport>) => void
    // Holds the second reply open until `settle` is called, which makes the state in between
    // observable.
    vi.mocked(fetchStoreIncome).mockReturnValueOnce(new Promise((resolve) => (settle = resolve)))
    const wrapper = mount(StoreIncome, { global: { plugins: [ElementPlus] } })
    await flushPromises()
    expect(wrapper.text()).toContain('销售笔数 0 笔')
    expect(wrapper.find('.is-negative').text()).toBe('¥-12.50')

    await wrapper
      .findAll('input[type="radio"]')
      .find((input) => input.element.getAttribute('value') === 'month')!
      .setValue(true)
    await flushPromises()
    expect(vi.mocked(fetchStoreIncome).mock.lastCall![0]).toEqual({
      group_by: 'month',
      page: 1,
      page_size: 20,
    })
    // The column heading already follows the chosen grouping, while the footer still describes the
    // daily report on screen.
    expect(wrapper.text()).toContain('月份')
    expect(wrapper.text()).toContain('按日汇总')
    settle(report({ group_by: 'month', items: [{ period: '2024-03' }] }))
    await flushPromises()
    expect(wrapper.text()).toContain('按月汇总')
  })

  it('goes back to all history from page 1 when the picker is cleared', async () => {
    // 90 rows at 20 a page make five pages, so page 3 exists.
    vi.mocked(fetchStoreIncome).mockResolvedValue(report({ pagination: { page: 1, total: 90 } }))
    const wrapper = mount(StoreIncome, { global: { plugins: [ElementPlus] } })
    await flushPromises()
    wrapper.findComponent(ElDatePicker).vm.$emit('update:modelValue', ['2024-03-01', '2024-03-05'])
    await flushPromises()
    expect(vi.mocked(fetchStoreIncome).mock.lastCall![0]).toMatchObject({ start_date: '2024-03-01', page: 1 })
    // Moving to page 3 first is what gives the later `page: 1` its meaning: clearing the dates
    // must also reset the page.
    wrapper.findComponent(ElPagination).vm.$emit('current-change', 3)
    await flushPromises()
    wrapper.findComponent(ElDatePicker).vm.$emit('update:modelValue', null)
    await flushPromises()
    // `toEqual` would fail on a leftover start or end date, which `toMatchObject` would let
    // through.
    expect(vi.mocked(fetchStoreIncome).mock.lastCall![0]).toEqual({ group_by: 'day', page: 1, page_size: 20 })
    expect(wrapper.get('button[aria-pressed="true"]').text()).toBe('全部历史')
  })
})
