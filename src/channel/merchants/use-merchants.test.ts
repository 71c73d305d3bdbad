/*
 * Runs useMerchants inside a mounted component with the merchant and agent calls and the feedback
 * functions mocked. The cases follow the cloud choice from the form through a save: when
 * toggleCloud is called, when it is skipped, and how the dialog recovers if it fails after a
 * create. The rest cover the list's paging and its behaviour when a read fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { channelAgentsApi } from '@/api/channel/agents.ts'
import { channelMerchantsApi } from '@/api/channel/merchants.ts'
import { merchantBody, merchantFormFromRow, newMerchantForm, type Merchant } from './merchants.model.ts'
import { useMerchants } from './use-merchants.ts'

vi.mock('@/api/channel/merchants.ts', () => ({
  channelMerchantsApi: { list: vi.fn(), create: vi.fn(), update: vi.fn(), toggleCloud: vi.fn() },
}))
vi.mock('@/api/channel/agents.ts', () => ({ channelAgentsApi: { choices: vi.fn() } }))
/**
 * Vitest hoists vi.mock above these constants, so the mocked module wraps them in arrow functions
 * that look them up only when called.
 */
const toast = vi.fn()
const confirmBox = vi.fn()
vi.mock('@/shell/feedback.ts', () => ({
  toast: (...args: unknown[]) => toast(...args),
  confirmBox: (...args: unknown[]) => confirmBox(...args),
}))

const api = vi.mocked(channelMerchantsApi)
const AT = '2024-05-10T06:00:00.000Z'
const row = (fields: Partial<Merchant> = {}): Merchant => ({
  id: 8,
  merchant_code: 'M8',
  merchant_name: '八号商户',
  store_code: '001',
  store_name: '总店',
  contact_name: '张',
  contact_phone: '138',
  address: '雁塔区',
  detail_address: '路 1 号',
  agent_id: 2,
  status: 1,
  cloud_activated_at: null,
  ...fields,
})

/**
 * The composable registers onMounted and onBeforeUnmount hooks, so it has to be called in a
 * component's setup. The flush lets the first list read finish, which means every test starts with
 * one list call made and one row loaded.
 */
async function mountMerchants() {
  let merchants!: ReturnType<typeof useMerchants>
  mount(
    defineComponent({
      setup() {
        merchants = useMerchants()
        return () => h('div')
      },
    }),
  )
  await flushPromises()
  return merchants
}

beforeEach(() => {
  // The reset also drops implementations and queued one-time replies, so the default replies have
  // to be set again after it.
  vi.resetAllMocks()
  api.list.mockResolvedValue({ items: [row()], total: 1 } as never)
  vi.mocked(channelAgentsApi.choices).mockResolvedValue({ items: [] })
  api.update.mockResolvedValue(null)
})

describe('merchant body', () => {
  it('sends every field as it stands but never the 开通值守 choice', () => {
    const body = merchantBody({
      ...merchantFormFromRow(row({ cloud_activated_at: AT })),
      merchant_name: ' 八 ',
    })
    expect(body).not.toHaveProperty('cloud_enabled')
    expect(body).toMatchObject({ merchant_name: ' 八 ', agent_id: 2, status: 1 })
    // An agent id of 0 counts as no agent and becomes null, and a missing status falls back to 1.
    expect(merchantFormFromRow(row({ cloud_activated_at: AT, agent_id: 0, status: null }))).toMatchObject({
      cloud_enabled: true,
      agent_id: null,
      status: 1,
    })
  })
})

describe('when toggleCloud follows a save', () => {
  // The last column is the value toggleCloud should get, with null meaning no call. A call is due
  // only when the choice differs from the saved state: true against a null activation time
  // switches on, false against a set time switches off.
  it.each<[string, Merchant, boolean, boolean | null]>([
    ['an unchanged choice: update alone', row(), false, null],
    ['是 on a merchant whose duty is off', row(), true, true],
    ['否 on a merchant whose duty is on', row({ cloud_activated_at: AT }), false, false],
  ])('edit with %s', async (_name, merchant, choice, enable) => {
    const merchants = await mountMerchants()
    merchants.openEdit(merchant)
    merchants.form.value.cloud_enabled = choice
    api.toggleCloud.mockResolvedValue({ cloud_activated_at: choice ? AT : null })
    await merchants.saveMerchant()
    expect(api.update).toHaveBeenCalledTimes(1)
    if (enable === null) expect(api.toggleCloud).not.toHaveBeenCalled()
    else expect(api.toggleCloud).toHaveBeenCalledWith(8, enable)
    // The success message has to come last, after the switch as well as the update.
    expect(toast).toHaveBeenLastCalledWith('success', '修改成功')
  })

  // The footer switch updates both the saved copy and the form's choice. The save then compares
  // true with true and finds nothing to switch, so the count stays at one.
  it('a footer switch then 保存 without touching the choice switches once', async () => {
    const merchants = await mountMerchants()
    merchants.openEdit(row())
    api.toggleCloud.mockResolvedValueOnce({ cloud_activated_at: AT })
    await merchants.toggleMerchantCloud()
    expect(toast).toHaveBeenLastCalledWith('success', '已开通云值守，商户信息已同步至值守管理')
    expect(merchants.rows.value[0]!.cloud_activated_at).toBe(AT)
    await merchants.saveMerchant()
    expect(api.toggleCloud).toHaveBeenCalledTimes(1)
  })

  // Without an id there is nothing to address the switch to, so the create ends as a plain success
  // even though the choice was on.
  it('a create with 是 and no id in the reply skips the switch and still succeeds', async () => {
    const merchants = await mountMerchants()
    merchants.openCreate()
    merchants.form.value = { ...newMerchantForm(), merchant_code: 'N1', cloud_enabled: true }
    api.create.mockResolvedValueOnce({})
    await merchants.saveMerchant()
    expect(api.toggleCloud).not.toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith('success', '创建成功')
  })

  // The merchant already exists when the switch fails, so a second create would duplicate it. The
  // first save must therefore leave the dialog open with id 30 as the edited merchant.
  it('a create whose switch fails turns to edit: 保存 again updates and retries only the switch', async () => {
    const merchants = await mountMerchants()
    merchants.openCreate()
    merchants.form.value = { ...newMerchantForm(), merchant_code: 'N2', cloud_enabled: true }
    api.create.mockResolvedValueOnce({ id: 30, cloud_activated_at: null } as never)
    api.toggleCloud.mockRejectedValueOnce(new Error('服务器内部错误'))
    await merchants.saveMerchant()
    expect(toast).toHaveBeenLastCalledWith('error', '服务器内部错误')
    expect(merchants.isDialogOpen.value).toBe(true)
    expect(merchants.editingId.value).toBe(30)

    // The second save goes through update. The saved copy still has a null activation time while
    // the choice is on, so the switch is tried again, and this time the dialog closes.
    api.toggleCloud.mockResolvedValueOnce({ cloud_activated_at: AT })
    await merchants.saveMerchant()
    expect(api.create).toHaveBeenCalledTimes(1)
    expect(api.update).toHaveBeenCalledWith(30, expect.objectContaining({ merchant_code: 'N2' }))
    expect(api.toggleCloud).toHaveBeenLastCalledWith(30, true)
    expect(merchants.isDialogOpen.value).toBe(false)
  })
})

describe('merchant list', () => {
  it('moves to the last page when a search leaves the page past the end', async () => {
    const merchants = await mountMerchants()
    merchants.page.value = 3
    merchants.keyword.value = '八'
    // With 25 merchants at 20 a page the last page is 2, so the empty reply for page 3 must lead
    // to a second read for page 2 with the same keyword.
    api.list
      .mockResolvedValueOnce({ items: [], total: 25 })
      .mockResolvedValueOnce({ items: [row()], total: 25 } as never)
    await merchants.loadMerchants()
    await flushPromises()
    // Call 1 was the read on mount, so the search is call 2.
    expect(api.list).toHaveBeenNthCalledWith(2, { page: 3, size: 20, keyword: '八' })
    expect(api.list).toHaveBeenLastCalledWith({ page: 2, size: 20, keyword: '八' })
    expect(merchants.page.value).toBe(2)
    expect(merchants.rows.value).toHaveLength(1)
  })
})

describe('the merchant list', () => {
  it('keeps the rows and says so when a read fails, until a read succeeds', async () => {
    const merchants = await mountMerchants()
    // Only one read is made to fail; the next falls back to the default reply from beforeEach,
    // which is what clears the error.
    api.list.mockRejectedValueOnce(new Error('网络异常'))
    await merchants.loadMerchants()
    expect(merchants.rows.value).toEqual([row()])
    expect(merchants.loadError.value).toBe('加载失败：网络异常')
    await merchants.loadMerchants()
    expect(merchants.loadError.value).toBe('')
  })
})
