/*
 * Mounts the log page over a mocked API reply and a preset user store, then reads the rendered
 * table. The entry carries HTML in its names and details, so the test shows that stored text
 * reaches the screen as characters and creates no elements.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import ElementPlus from 'element-plus'
import { listAuditLogs } from '@/api/audit-logs.ts'
import type { SessionUser } from '@/stores/user-session.ts'
import AuditLogsView from './AuditLogsView.vue'
import { ok } from '@/api/test-transport.ts'

// Vitest hoists this above the imports, so the view receives the mock as well.
vi.mock('@/api/audit-logs.ts', () => ({ listAuditLogs: vi.fn() }))

describe('AuditLogsView', () => {
  it('shows the facts of an entry as text, never as markup', async () => {
    // The reply has to be set before mounting, or a load started by the mount would find no data.
    vi.mocked(listAuditLogs).mockResolvedValue(
      ok({
        items: [
          {
            id: 9,
            created_at: '2027-01-01T02:03:04.000Z',
            user_name: '<i>王</i>',
            real_name: '<i>王</i>',
            username: '1001',
            store_id: 2,
            module: 'file',
            action: 'file:download',
            action_label: '文件下载',
            target: '',
            count: null,
            result: '成功',
            details: { target: '<img src=x onerror="alert(1)">', source: 'client_download_requested' },
          },
        ],
        pagination: { page: 1, page_size: 20, total: 1, total_pages: 1 },
        store: { name: '人民路店', code: '002' },
      }),
    )
    const wrapper = mount(AuditLogsView, {
      global: {
        plugins: [
          createTestingPinia({
            createSpy: vi.fn,
            initialState: { user: { userInfo: { store_id: 2 } as SessionUser } },
          }),
          ElementPlus,
        ],
      },
    })
    // Lets the resolved reply reach the DOM before anything is read.
    await flushPromises()
    const table = wrapper.find('[data-test="audit-table"]')
    expect(table.find('img').exists()).toBe(false)
    expect(table.find('i').exists()).toBe(false)
    expect(table.text()).toContain('文件 / 内容：<img src=x onerror="alert(1)">')
    // The stored result is 成功, but the source client_download_requested makes the entry read as
    // merely started.
    expect(table.text()).toContain('已发起')
    expect(wrapper.text()).toContain('共 1 条记录 · 时间为北京时间')
    expect(wrapper.text()).toContain('门店号 002')
    wrapper.unmount()
  })
})
