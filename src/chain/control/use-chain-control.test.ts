/*
 * Drives useChainControl inside a small mounted component, with the API and the toast replaced by
 * mocks. The default read gives version 4, and single tests queue other replies or failures on top
 * of it. The cases follow a draft through edit, save, conflict and reload, and check that replies
 * arriving too late change nothing. Hand-resolved promises set the order in which overlapping
 * replies arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { ChainControlPlan, ChainControlState } from '@/api/chain-control.ts'
import { ApiRequestError } from '@/api/errors.ts'
import { useChainControl } from './use-chain-control.ts'
import { ok } from '@/api/test-transport.ts'

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factories use must be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), save: vi.fn(), history: vi.fn() }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/api/chain-control.ts', () => ({ chainControlApi: api }))
vi.mock('@/shell/feedback.ts', () => ({ toast }))

/**
 * A function, so each test gets fresh objects and cannot pass edits on to the next.
 */
const plan = (): ChainControlPlan => ({
  defaults: { catalog_mode: 'hq_only', price_mode: 'hq' },
  store_overrides: [],
  members: { mode: 'none', store_ids: [], excluded_store_ids: [] },
})
/**
 * The change replaces whole top-level parts of the plan, so a test passing members must give all
 * of its fields. Headquarters is id 1 and the only branch is id 3.
 */
const state = (version: number, change: Partial<ChainControlPlan> = {}): ChainControlState => ({
  plan: { ...plan(), ...change },
  version,
  stores: [{ id: 3, store_name: '高新店', store_code: '003' }],
  current_store: { id: 1, store_name: '总部店', store_code: '001' },
  capabilities: {},
})
/**
 * Stands for a save whose outcome is unknown: the error carries no reply code, unlike the conflict
 * below, where the server has answered.
 */
const lostReply = () =>
  new ApiRequestError('网络异常，请检查网络连接', {
    client: 'staff',
    path: '/chain/control',
    offlineEligible: true,
  })
const conflict = () =>
  new ApiRequestError('管控方案已被更新，请读取最新方案后再保存', {
    client: 'staff',
    path: '/chain/control',
    code: 40900,
  })

/**
 * The promise executor runs synchronously, so resolve is already assigned when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * The composable registers an unmount hook and so needs a real component. Setup runs during mount,
 * which means page is set before the first load; the wrapper is returned so a test can leave the
 * page.
 */
async function mountPage() {
  let page!: ReturnType<typeof useChainControl>
  const wrapper = mount(
    defineComponent({
      setup() {
        page = useChainControl()
        return () => h('div')
      },
    }),
  )
  await page.loadChainControlState()
  return { page, wrapper }
}

/**
 * The second argument of a save call holds the request headers.
 */
const keyOf = (call: number) => (api.save.mock.calls[call]![1] as Record<string, string>)['Idempotency-Key']

beforeEach(() => {
  // Clearing the recorded calls makes the call indexes used by keyOf start at 0 in every test.
  vi.clearAllMocks()
  api.get.mockResolvedValue(ok(state(4)))
})

describe('useChainControl', () => {
  it('turns a malformed read into the page error with no cards', async () => {
    // current_store and capabilities are absent, so the shape check rejects this reply although
    // the request succeeded.
    api.get.mockResolvedValueOnce(ok({ plan: plan(), stores: [] }))
    const { page } = await mountPage()
    expect(page.pageError.value).toBe('门店数据格式异常，请重试')
    expect(page.cards.value).toEqual([])
  })

  it('keeps the cards on the saved plan while the draft is edited', async () => {
    const { page } = await mountPage()
    page.openControlDialog(3)
    // Only the catalogue is changed; the expected 'local' price follows from the rule for
    // independent catalogues.
    page.editor.applyStoreOverride({ catalog_mode: 'independent' })
    expect(page.dialog.draft!.store_overrides).toEqual([
      { store_id: 3, catalog_mode: 'independent', price_mode: 'local' },
    ])
    // Index 0 is headquarters, so the branch is at index 1.
    expect(page.cards.value[1]).toMatchObject({ catalog_mode: 'hq_only', price_mode: 'hq' })
  })

  it('keeps the save key after a lost reply and renews it after an edit or an outcome', async () => {
    const { page } = await mountPage()
    page.openControlDialog(3)
    page.editor.toggleStoreMemberSharing(true)
    api.save.mockRejectedValueOnce(lostReply())
    await page.saveChainControlPlan()
    expect(page.dialog.isOpen).toBe(true)
    expect(page.dialog.error).toBe('网络异常，请检查网络连接')

    // The body is the same as in the first attempt, so the retry must carry the same key for the
    // server to recognise it.
    api.save.mockRejectedValueOnce(lostReply())
    await page.saveChainControlPlan()
    expect(keyOf(1)).toBe(keyOf(0))

    // The remark is set directly on the dialog, without a reset of the save call, so the new key
    // has to come from the changed body.
    page.dialog.remark = '改备注'
    api.save.mockResolvedValueOnce(ok({ ...state(5), unchanged: false }))
    await page.saveChainControlPlan()
    expect(keyOf(2)).not.toBe(keyOf(1))
    // The version is still 4 because the lost replies never replaced the loaded state.
    expect(api.save.mock.calls[2]![0]).toMatchObject({ expected_version: 4, remark: '改备注' })
    expect(page.dialog.isOpen).toBe(false)
    expect(page.state.value!.version).toBe(5)
    expect(toast).toHaveBeenCalledWith('success', '管控方案已保存，业务同步待接入')
  })

  it('says "方案未变化" for an unchanged plan', async () => {
    const { page } = await mountPage()
    page.openControlDialog(1)
    api.save.mockResolvedValueOnce(ok({ ...state(4), unchanged: true }))
    await page.saveChainControlPlan()
    expect(toast).toHaveBeenCalledWith('success', '方案未变化')
  })

  it('keeps the draft after a conflict, and the save after a reload sends the new version', async () => {
    const { page } = await mountPage()
    page.openControlDialog(1)
    page.editor.setMemberSharingMode('all')
    page.dialog.remark = '全部通用'
    api.save.mockRejectedValueOnce(conflict())
    await page.saveChainControlPlan()
    expect(page.dialog.error).toBe('管控方案已被更新，请读取最新方案后再保存')
    expect(page.dialog.draft!.members.mode).toBe('all')

    // The newer plan differs in its defaults and still has member mode 'none', which makes a
    // replaced draft easy to tell from the edited one.
    api.get.mockResolvedValueOnce(
      ok(state(6, { defaults: { catalog_mode: 'independent', price_mode: 'local' } })),
    )
    await page.reloadLatestPlan()
    expect(page.dialog.error).toBe('')
    // Reloading drops the edit to 'all' but keeps the typed remark.
    expect(page.dialog.draft!.members.mode).toBe('none')
    expect(page.dialog.remark).toBe('全部通用')
    api.save.mockResolvedValueOnce(ok({ ...state(7), unchanged: false }))
    await page.saveChainControlPlan()
    expect(api.save.mock.calls[1]![0]).toMatchObject({ expected_version: 6 })
  })

  it('refuses "selected" without branches before sending', async () => {
    const { page } = await mountPage()
    page.openControlDialog(1)
    // Changing the mode empties both lists, so the draft now has no branch selected.
    page.editor.setMemberSharingMode('selected')
    await page.saveChainControlPlan()
    expect(page.dialog.error).toBe('请至少选择一家会员共享分店，或改为各店独立')
    expect(api.save).not.toHaveBeenCalled()
  })

  it('lets only the later of two quick reloads replace the draft', async () => {
    const { page } = await mountPage()
    page.openControlDialog(1)
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    // Replies are queued in call order: the first reload waits for version 8 and the second for
    // version 9.
    api.get.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const reloads = [page.reloadLatestPlan(), page.reloadLatestPlan()]
    // The newer request is answered first, so the outdated version 8 arrives last and would win
    // without the ticket check.
    second.resolve(ok(state(9, { members: { mode: 'all', store_ids: [], excluded_store_ids: [] } })))
    first.resolve(ok(state(8)))
    await Promise.all(reloads)
    expect(page.state.value!.version).toBe(9)
    expect(page.dialog.draft!.members.mode).toBe('all')
  })

  it('drops a history reply once the dialog is closed, keeping earlier rows', async () => {
    const { page } = await mountPage()
    api.history.mockResolvedValueOnce(ok({ items: [{ version: 1 }] }))
    await page.loadControlHistory()
    const late = deferred<unknown>()
    api.history.mockReturnValueOnce(late.promise)
    const reading = page.loadControlHistory()
    // Closing comes before the reply resolves, so version 2 belongs to a cancelled read and the
    // row of version 1 stays.
    page.closeHistory()
    late.resolve(ok({ items: [{ version: 2 }] }))
    await reading
    expect(page.history.rows).toEqual([{ version: 1 }])

    // An error with an empty message has no text to show, so the fallback is expected.
    api.history.mockRejectedValueOnce(new Error(''))
    await page.loadControlHistory()
    expect(page.history.error).toBe('操作记录读取失败')
  })

  it('drops a page read still under way when the page is left', async () => {
    const { page, wrapper } = await mountPage()
    const late = deferred<unknown>()
    api.get.mockReturnValueOnce(late.promise)
    const reading = page.loadChainControlState()
    // Leaving the page cancels the read; version 12 must not replace the 4 loaded at mount.
    wrapper.unmount()
    late.resolve(ok(state(12)))
    await reading
    await flushPromises()
    expect(page.state.value!.version).toBe(4)
  })
})
