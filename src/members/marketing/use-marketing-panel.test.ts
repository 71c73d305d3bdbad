/*
 * Tests the marketing panel together with its real editor, user store and draft storage; only the
 * feedback shell is replaced. setup signs in to store 7 and starts the panel, which reads the
 * stored drafts at once, so a test fills the storage before calling it. Writing to storage after
 * setup plays the part of another window. One shared feedback object records the toasts and
 * supplies the confirm box's answer, and it is put back before each test along with empty storage
 * and a fresh Pinia.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore, type SessionUser } from '@/stores/user.ts'
import { createDefaultCampaign, type CampaignDraft } from './campaign.model.ts'
import { readCampaignDrafts, writeCampaignDrafts, type MarketingView } from './campaign-drafts.model.ts'
import { useMarketingPanel } from './use-marketing-panel.ts'

/**
 * vi.hoisted is needed because the mock factory below is lifted above ordinary declarations and
 * could not reach a plain constant.
 */
const feedback = vi.hoisted(() => ({ toasts: [] as string[], confirm: true }))
vi.mock('@/shell/feedback.ts', () => ({
  toast: (kind: string, message: string) => feedback.toasts.push(`${kind}:${message}`),
  // The answer is taken when the box is asked for, yet the caller resumes only in a later promise
  // step, which leaves room to change the store in between.
  confirmBox: async () => feedback.confirm,
  isMessageBoxOpen: () => false,
}))

/**
 * Where the drafts of store 7 lie, for tests that place or check raw text.
 */
const KEY = 'pos_marketing_drafts_v1:7'
/**
 * The date depends on the length of the id: "a" gives 2027-01-01 and "other" gives 2027-01-05. The
 * change is spread last, so it can replace that date or the name.
 */
const draft = (id: string, type = 'full_reduction', change: Partial<CampaignDraft> = {}): CampaignDraft => ({
  ...createDefaultCampaign(type),
  id,
  name: `草稿${id}`,
  updatedAt: `2027-01-0${id.length}T00:00:00.000Z`,
  ...change,
})
const storedIds = (key = '7') => readCampaignDrafts(key).map((d) => d.id)

/**
 * The user is set before the panel starts because the first read already needs the store key. New
 * ids count up as new-1, new-2, so tests can name them.
 */
function setup(initialView: MarketingView = 'overview') {
  const user = useUserStore()
  user.userInfo = { id: 1, username: 'u', store_id: 7, store_name: '七号店' } as SessionUser
  const visible = ref(true)
  const view = ref<MarketingView>(initialView)
  const events = { closes: 0, views: [] as MarketingView[] }
  let ids = 0
  // The panel's watchers and its clean-up need an active scope, which a component would supply
  // otherwise.
  const panel = effectScope().run(() =>
    useMarketingPanel({
      visible: () => visible.value,
      embedded: () => false,
      initialView: () => view.value,
      onClose: () => (events.closes += 1),
      onViewChange: (next) => events.views.push(next),
      newId: () => `new-${(ids += 1)}`,
    }),
  )!
  return { panel, visible, view, events, user }
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  feedback.toasts.length = 0
  feedback.confirm = true
})

describe('saving', () => {
  it('stores a new draft first, toasts and closes the editor', () => {
    writeCampaignDrafts('7', [draft('a')])
    const { panel } = setup()
    panel.openCampaignEditor('coupon')
    panel.editor.form.value.name = ' 见面礼 '
    panel.saveCampaignDraft()
    // The new draft takes its id from the counter in setup and goes ahead of the one already
    // stored.
    expect(storedIds()).toEqual(['new-1', 'a'])
    expect(readCampaignDrafts('7')[0]!.name).toBe('见面礼')
    expect(panel.editor.isOpen.value).toBe(false)
    expect(feedback.toasts).toEqual(['success:活动草稿已保存'])
  })

  it('moves an edited draft to the front once, keeping its id', () => {
    writeCampaignDrafts('7', [draft('a'), draft('b')])
    const { panel } = setup()
    // The second draft, "b", is edited. Saving takes out its old entry and puts the new one first,
    // so the list stays at two.
    panel.editCampaignDraft(panel.drafts.value[1]!)
    panel.editor.form.value.name = '改过的'
    panel.saveCampaignDraft()
    expect(readCampaignDrafts('7').map((d) => [d.id, d.name])).toEqual([
      ['b', '改过的'],
      ['a', '草稿a'],
    ])
  })

  it("keeps another window's drafts saved since this one read the list", () => {
    writeCampaignDrafts('7', [draft('a')])
    const { panel } = setup()
    // Another window of the same store saves a draft and deletes "a".
    writeCampaignDrafts('7', [draft('other')])
    panel.openCampaignEditor()
    panel.saveCampaignDraft()
    // Storage holds only "other" by now, while the panel still lists "a". The save merges into the
    // stored list, so "a" does not come back.
    expect(storedIds()).toEqual(['new-1', 'other'])
    expect(panel.drafts.value.map((d) => d.id)).toEqual(['new-1', 'other'])
  })

  it("deletes only its own draft, keeping another window's", async () => {
    writeCampaignDrafts('7', [draft('a'), draft('b')])
    const { panel } = setup()
    writeCampaignDrafts('7', [draft('c'), draft('a'), draft('b')])
    // The draft comes from the panel's older list, but it is removed by id from the stored c, a,
    // b, so "c" survives.
    await panel.deleteCampaignDraft(panel.drafts.value.find((d) => d.id === 'a')!)
    expect(storedIds()).toEqual(['c', 'b'])
    expect(feedback.toasts).toEqual(['success:草稿已删除'])
  })

  it('refuses to save while the stored text cannot be read, and leaves it as it was', () => {
    // This is valid JSON but not a valid draft, so the reader refuses the list.
    localStorage.setItem(KEY, '[{"type":"lottery"}]')
    const { panel } = setup()
    expect(panel.readError.value).toBe('营销草稿数据格式不正确')
    panel.openCampaignEditor()
    panel.saveCampaignDraft()
    expect(panel.editor.message.value).toBe('请先恢复本机草稿读取，再保存新方案')
    // The raw text must stay untouched, since a save would replace it with a list holding only the
    // new draft.
    expect(localStorage.getItem(KEY)).toBe('[{"type":"lottery"}]')
    localStorage.setItem(KEY, JSON.stringify([draft('a')]))
    panel.reloadCampaignDrafts()
    expect(panel.readError.value).toBe('')
    expect(panel.drafts.value.map((d) => d.id)).toEqual(['a'])
  })

  // The first read went well, so readError is empty and does not stop the save. The second read,
  // made just before writing, finds the spoiled text.
  it('refuses the write when the text was spoiled after the last read', async () => {
    writeCampaignDrafts('7', [draft('a')])
    const { panel } = setup()
    localStorage.setItem(KEY, 'not json')
    panel.openCampaignEditor()
    panel.saveCampaignDraft()
    expect(panel.editor.message.value).toBe('请先恢复本机草稿读取，再保存新方案')
    expect(panel.editor.isOpen.value).toBe(true)
    expect(panel.readError.value).not.toBe('')
    await panel.deleteCampaignDraft(draft('a'))
    expect(localStorage.getItem(KEY)).toBe('not json')
    // The refused save speaks through the editor's message; only the deletion, which has no open
    // editor, uses a toast.
    expect(feedback.toasts).toEqual(['error:请先恢复本机草稿读取，再保存新方案'])
  })

  it('shows the first rule broken in the editor and writes nothing', () => {
    const { panel } = setup()
    panel.openCampaignEditor('nth_discount')
    panel.editor.form.value.nth = null
    panel.saveCampaignDraft()
    expect(panel.editor.message.value).toBe('优惠件数需为2至99之间的整数')
    // Null shows that the key was never written, not even with an empty list.
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it('keeps the list and the open editor when the storage refuses the write', () => {
    const { panel } = setup()
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    panel.openCampaignEditor()
    panel.saveCampaignDraft()
    // The real setItem returns before the checks, so a failing check cannot leave the broken one
    // to later tests.
    setItem.mockRestore()
    expect(feedback.toasts).toEqual(['error:草稿保存失败，请检查浏览器存储空间后重试'])
    expect(panel.editor.isOpen.value).toBe(true)
    // The list changes only after a successful write, so it is still empty here.
    expect(panel.drafts.value).toEqual([])
  })

  it('goes to the campaigns view after saving a promotion from the coupons view', () => {
    const { panel, events } = setup('coupons')
    panel.openCampaignEditor('full_reduction')
    panel.saveCampaignDraft()
    expect(panel.view.value).toBe('campaigns')
    // The first report comes from set-up, because coupons differs from the starting overview. The
    // second comes from the save, because a full_reduction does not belong to the coupons view.
    expect(events.views).toEqual(['coupons', 'campaigns'])
  })
})

describe('copying and deleting', () => {
  it('opens a copy without id, named within the limit, and keeps the source', () => {
    writeCampaignDrafts('7', [draft('a', 'full_reduction', { name: '名'.repeat(40) })])
    const { panel } = setup()
    panel.copyCampaignDraft(panel.drafts.value[0]!)
    // Of the 40 characters 35 are kept, and the four of the suffix make 39. The empty id is what
    // makes the save below add a draft instead of replacing the source.
    expect(panel.editor.form.value).toMatchObject({ id: '', name: `${'名'.repeat(35)}（副本）` })
    panel.saveCampaignDraft()
    expect(storedIds()).toEqual(['new-1', 'a'])
  })

  it('does nothing when the box is declined or the store changed meanwhile', async () => {
    writeCampaignDrafts('7', [draft('a')])
    const { panel, user } = setup()
    feedback.confirm = false
    await panel.deleteCampaignDraft(panel.drafts.value[0]!)
    feedback.confirm = true
    // The deletion is started without waiting, so the store changes to 8 while the box is still
    // being answered. The key then differs from the one noted at the start, and nothing is
    // removed.
    const pending = panel.deleteCampaignDraft(panel.drafts.value[0]!)
    user.userInfo = { ...user.userInfo!, store_id: 8 }
    await pending
    expect(storedIds()).toEqual(['a'])
  })
})

describe('the list', () => {
  it('goes back to page 1 on a new search and to the last page when the count drops', async () => {
    writeCampaignDrafts(
      '7',
      Array.from({ length: 6 }, (_, i) =>
        draft(`d${i}`, 'full_reduction', { updatedAt: `2027-01-0${i + 1}` }),
      ),
    )
    const { panel } = setup()
    panel.goToPage(2)
    // Newest drafts come first, so d5 to d1 fill page 1 and d0 stands alone on page 2. Deleting it
    // leaves one page.
    expect(panel.listing.value.items.map((d) => d.id)).toEqual(['d0'])
    await panel.deleteCampaignDraft(panel.listing.value.items[0]!)
    // The page is corrected by a watcher that runs after the current step, so the test waits a
    // tick.
    await nextTick()
    expect(panel.page.value).toBe(1)
    panel.goToPage(2)
    panel.setSearch('草稿')
    await nextTick()
    expect(panel.page.value).toBe(1)
  })

  it('resets filters when the view switches, and reports the view', () => {
    const { panel, events } = setup()
    panel.setSearch('x')
    panel.setTypeFilter('coupon')
    panel.switchMarketingView('members')
    // No tick is awaited: the switch sets these fields itself and does not rely on the watchers.
    expect([panel.search.value, panel.typeFilter.value, panel.page.value]).toEqual(['', '', 1])
    expect(events.views).toEqual(['members'])
  })
})

describe('the trial card', () => {
  it('sets the default amount of the chosen plan and counts the member tick', () => {
    const { panel } = setup()
    // Amounts go in as yuan and come out in hundredths: 120 becomes 12000, less 1000 leaves 11000.
    expect(panel.trial.value).toMatchObject({ discount: 1000, payable: 11000 })
    panel.chooseTrialType('recharge')
    expect(panel.trialAmount.value).toBe(500)
    expect(panel.trial.value).toMatchObject({ gift: 5000, original: 50000 })
    panel.setTrialMember(false)
    expect(panel.trial.value.note).toBe('该方案仅限符合条件的会员参与')
    panel.chooseTrialType('nth_discount')
    // The quantity of 2 is the starting value, which choosing a plan leaves alone.
    expect([panel.trialAmount.value, panel.trialQuantity.value]).toEqual([20, 2])
  })
})
