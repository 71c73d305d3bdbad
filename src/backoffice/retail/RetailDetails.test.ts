/*
 * Mounts the retail records page with its API module and the audit log mocked, then checks the
 * requests it sends and the text it shows. The page loads its list as it is mounted, so a test
 * sets the mocked replies first and mounts afterwards. Flushing promises then lets a reply travel
 * through the page before anything is asserted. A fresh Pinia store is set before each test, and
 * afterwards the page is unmounted and the mock replies are reset, so nothing queued leaks into
 * the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ElementPlus, { ElDialog, ElPagination } from 'element-plus'
import type { ApiEnvelope } from '@/api/client.ts'
import { retailDetailsApi, type RetailDetailsReply } from './retail-details.api.ts'
import RetailDetails from './RetailDetails.vue'
import { ok } from '@/api/test-transport.ts'

// Vitest hoists this call above the imports, so the component receives the same mocked functions
// that the tests configure.
vi.mock('./retail-details.api.ts', () => ({ retailDetailsApi: { list: vi.fn(), document: vi.fn() } }))
vi.mock('@/api/audit-logs.ts', () => ({ recordAuditEvent: vi.fn() }))

/**
 * The data is unknown on purpose: malformed bodies go through the same envelope as valid ones.
 */
const envelope = (data: unknown) => ok(data) as ApiEnvelope<RetailDetailsReply>
/**
 * The order number doubles as row id and visible text. The total changes only the summary and the
 * pagination, so page('SO1', 200) claims 200 records while carrying one row.
 */
const page = (orderNo: string, total = 1): RetailDetailsReply => ({
  items: [{ id: orderNo, order_no: orderNo, order_status: 'paid', received_cents: 100 }],
  summary: { order_count: total, received_cents: 100 },
  pagination: { page: 1, total },
})

/** A list request whose reply the test hands over when it likes. */
function pendingList() {
  // The promise executor runs synchronously, so settle is assigned before this function returns,
  // which the definite assignment mark tells the compiler.
  let settle!: (value: ApiEnvelope<RetailDetailsReply>) => void
  // One-time replies are used up in call order: the first pending list answers the load on
  // mounting, the second answers the click.
  vi.mocked(retailDetailsApi.list).mockReturnValueOnce(new Promise((resolve) => (settle = resolve)))
  return (data: unknown) => settle(envelope(data))
}

/**
 * Holds the argument tuple of the latest request, kind first and parameters second.
 */
const lastParams = () => vi.mocked(retailDetailsApi.list).mock.lastCall!

async function mountPage(props: { kind: 'documents' | 'products'; source?: string } = { kind: 'documents' }) {
  const wrapper = mount(RetailDetails, { props, global: { plugins: [ElementPlus] } })
  await flushPromises()
  return wrapper
}

enableAutoUnmount(afterEach)
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.resetAllMocks())

describe('RetailDetails', () => {
  it('shows only the reply of the later of two quick searches', async () => {
    const first = pendingList()
    const second = pendingList()
    const wrapper = await mountPage()
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '查询')!
      .trigger('click')
    // The replies arrive in reverse order: the newer request is answered first, and the older
    // answer that follows must change nothing.
    second(page('SO-SECOND'))
    await flushPromises()
    first(page('SO-FIRST'))
    await flushPromises()
    expect(wrapper.text()).toContain('SO-SECOND')
    expect(wrapper.text()).not.toContain('SO-FIRST')
    expect(wrapper.find('[aria-busy="false"]').exists()).toBe(true)
  })

  it.each([
    ['without a summary', { items: [] }],
    ['whose items are no list', { items: {}, summary: {} }],
  ])('fails a reply %s with its own text and an empty table', async (_case, data) => {
    // The request itself succeeds here; only the shape of the body makes the reading fail.
    vi.mocked(retailDetailsApi.list).mockResolvedValueOnce(envelope(data))
    const wrapper = await mountPage()
    expect(wrapper.get('[data-test="reading-error"]').text()).toContain('明细数据暂不可用')
    expect(wrapper.text()).toContain('明细加载失败，请重试')
    // Without a usable summary the order count falls back to a dash, which sits between the card's
    // title and its unit.
    expect(wrapper.text()).toContain('历史订单笔数—笔')
  })

  it('keeps the filters on a page change and returns to page 1 on a new page size', async () => {
    // A lasting reply is needed because the search, the page change and the size change each send
    // a request of their own.
    vi.mocked(retailDetailsApi.list).mockResolvedValue(envelope(page('SO1', 200)))
    const wrapper = await mountPage()
    await wrapper.get('input[aria-label="关键词"]').setValue('  王芳 ')
    await wrapper.get('input[aria-label="关键词"]').trigger('keyup', { key: 'Enter' })
    await flushPromises()
    const pager = wrapper.findComponent(ElPagination)
    pager.vm.$emit('current-change', 3)
    await flushPromises()
    expect(lastParams()).toEqual(['documents', { keyword: '王芳', page: 3, page_size: 20 }])
    pager.vm.$emit('size-change', 50)
    await flushPromises()
    // Page 3 at 20 rows is not the same stretch of records at 50 rows, so the new size starts from
    // page 1.
    expect(lastParams()).toEqual(['documents', { keyword: '王芳', page: 1, page_size: 50 }])
  })

  it('starts afresh from page 1 when its properties change, keeping the page size', async () => {
    vi.mocked(retailDetailsApi.list).mockResolvedValue(envelope(page('SO1', 200)))
    const wrapper = await mountPage()
    await wrapper.get('input[aria-label="关键词"]').setValue('SO1')
    wrapper.findComponent(ElPagination).vm.$emit('size-change', 50)
    await flushPromises()
    await wrapper.setProps({ kind: 'documents', source: 'self_service' })
    await flushPromises()
    // The keyword typed before the change is gone from the request, while the size of 50 survives.
    expect(lastParams()).toEqual(['documents', { source: 'self_service', page: 1, page_size: 50 }])
    expect(wrapper.text()).toContain('自助收银订单')
  })

  it('opens a product row’s document by its sale id, and closes the dialog when that fails', async () => {
    // The row id 91 and the sale id 7 differ, so the test can tell which of them is used to fetch
    // the document.
    vi.mocked(retailDetailsApi.list).mockResolvedValue(
      envelope({ ...page('SO1'), items: [{ id: 91, sale_id: 7, order_no: 'SO1', product_name: '牛奶' }] }),
    )
    vi.mocked(retailDetailsApi.document).mockRejectedValueOnce(new Error('单据不存在'))
    const wrapper = await mountPage({ kind: 'products' })
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '查看单据')!
      .trigger('click')
    await flushPromises()
    expect(retailDetailsApi.document).toHaveBeenCalledWith('7')
    expect(wrapper.findComponent(ElDialog).props('modelValue')).toBe(false)
  })
})
