/*
 * Mounts the inventory screen with a testing store and replaced server calls, and checks what the
 * user sees and which calls go out. Stock mode is covered for negative rows, store switches,
 * downloads and refresh on focus; logs mode for records with missing facts. Replies have to be
 * queued before the step that triggers the read, because the replaced calls return undefined
 * otherwise. Every mounted screen is kept in a shared list and taken down after its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import ElementPlus from 'element-plus'
import type { ApiEnvelope } from '@/api/client.ts'
import {
  getInventoryAudit,
  getInventorySnapshot,
  type InventorySnapshot,
  type InventorySnapshotRow,
} from '@/api/inventory-reports.ts'
import { recordAuditEvent } from '@/api/audit-logs.ts'
import { toast } from '@/shell/feedback.ts'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import InventoryWorkspace from './InventoryWorkspace.vue'
import { downloadStockWorkbook } from './stock-download.ts'
import { ok } from '@/api/test-transport.ts'

// The module's other exports stay real; just the two reads are replaced. Tests can then feed a
// malformed reply through the rest of the code and see its message.
vi.mock('@/api/inventory-reports.ts', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  getInventorySnapshot: vi.fn(),
  getInventoryAudit: vi.fn(),
}))
// Unlike the reports module, this one is replaced whole, so it offers nothing but the named
// function. The same goes for the two below.
vi.mock('@/api/audit-logs.ts', () => ({ recordAuditEvent: vi.fn() }))
vi.mock('@/shell/feedback.ts', () => ({ toast: vi.fn() }))
vi.mock('./stock-download.ts', () => ({ downloadStockWorkbook: vi.fn() }))

/**
 * The defaults agree with each other: 5 × 100 gives 500 cents of cost and 5 × 200 gives 1000 of
 * retail value. Nothing is recalculated, so a test that changes the quantity has to give matching
 * values itself.
 */
const row = (fields: Partial<InventorySnapshotRow> = {}): InventorySnapshotRow => ({
  product_id: 1,
  name: '矿泉水',
  barcode: '6900000000017',
  category_name: '饮用水',
  spec: '',
  unit: '瓶',
  quantity: 5,
  purchase_price_cents: 100,
  sale_price_cents: 200,
  cost_value_cents: 500,
  retail_value_cents: 1000,
  is_shared_stock: false,
  ...fields,
})

/**
 * The product count follows the rows, while the other sums are fixed at 0. The default code
 * matches the store the screen is mounted with.
 */
const snapshot = (items: InventorySnapshotRow[], code = '002'): InventorySnapshot => ({
  store: { name: `门店${code}`, code },
  snapshot_at: '2025-01-31T08:05:09.123Z',
  categories: [{ id: 3, name: '饮用水' }],
  summary: { product_count: items.length, quantity: 0, cost_value_cents: 0, retail_value_cents: 0 },
  items,
})

/** A snapshot read whose reply the test hands over when it likes. */
function pendingSnapshot() {
  // The promise runs its callback at once, so the function is assigned by the time it is returned;
  // the assertion tells the type checker so.
  let settle!: (value: ApiEnvelope<InventorySnapshot>) => void
  const promise = new Promise<ApiEnvelope<InventorySnapshot>>((resolve) => (settle = resolve))
  // Queued for a single call, so this has to run before the read it is meant for.
  vi.mocked(getInventorySnapshot).mockReturnValueOnce(promise)
  return settle
}

const mounted: Array<{ unmount(): void }> = []

/**
 * The label must match exactly. If the button is missing, the test fails right here with a type
 * error.
 */
const clickDownload = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .findAll('button')
    .find((button) => button.text() === '一键下载库存')!
    .trigger('click')

function mountWorkspace(mode: 'stock' | 'logs' = 'stock', networkState: 'online' | 'offline' = 'online') {
  const pinia = createTestingPinia({
    createSpy: vi.fn,
    initialState: {
      user: { userInfo: { store_id: 2, store_code: '002' } as SessionUser },
      network: { networkState },
    },
  })
  // Attached to the real document, which is why the cleanup also empties the body.
  const wrapper = mount(InventoryWorkspace, {
    props: { mode },
    global: { plugins: [pinia, ElementPlus], stubs: { RouterLink: { template: '<a><slot /></a>' } } },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  // The user store is handed back so that a test can switch stores by replacing the user's info.
  return { wrapper, user: useUserStore(pinia) }
}

afterEach(() => {
  // Splicing empties the list while walking it, so no screen is unmounted twice. Unmounting comes
  // before the mocks are reset, so a screen from an earlier test does not answer the next one's
  // focus event and upset its call counts.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.resetAllMocks()
  document.body.innerHTML = ''
})

describe('InventoryWorkspace in stock mode', () => {
  it('shows a row at −3 with its quantity and both value columns marked negative', async () => {
    vi.mocked(getInventorySnapshot).mockResolvedValue(
      ok(
        snapshot([
          row(),
          row({ product_id: 2, quantity: -3, cost_value_cents: -300, retail_value_cents: -600 }),
        ]),
      ),
    )
    const { wrapper } = mountWorkspace()
    await flushPromises()
    const quantities = wrapper.findAll('[data-test="stock-quantity"]')
    expect(quantities.map((cell) => cell.text())).toEqual(['5', '-3'])
    // The first row has no tone attribute at all, so a plain quantity is told apart by absence,
    // not by another value.
    expect(quantities.map((cell) => cell.attributes('data-tone'))).toEqual([undefined, 'negative'])
    expect(wrapper.findAll('[data-test="cost-value"]')[1]!.attributes()).toMatchObject({
      'data-tone': 'negative',
    })
    // −600 cents must read -6.00, with the sign kept in the text as well as in the tone.
    expect(wrapper.findAll('[data-test="retail-value"]')[1]!.text()).toBe('-6.00')
    expect(wrapper.findAll('[data-test="retail-value"]')[1]!.attributes('data-tone')).toBe('negative')
    expect(wrapper.findAll('[data-test="cost-value"]')[0]!.attributes('data-tone')).toBeUndefined()
  })

  it('drops the old store reply after a switch and clears the inputs', async () => {
    // Held back from the start, so the first store's read is still open when the switch happens.
    const first = pendingSnapshot()
    const { wrapper, user } = mountWorkspace()
    await flushPromises()
    const keyword = wrapper.get('input[aria-label="库存关键词"]')
    await keyword.setValue('可乐')
    user.userInfo = { store_id: 1, store_code: '001' } as SessionUser
    // Queued after the assignment but before the flush: the screen reacts to the new store during
    // the flush, and that read takes this reply.
    const second = pendingSnapshot()
    await flushPromises()
    second(ok(snapshot([row({ name: '总部商品' })], '001')))
    await flushPromises()
    // The old store's reply arrives last and has two rows, so if it were accepted the count would
    // read 2 instead of 1.
    first(ok(snapshot([row({ name: '旧门店商品' }), row({ product_id: 9 })], '002')))
    await flushPromises()
    expect(getInventorySnapshot).toHaveBeenCalledTimes(2)
    // The empty filter shows that the keyword typed before the switch did not travel to the new
    // store.
    expect(getInventorySnapshot).toHaveBeenLastCalledWith({})
    expect(wrapper.get('[data-test="stock-count"]').text()).toBe('共 1 种商品')
    expect(wrapper.text()).toContain('总部商品')
    expect(wrapper.text()).not.toContain('旧门店商品')
    expect((keyword.element as HTMLInputElement).value).toBe('')
  })

  it('a download of an empty filter says so and writes no file and no audit event', async () => {
    // The same empty reply answers both reads, the one on mounting and the one the download makes,
    // hence two calls below.
    vi.mocked(getInventorySnapshot).mockResolvedValue(ok(snapshot([])))
    const { wrapper } = mountWorkspace()
    await flushPromises()
    expect(wrapper.text()).toContain('暂无符合条件的商品')
    await clickDownload(wrapper)
    await flushPromises()
    expect(getInventorySnapshot).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenCalledWith('info', '当前筛选没有可下载的商品')
    expect(downloadStockWorkbook).not.toHaveBeenCalled()
    expect(recordAuditEvent).not.toHaveBeenCalled()
  })

  it('a download writes the re-fetched snapshot of the applied filters and records the export unawaited', async () => {
    const fresh = snapshot([row(), row({ product_id: 2 })])
    // The replies are used in order: one row for the first load, two for the download. The file
    // and the toast must show two, which proves the download does not reuse the rows on screen.
    vi.mocked(getInventorySnapshot)
      .mockResolvedValueOnce(ok(snapshot([row()])))
      .mockResolvedValueOnce(ok(fresh))
    // This promise never settles. If the download waited for the audit record, the success toast
    // expected below would not appear.
    vi.mocked(recordAuditEvent).mockReturnValue(new Promise(() => {}))
    const { wrapper } = mountWorkspace()
    await flushPromises()
    // Typed but not queried: the download takes the applied filters.
    await wrapper.get('input[aria-label="库存关键词"]').setValue('可乐')
    await clickDownload(wrapper)
    await flushPromises()
    expect(getInventorySnapshot).toHaveBeenLastCalledWith({})
    expect(downloadStockWorkbook).toHaveBeenCalledWith(fresh)
    expect(recordAuditEvent).toHaveBeenCalledWith('实时库存商品数据', 2, 'product:export')
    expect(toast).toHaveBeenCalledWith('success', '已下载 2 种商品的库存数据')
  })

  it('a failed re-fetch shows its message and keeps the download closed', async () => {
    // The first load succeeds, so the failure belongs to the download's own read, whose items are
    // null instead of a list.
    vi.mocked(getInventorySnapshot)
      .mockResolvedValueOnce(ok(snapshot([row()])))
      .mockResolvedValueOnce(ok({ items: null } as unknown as InventorySnapshot))
    const { wrapper } = mountWorkspace()
    await flushPromises()
    await clickDownload(wrapper)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('error', '库存数据格式不正确，请重新加载')
    // The message must appear both as a toast and in the page, where it remains readable.
    expect(wrapper.get('[data-test="inventory-error"]').text()).toContain('库存数据格式不正确，请重新加载')
    expect(downloadStockWorkbook).not.toHaveBeenCalled()
  })
})

describe('InventoryWorkspace refresh', () => {
  it('reloads on focus even offline, and not at all while 每15秒刷新 is unticked', async () => {
    vi.mocked(getInventorySnapshot).mockResolvedValue(ok(snapshot([row()])))
    // Mounting offline counts as the first read, and the focus event makes the second, so the
    // connection state does not hold it back.
    const { wrapper } = mountWorkspace('stock', 'offline')
    await flushPromises()
    window.dispatchEvent(new Event('focus'))
    await flushPromises()
    expect(getInventorySnapshot).toHaveBeenCalledTimes(2)
    await wrapper
      .findAll('label')
      .find((label) => label.text() === '每15秒刷新')!
      .trigger('click')
    window.dispatchEvent(new Event('focus'))
    // Both ways of returning to the page are tried; the count staying at 2 shows that neither
    // reads while the box is unticked.
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(getInventorySnapshot).toHaveBeenCalledTimes(2)
  })
})

describe('InventoryWorkspace in logs mode', () => {
  it('shows missing facts in words, never "undefined"', async () => {
    // Each gap has its own wording: no quantity change, an empty operator name with id 17 that
    // falls back to the id, no staff number and an empty remark.
    vi.mocked(getInventoryAudit).mockResolvedValue(
      ok({
        items: [
          {
            id: 1,
            created_at: '2025-01-31T00:00:00Z',
            product_name: '矿泉水',
            barcode: '690',
            change_label: '销售出库',
            quantity_change: undefined,
            operator_name: '',
            operator_id: 17,
            remark: '',
          },
        ],
        pagination: { total: 95 },
        store: { name: '人民路店', code: '002' },
      }),
    )
    const { wrapper } = mountWorkspace('logs')
    // The log's panel loads on its own when shown.
    await vi.dynamicImportSettled()
    // A second wait is needed, as the panel makes its read after its code has loaded.
    await flushPromises()
    expect(getInventoryAudit).toHaveBeenLastCalledWith({ page: 1, page_size: 20 })
    // The count comes from the pagination total of 95, not from the single record in the reply.
    expect(wrapper.get('[data-test="audit-count"]').text()).toBe('共 95 条记录')
    expect(wrapper.get('[data-test="audit-change"]').text()).toBe('未记录')
    expect(wrapper.text()).toContain('员工 #17')
    expect(wrapper.text()).toContain('工号未记录')
    expect(wrapper.text()).toContain('无备注')
    expect(wrapper.text()).not.toContain('undefined')
  })
})
